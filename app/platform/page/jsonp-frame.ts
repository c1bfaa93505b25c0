// A JSONP reply loaded where its code cannot touch the page: a registry that sends no
// CORS headers cannot be read with fetch, and its reply is code that calls a callback.
// That code runs only inside a hidden frame sandboxed to an opaque origin (scripts
// allowed, nothing else: no access to this page, its storage or its cookies, no dialogs,
// no navigation of the page). The frame's own script loads the reply and posts back the
// callback's argument as JSON text; the page accepts messages from that frame alone and
// parses the text as data, so nothing but data crosses back.
import { JsonpError } from './jsonp-reply';

/** Replies larger than this are no registry reply; they are refused before parsing. */
export const MAX_JSONP_REPLY_CHARS = 1024 * 1024;

/**
 * The frame's script. It waits for the page's one request (the reply's address and the
 * callback name), defines the callback, loads the reply and posts one outcome.
 * Its hash stands in the frame's content security policy: change both together.
 */
export const FRAME_SCRIPT = `(function () {
  var page = window.parent;
  var answered = false;
  function answer(message) {
    if (answered) return;
    answered = true;
    page.postMessage(message, '*');
  }
  function onRequest(event) {
    if (event.source !== page) return;
    window.removeEventListener('message', onRequest);
    var request = event.data || {};
    if (typeof request.address !== 'string' || typeof request.callbackName !== 'string') {
      answer({ kind: 'failed', reason: 'the frame got no request' });
      return;
    }
    window[request.callbackName] = function (value) {
      var json;
      try { json = JSON.stringify(value); } catch (error) { json = undefined; }
      if (typeof json === 'string') answer({ kind: 'reply', json: json });
      else answer({ kind: 'failed', reason: 'the reply holds no JSON value' });
    };
    var script = document.createElement('script');
    script.onload = function () { answer({ kind: 'failed', reason: 'the reply did not call back' }); };
    script.onerror = function () { answer({ kind: 'failed', reason: 'the reply could not be loaded' }); };
    script.src = request.address;
    document.head.appendChild(script);
  }
  window.addEventListener('message', onRequest);
})();`;

/** sha256 of FRAME_SCRIPT, base64 (a unit test checks that the two agree). */
export const FRAME_SCRIPT_HASH = 'sha256-qKvE3xDE3tNd/cchhhxR9+QfIJSNmO7u2vi3tQw8dts=';

// An http(s) origin as URL gives it: scheme, a host of letters, digits, dots and hyphens
// (or a bracketed IPv6 address) and an optional port. Nothing else reaches the frame's
// markup, so no quote, blank or angle bracket from an address can change it.
const PLAIN_ORIGIN = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The frame's page for replies from `origin`; throws JsonpError for an origin that is not plain. */
export function jsonpFramePage(origin: string): string {
  if (!PLAIN_ORIGIN.test(origin)) throw new JsonpError(`refused registry origin ${JSON.stringify(origin)}`);
  // Scripts only from the reply's origin and this page's own script; no requests, images,
  // frames, forms or base address for whatever the reply's code tries.
  const policy = [
    "default-src 'none'",
    `script-src '${FRAME_SCRIPT_HASH}' ${origin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy}"><script>${FRAME_SCRIPT}</script></head><body></body></html>`;
}

/**
 * What a message from the frame says: the reply's value, a JsonpError for a failure, or
 * null for a message that is neither (ignored). Only a JSON text crosses; it is parsed here.
 */
export function readFrameMessage(data: unknown): { value: unknown } | JsonpError | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, json, reason } = data as { kind?: unknown; json?: unknown; reason?: unknown };
  if (kind === 'failed') return new JsonpError(typeof reason === 'string' ? reason.slice(0, 200) : 'failed');
  if (kind !== 'reply' || typeof json !== 'string') return null;
  if (json.length > MAX_JSONP_REPLY_CHARS) return new JsonpError('reply is larger than any registry reply');
  try {
    return { value: JSON.parse(json) as unknown };
  } catch {
    return new JsonpError('reply holds no JSON value');
  }
}

/**
 * Loads the JSONP reply at `address` in a sandboxed frame and gives the callback's
 * argument. The frame is removed as soon as the call ends, also when `signal` aborts it.
 */
export function jsonpThroughFrame(address: URL, callbackName: string, signal: AbortSignal): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.display = 'none';
    try {
      frame.srcdoc = jsonpFramePage(address.origin);
    } catch (error) {
      reject(error as Error);
      return;
    }
    let ended = false;
    const end = (): void => {
      ended = true;
      window.removeEventListener('message', onMessage);
      signal.removeEventListener('abort', onAbort);
      frame.remove();
    };
    const onMessage = (event: MessageEvent): void => {
      // From this frame's window only: no other frame or page speaks for the reply.
      if (ended || frame.contentWindow === null || event.source !== frame.contentWindow) return;
      const outcome = readFrameMessage(event.data);
      if (outcome === null) return;
      end();
      if (outcome instanceof JsonpError) reject(outcome);
      else resolve(outcome.value);
    };
    const onAbort = (): void => {
      end();
      reject(signal.reason as Error);
    };
    window.addEventListener('message', onMessage);
    signal.addEventListener('abort', onAbort);
    frame.addEventListener(
      'load',
      () => {
        // The frame's origin is opaque, so "*" is the only target that reaches it; the
        // request holds nothing secret (the address and the callback name).
        if (!ended) frame.contentWindow?.postMessage({ address: address.href, callbackName }, '*');
      },
      { once: true },
    );
    (document.body ?? document.documentElement).appendChild(frame);
  });
}
