// HEAD requests and JSONP calls. A JSONP reply is read as data wherever the browser lets
// the page read it (the server allows it by CORS); from a server that does not, it is
// loaded in a sandboxed frame with an opaque origin and only the callback's argument
// comes back. Its code never runs in the page's own origin.
import { JsonpError, parseJsonpReply } from './jsonp-reply';
import { jsonpThroughFrame, MAX_JSONP_REPLY_CHARS } from './jsonp-frame';

export { JsonpError, parseJsonpReply } from './jsonp-reply';

/** What a HEAD request within its time limit came to: the reply, or why there is none. */
type HeadOutcome = { reply: Response } | { reply: null; timedOut: boolean; why: string };

/**
 * A HEAD request to `address`, aborted when it is still unanswered after `timeLimitMs`, so
 * that a server which accepts the connection and never answers cannot hold its caller for good.
 */
async function headWithin(address: string, timeLimitMs: number): Promise<HeadOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeLimitMs);
  try {
    return { reply: await fetch(address, { method: 'HEAD', cache: 'no-store', signal: controller.signal }) };
  } catch (error) {
    const timedOut = controller.signal.aborted;
    return { reply: null, timedOut, why: timedOut ? `no reply within ${timeLimitMs} ms` : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * True when a HEAD request to `address` answers with a success status within `timeLimitMs`;
 * one still unanswered then counts as a failure.
 */
export async function headExists(address: string, timeLimitMs = 10_000): Promise<boolean> {
  const outcome = await headWithin(address, timeLimitMs);
  if (outcome.reply === null) {
    if (outcome.timedOut) console.log(`head: ${outcome.why}`);
    return false;
  }
  return outcome.reply.ok;
}

export interface JsonpOptions {
  /** Milliseconds after which an unanswered call ends with a JsonpError (default 10 s). */
  timeLimitMs?: number;
}

const DEFAULT_TIME_LIMIT_MS = 10_000;
const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/**
 * Whether fetch may read the replies of a JSONP server, per base address (the address of a
 * call without its last path step and query). A call that fetch may not read still reaches
 * the server (the browser sends a GET that CORS refuses and only then hides the reply), so
 * trying a call with fetch and then again in the frame would make it twice, and a call such
 * as "give me a server" must be made once. So it is learnt before the first call, from a
 * HEAD request to the base, which is no call: a reply that fetch hands over means CORS lets
 * the page read the server, a refused or missing one that its replies load in the frame.
 * Few servers are ever asked; the oldest answer is dropped past the bound.
 */
const readability = new Map<string, Promise<boolean>>();
const MAX_KNOWN_BASES = 8;

function remember(base: string, readable: Promise<boolean>): void {
  readability.delete(base);
  readability.set(base, readable);
  if (readability.size > MAX_KNOWN_BASES) readability.delete(readability.keys().next().value as string);
}

function unreadable(base: string, reason: string): false {
  console.log(`jsonp: ${base} cannot be read with fetch (${reason}); its replies load in a sandboxed frame`);
  return false;
}

async function probeReadability(base: string, timeLimitMs: number): Promise<boolean> {
  const outcome = await headWithin(base, timeLimitMs);
  // No answer in time is no permission either: the frame reads a server with CORS too.
  return outcome.reply !== null || unreadable(base, outcome.why);
}

/** Whether fetch may read `base`; the first call to a base asks, the calls meanwhile wait for that answer. */
function readableWithFetch(base: string, timeLimitMs: number): Promise<boolean> {
  const known = readability.get(base);
  if (known) return known;
  const asked = probeReadability(base, timeLimitMs);
  remember(base, asked);
  return asked;
}

/** `promise`, or the reason of `signal` once it aborts first. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason as Error);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The reply's text, refused once it grows past `limit` characters. */
async function cappedText(reply: Response, limit: number): Promise<string> {
  if (Number(reply.headers.get('Content-Length') ?? 0) > limit)
    throw new JsonpError('reply is larger than any registry reply');
  if (!reply.body) return reply.text();
  const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text;
    text += value;
    if (text.length > limit) {
      await reader.cancel();
      throw new JsonpError('reply is larger than any registry reply');
    }
  }
}

async function readAsData(url: URL, callbackName: string, signal: AbortSignal): Promise<unknown> {
  const reply = await fetch(url, { cache: 'no-store', signal });
  if (!reply.ok) throw new JsonpError(`${url.pathname}: HTTP ${reply.status}`);
  return parseJsonpReply(await cappedText(reply, MAX_JSONP_REPLY_CHARS), callbackName);
}

let callsThroughFrames = 0;

/** A script load cannot be told not to use the cache, so each address is a new one. */
function withoutCache(url: URL): URL {
  const fresh = new URL(url);
  fresh.search = `${fresh.search}&_=${Date.now()}${++callsThroughFrames}`;
  return fresh;
}

/**
 * A JSONP GET: `callback=<callbackName>` is added to the query and the JSON value that the
 * reply hands the callback is returned. Rejects on a network error, a non-success status,
 * a reply that is not of the JSONP form, and a call unanswered within the time limit.
 */
export async function jsonpRequest(
  address: string,
  callbackName = 'callback',
  options: JsonpOptions = {},
): Promise<unknown> {
  if (!CALLBACK_NAME.test(callbackName)) throw new JsonpError(`refused callback name ${callbackName}`);
  const url = new URL(address, document.baseURI);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new JsonpError(`refused address ${url.protocol}`);
  // Appended, not set through searchParams: that would write the caller's encoded
  // values again in form encoding (a blank as "+").
  url.search = `${url.search ? `${url.search}&` : '?'}callback=${encodeURIComponent(callbackName)}`;
  const timeLimitMs = options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS;
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new JsonpError(`${url.pathname}: no reply in ${timeLimitMs} ms`)),
    timeLimitMs,
  );
  try {
    const base = new URL('.', url).href;
    if (await unlessAborted(readableWithFetch(base, timeLimitMs), controller.signal)) {
      try {
        return await readAsData(url, callbackName, controller.signal);
      } catch (error) {
        if (!(error instanceof TypeError) || controller.signal.aborted) throw error;
        // The request may well have reached the server, so it is not made again: this call
        // fails, and the next ones load in the frame, which reads every JSONP server.
        remember(base, Promise.resolve(unreadable(base, error.message)));
        throw new JsonpError(`${url.pathname}: the reply could not be read: ${error.message}`);
      }
    }
    return await jsonpThroughFrame(withoutCache(url), callbackName, controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
