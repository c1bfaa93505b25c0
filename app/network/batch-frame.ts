// Reads a batch frame (./wire), `["<b>",[["<c>",data],...]]`, without a JSON.parse of the
// whole text. The server sends one such frame per stream tick, holding one data text per
// streamed entity: a whole-text parse builds a list and copies a text for every one of
// them, and the stream then walks each text again. Here a data value that is a plain
// text is only marked where it stands in the frame, and any other value is parsed on
// its own, so the dispatch can hand the stream its texts in place.
//
// The reader takes only a strict shape: no blank between the frame's own tokens, a
// one-character code that needs no escape, each inner frame exactly a code and a value
// (a value that is no plain text may hold blanks: its own parse reads them). Anything else
// (blanks, an escaped code, an inner frame of another length, trailing text, a value
// that does not parse) makes `read` give false with nothing recorded, and the caller
// then takes the frame the ordinary way (a JSON.parse of the whole text), so what any
// such frame does stays exactly what it did. A frame that `read` takes is valid JSON:
// each piece it accepted is, and they are joined by JSON's own punctuation.
//
// Nothing is dispatched here: the frame is read whole before the first command runs, as a
// whole-text parse would reject a frame broken at its end before running any of it.

/** Marks an inner frame whose value was parsed (it is in `values`), not a text span. */
export const PARSED_VALUE = -1;

/**
 * Batches with more inner frames than this go the ordinary way: it bounds what the reader
 * keeps between frames (the stream's batches hold one frame per entity, a few hundred).
 */
export const MAX_FAST_BATCH_FRAMES = 8192;

const INITIAL_CAPACITY = 256;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
/** Characters below this must be escaped inside a JSON text. */
const FIRST_RAW = 0x20;
/**
 * A run of inner frames whose data is a plain text, each followed by its comma:
 * `["c","..."],`, where neither the code nor the text holds a quote, an escape or a
 * control character. The pattern engine checks a run at a fraction of the cost of a
 * walk in script, and each text of a checked run then ends at the next quote.
 */
// eslint-disable-next-line no-control-regex -- the control characters are what it keeps out
const PLAIN_TEXT_FRAMES = /(?:\["[^"\\\x00-\x1f]","[^"\\\x00-\x1f]*"\],)*/y;

/** Whether `c` may stand inside a JSON text as itself and ends nothing there. */
function isPlainTextChar(c: number): boolean {
  return c >= FIRST_RAW && c !== QUOTE && c !== BACKSLASH;
}

/** Where the text whose characters start at `from` ends (its closing quote), when all are plain; -1 otherwise. */
function plainTextEnd(text: string, from: number): number {
  const length = text.length;
  for (let j = from; j < length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) return j;
    if (!isPlainTextChar(c)) return -1;
  }
  return -1;
}

/**
 * Where the string that opens at `from` (its quote) is closed, one past its closing quote,
 * following escapes; -1 when the text ends first. What lies inside is not checked: the
 * value's JSON.parse does that.
 */
function skipString(text: string, from: number): number {
  const length = text.length;
  for (let j = from + 1; j < length; j++) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) return j + 1;
    if (c === BACKSLASH) j++;
  }
  return -1;
}

/**
 * Where the value that starts at `from` ends: at the first `,`, `]` or `}` outside any
 * string, list or object it opened; -1 when the text ends first. Only a bound for the
 * value's JSON.parse, which rejects whatever is not one value.
 */
function skipValue(text: string, from: number): number {
  const length = text.length;
  let depth = 0;
  let j = from;
  while (j < length) {
    const c = text.charCodeAt(j);
    if (c === QUOTE) {
      j = skipString(text, j);
      if (j < 0) return -1;
      continue;
    }
    if (c === OPEN_LIST || c === OPEN_OBJECT) depth++;
    else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      if (depth === 0) return j;
      depth--;
    } else if (c === COMMA && depth === 0) return j;
    j++;
  }
  return -1;
}

export class BatchFrameReader {
  /** Inner frames recorded by the last `read` that gave true. */
  count = 0;
  /** Each inner frame's command code (its one character). */
  codes = new Uint16Array(INITIAL_CAPACITY);
  /** Where a plain text value starts in the frame (after its quote), or PARSED_VALUE. */
  starts = new Int32Array(INITIAL_CAPACITY);
  /** Where a plain text value ends (at its closing quote). */
  ends = new Int32Array(INITIAL_CAPACITY);
  /** The parsed values, at the inner frames whose start is PARSED_VALUE; taken by `take`. */
  private values: unknown[] = [];

