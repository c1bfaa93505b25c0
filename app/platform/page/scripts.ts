// Script loading: one script element, asynchronous, from a fixed address. A script
// from another site is only run when its content matches the integrity hash given with
// it: the browser refuses a changed or replaced file.

export interface ScriptOptions {
  /** Subresource integrity value ("sha384-..."), checked by the browser before the script runs. */
  integrity?: string;
}

const INTEGRITY = /^(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2}(\s+(sha256|sha384|sha512)-[A-Za-z0-9+/]+={0,2})*$/;

export class ScriptAddressError extends Error {
  override readonly name = 'ScriptAddressError';
}

/** The address as an absolute http(s) URL; throws ScriptAddressError otherwise. */
export function scriptUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address, document.baseURI);
  } catch {
    throw new ScriptAddressError(`not an address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ScriptAddressError(`not a web address: ${address}`);
  return url;
}

/**
 * Appends an asynchronous script from `address` to the page's head. A script of
 * another origin needs an integrity hash and is fetched without credentials.
 * Resolves once it has run; rejects when the address or the hash is refused, or the
 * script does not load (a failed integrity check included).
 */
export function loadScript(address: string, options: ScriptOptions = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const url = scriptUrl(address);
    const integrity = options.integrity?.trim() ?? '';
    const crossOrigin = url.origin !== location.origin;
    if (integrity && !INTEGRITY.test(integrity)) throw new ScriptAddressError(`integrity value refused for ${url.href}`);
    if (crossOrigin && !integrity) throw new ScriptAddressError(`no integrity hash for the outside script ${url.href}`);
    const script = document.createElement('script');
    script.async = true;
    if (crossOrigin) script.crossOrigin = 'anonymous';
    if (integrity) script.integrity = integrity;
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => reject(new Error(`script ${url.href} did not load`)), { once: true });
    script.src = url.href;
    document.head.appendChild(script);
  });
}
