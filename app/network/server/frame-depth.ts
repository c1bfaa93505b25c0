// How deep a client's frame nests, read before it is parsed. A parse builds one list or
// object per bracket, and a 64 KiB frame of `[[[...]]]` is tens of thousands of them:
// costly to parse and, kept, dozens of times its size in the heap. No command of the wire
// nests anywhere near so deep, so a frame that passes the bound is dropped unparsed; the
// connection stays, as for any other frame the server cannot use.
import { decodeMessage, warnFrame } from '../frames';

/** Deepest nesting of lists and objects a client's frame may have. */
export const MAX_FRAME_DEPTH = 32;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/**
 * Where the string that opens at `open` (its quote) closes, at its closing quote; -1 when
 * the text ends first. A quote closes it when an even number of backslashes stands before
 * it. Each backslash is counted once, for the one quote it stands before, so the whole
 * scan stays linear however the escapes are laid out.
 */
function stringEnd(text: string, open: number): number {
  let at = open;
  for (;;) {
    at = text.indexOf('"', at + 1);
    if (at < 0) return -1;
    let backslashes = 0;
    // The opening quote stops this walk at the latest.
    for (let k = at - 1; text.charCodeAt(k) === BACKSLASH; k--) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
}

/**
 * Whether the JSON text nests lists and objects deeper than `maxDepth`. One pass, which
 * stops at the first bracket past the bound; brackets inside strings do not count. The
 * text need not be valid JSON: the parse that follows decides that.
 */
export function nestsDeeperThan(text: string, maxDepth: number): boolean {
  let depth = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return false;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      if (++depth > maxDepth) return true;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
    }
  }
  return false;
}

/**
 * Decodes one message a client sent, as `decodeMessage` does, after refusing a text that
 * nests deeper than `maxDepth`; undefined when it is to be dropped.
 */
export function decodeClientMessage(data: unknown, connectionId: string, maxDepth: number = MAX_FRAME_DEPTH): unknown {
  if (typeof data === 'string' && nestsDeeperThan(data, maxDepth)) {
    warnFrame(`dropped a frame from connection ${connectionId} nested deeper than ${maxDepth} levels`);
    return undefined;
  }
  return decodeMessage(data);
}