  /**
   * Records the inner frames of `text` when it is a batch frame of the strict shape whose
   * code is `batchCode`; false, with nothing recorded, for any other text.
   */
  read(text: string, batchCode: number): boolean {
    this.count = 0;
    if (!this.readFrames(text, batchCode)) {
      this.clear();
      return false;
    }
    return true;
  }

  /** The parsed value of inner frame `i`, let go of here so that no frame's data outlives its dispatch. */
  take(i: number): unknown {
    const value = this.values[i];
    this.values[i] = undefined;
    return value;
  }

  /** Forgets the recorded frames and lets go of their values. */
  clear(): void {
    const values = this.values;
    for (let i = 0; i < this.count; i++) values[i] = undefined;
    this.count = 0;
  }

  private readFrames(text: string, batchCode: number): boolean {
    const length = text.length;
    // `["b",[` and at least `]]`. Past the text's end charCodeAt gives NaN, which matches nothing.
    if (
      length < 8 ||
      text.charCodeAt(0) !== OPEN_LIST ||
      text.charCodeAt(1) !== QUOTE ||
      text.charCodeAt(2) !== batchCode ||
      !isPlainTextChar(batchCode) ||
      text.charCodeAt(3) !== QUOTE ||
      text.charCodeAt(4) !== COMMA ||
      text.charCodeAt(5) !== OPEN_LIST
    ) {
      return false;
    }
    let i = 6;
    if (text.charCodeAt(i) === CLOSE_LIST) return i + 2 === length && text.charCodeAt(i + 1) === CLOSE_LIST;
    for (;;) {
      i = this.readPlainTextRun(text, i);
      if (i < 0) return false;
      // One inner frame of any kind: `["c",` and its value.
      const code = text.charCodeAt(i + 2);
      if (
        text.charCodeAt(i) !== OPEN_LIST ||
        text.charCodeAt(i + 1) !== QUOTE ||
        !isPlainTextChar(code) ||
        text.charCodeAt(i + 3) !== QUOTE ||
        text.charCodeAt(i + 4) !== COMMA
      ) {
        return false;
      }
      i += 5;
      const end = this.readValue(text, i, code);
      if (end < 0) return false;
      i = end;
      if (text.charCodeAt(i) !== CLOSE_LIST) return false;
      const next = text.charCodeAt(i + 1);
      i += 2;
      if (next === COMMA) continue;
      return next === CLOSE_LIST && text.charCodeAt(i) === CLOSE_LIST && i + 1 === length;
    }
  }

  /**
   * Records the run of plain text frames that starts at `from` (maybe none); gives where it
   * ends, or -1 when the reader can keep no more frames.
   */
  private readPlainTextRun(text: string, from: number): number {
    PLAIN_TEXT_FRAMES.lastIndex = from;
    PLAIN_TEXT_FRAMES.test(text);
    const runEnd = PLAIN_TEXT_FRAMES.lastIndex;
    let i = from;
    let n = this.count;
    while (i < runEnd) {
      if (n === this.codes.length && !this.grow()) return -1;
      // `["c","` text `"],`
      const end = text.indexOf('"', i + 6);
      this.codes[n] = text.charCodeAt(i + 2);
      this.starts[n] = i + 6;
      this.ends[n] = end;
      n++;
      i = end + 3;
    }
    this.count = n;
    return i;
  }

  /** Records the value that starts at `from` for an inner frame of `code`; where it ends, or -1. */
  private readValue(text: string, from: number, code: number): number {
    const n = this.count;
    if (n === this.codes.length && !this.grow()) return -1;
    if (text.charCodeAt(from) === QUOTE) {
      const j = plainTextEnd(text, from + 1);
      if (j >= 0) {
        this.codes[n] = code;
        this.starts[n] = from + 1;
        this.ends[n] = j;
        this.count = n + 1;
        return j + 1;
      }
      // An escape, a raw control character or no end: the value's own parse decides.
    }
    const end = skipValue(text, from);
    if (end < 0) return -1;
    let value: unknown;
    try {
      value = JSON.parse(text.slice(from, end));
    } catch {
      return -1;
    }
    this.codes[n] = code;
    this.starts[n] = PARSED_VALUE;
    this.values[n] = value;
    this.count = n + 1;
    return end;
  }

  private grow(): boolean {
    const capacity = this.codes.length;
    if (capacity >= MAX_FAST_BATCH_FRAMES) return false;
    const larger = Math.min(capacity * 2, MAX_FAST_BATCH_FRAMES);
    const codes = new Uint16Array(larger);
    codes.set(this.codes);
    const starts = new Int32Array(larger);
    starts.set(this.starts);
    const ends = new Int32Array(larger);
    ends.set(this.ends);
    this.codes = codes;
    this.starts = starts;
    this.ends = ends;
    return true;
  }
}
