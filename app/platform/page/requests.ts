// HEAD requests and JSONP replies read as data. A JSONP reply is never run: its
// text must be exactly `<callback>(<JSON>)`, optionally with a closing semicolon,
// and the JSON inside is parsed.

/** True when a HEAD request to `address` answers with a success status. */
export async function headExists(address: string): Promise<boolean> {
  try {
    const reply = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return reply.ok;
  } catch {
    return false;
  }
}

export class JsonpError extends Error {
  override readonly name = 'JsonpError';
}

/**
 * The reply without the guard that common JSONP servers write before the call:
 * `/**\/ typeof callback === 'function' && callback(...)`.
 */
function withoutCallGuard(text: string, callbackName: string): string {
  const name = callbackName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const guard = new RegExp(`^(?:/\\*\\*/\\s*)?(?:typeof\\s+${name}\\s*===?\\s*(['"])function\\1\\s*&&\\s*)?`);
  return text.replace(guard, '');
}

/** Takes the JSON value out of a `callback(...)` reply text; throws JsonpError when it is not one. */
export function parseJsonpReply(text: string, callbackName: string): unknown {
  const trimmed = withoutCallGuard(text.trim(), callbackName);
  const opening = `${callbackName}(`;
  if (!trimmed.startsWith(opening)) throw new JsonpError(`reply does not start with "${opening}"`);
  const body = trimmed.endsWith(');')
    ? trimmed.slice(opening.length, -2)
    : trimmed.endsWith(')')
      ? trimmed.slice(opening.length, -1)
      : null;
  if (body === null) throw new JsonpError('reply does not end with ")"');
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new JsonpError(`reply holds no JSON value: ${(error as Error).message}`);
  }
}

/**
 * A JSONP GET read as data: `callback=<callbackName>` is added to the query, the reply
 * is fetched as text with caching off and its JSON value returned. Rejects on a network
 * error, a non-success status or a reply that is not of the JSONP form.
 */
export async function jsonpRequest(address: string, callbackName = 'callback'): Promise<unknown> {
  const url = new URL(address, document.baseURI);
  // Appended, not set through searchParams: that would write the caller's encoded
  // values again in form encoding (a blank as "+").
  url.search = `${url.search ? `${url.search}&` : '?'}callback=${encodeURIComponent(callbackName)}`;
  const reply = await fetch(url, { cache: 'no-store' });
  if (!reply.ok) throw new JsonpError(`${url.pathname}: HTTP ${reply.status}`);
  return parseJsonpReply(await reply.text(), callbackName);
}
