// Cookie read and write. Names and values are percent-encoded, so no value can end
// a cookie early or add an attribute of its own.

export interface CookieOptions {
  /** Lifetime in days; without it the cookie ends with the browser session. */
  days?: number;
  path?: string;
}

export function readCookie(name: string): string | undefined {
  const wanted = encodeURIComponent(name);
  for (const piece of document.cookie.split(';')) {
    const separator = piece.indexOf('=');
    if (separator < 0) continue;
    if (piece.slice(0, separator).trim() !== wanted) continue;
    try {
      return decodeURIComponent(piece.slice(separator + 1).trim());
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function writeCookie(name: string, value: string, options: CookieOptions = {}): void {
  let cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${options.path ?? '/'}; SameSite=Lax`;
  if (options.days !== undefined) {
    cookie += `; expires=${new Date(Date.now() + options.days * 86_400_000).toUTCString()}`;
  }
  document.cookie = cookie;
}

export function removeCookie(name: string, options: Pick<CookieOptions, 'path'> = {}): void {
  document.cookie = `${encodeURIComponent(name)}=; path=${options.path ?? '/'}; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}
