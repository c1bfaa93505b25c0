// The text that places a streamed entity: "x,y,scaleX,scaleY,rotationZ," with the first
// four as whole numbers and the rotation with two decimals. `toFixed` rounds from the
// number's exact value, a half away from zero, and keeps the sign of a negative value
// that rounds to zero ("-0", "-0.00"), which is the form the server writes.
import { warnRateLimited } from '../platform/diagnostics';
import { SECTION_SEPARATOR_CODE } from './wire';

export const TRANSFORM_VALUE_COUNT = 5;

export function transformSectionText(
  x: number,
  y: number,
  scaleX: number,
  scaleY: number,
  rotationZ: number,
): string {
  return `${x.toFixed(0)},${y.toFixed(0)},${scaleX.toFixed(0)},${scaleY.toFixed(0)},${rotationZ.toFixed(2)},`;
}

/**
 * Reads the five values of a transform text into `out`; an empty item reads as NaN
 * ("not given"). False, with a warning, when an item is not a finite number: the
 * whole text is then dropped.
 */
export function readTransformText(text: string, out: Float64Array): boolean {
  return readTransformAt(text, 0, text.length, out) >= 0;
}

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];
const COMMA = 44;

/** Whether `c` (a character code, NaN past the text) ends a transform text's item. */
function endsItem(c: number): boolean {
  return c === COMMA || c === SECTION_SEPARATOR_CODE || Number.isNaN(c);
}

/**
 * `readTransformText` on the transform text that starts at `start`, without making a
 * substring: this runs once per entity per stream tick, straight on the received data
 * message. The text ends at `end` (the data's end) or at a section separator. Plain decimals
 * ("-12", "1.57") are read in one pass as the digits' whole number divided by a power of
 * ten, which is correctly rounded and so equals Number's result; any other item goes to
 * Number. Gives where reading stopped (after the fifth item's comma, or at the text's
 * end), or -1 for a bad value.
 */
export function readTransformAt(text: string, start: number, end: number, out: Float64Array): number {
  const stop = readPlainTransformAt(text, start, end, out);
  return stop >= 0 ? stop : readAnyTransformAt(text, start, end, out);
}

/**
 * The form the server writes, five plain decimals each followed by a comma, read in one
 * tight pass; -1 for anything else (an empty or missing item, a separator or the text's
 * end before the fifth comma, another number form), which the full reader then reads
 * from the start. It writes into `out` as it goes, and the full reader overwrites all five.
 */
function readPlainTransformAt(text: string, start: number, end: number, out: Float64Array): number {
  const length = end;
  let j = start;
  for (let item = 0; item < TRANSFORM_VALUE_COUNT; item++) {
    if (j >= length) return -1;
    let c = text.charCodeAt(j);
    const negative = c === 45;
    if (negative) {
      if (++j >= length) return -1;
      c = text.charCodeAt(j);
    }
    if (c < 48 || c > 57) return -1;
    let mantissa = c - 48;
    let digits = 1;
    for (;;) {
      if (++j >= length) return -1;
      c = text.charCodeAt(j);
      if (c < 48 || c > 57) break;
      mantissa = mantissa * 10 + (c - 48);
      digits++;
    }
    let value = mantissa;
    if (c === 46) {
      let decimals = 0;
      for (;;) {
        if (++j >= length) return -1;
        c = text.charCodeAt(j);
        if (c < 48 || c > 57) break;
        mantissa = mantissa * 10 + (c - 48);
        decimals++;
      }
      digits += decimals;
      if (decimals === 0 || digits >= POWERS_OF_TEN.length) return -1;
      value = mantissa / POWERS_OF_TEN[decimals]!;
    }
    if (c !== COMMA || digits >= POWERS_OF_TEN.length) return -1;
    out[item] = negative ? -value : value;
    j++;
  }
  return j;
}

/** The character code at `j`, NaN at or past `end` (as charCodeAt gives past a text's end). */
function codeAt(text: string, j: number, end: number): number {
  return j < end ? text.charCodeAt(j) : NaN;
}

function readAnyTransformAt(text: string, start: number, end: number, out: Float64Array): number {
  let i = start;
  let ended = false;
  for (let item = 0; item < TRANSFORM_VALUE_COUNT; item++) {
    // Past the end of the text the item is missing, as an empty one is: not given.
    let j = i;
    if (!ended) while (!endsItem(codeAt(text, j, end))) j++;
    if (ended || j === i) {
      out[item] = NaN;
    } else {
      const value = itemNumber(text, i, j);
      if (!Number.isFinite(value)) {
        warnRateLimited(
          'network-stream',
          `dropped a transform text with a bad value: ${JSON.stringify(text.slice(start, Math.min(j, start + 80)))}`,
        );
        return -1;
      }
      out[item] = value;
    }
    if (ended) continue;
    // Past the comma; at a separator or the data's end the text has ended.
    if (codeAt(text, j, end) === COMMA) i = j + 1;
    else {
      i = j;
      ended = true;
    }
  }
  return i;
}

/**
 * Reads the five comma-separated items of text[start, end) into `out` as Number reads
 * each item on its own, except that an empty or missing item is NaN: not given, as the
 * section handler takes it, so a sample with empty scale items never stands for scale 0.
 * Runs once per unit per stream tick, so it makes no text for the plain decimals the
 * server writes.
 */
export function readTransformItems(
  text: string,
  start: number,
  end: number,
  out: Float64Array | number[],
): void {
  let from = start;
  for (let item = 0; item < TRANSFORM_VALUE_COUNT; item++) {
    if (from > end) {
      out[item] = NaN;
      continue;
    }
    let to = from;
    while (to < end && text.charCodeAt(to) !== COMMA) to++;
    out[item] = to === from ? NaN : itemNumber(text, from, to);
    // Past the comma; past `end` when the text ended without one, so the rest are missing.
    from = to + 1;
  }
}

/** Number(text.slice(from, to)) of an item that is not empty, without the slice for a plain decimal. */
function itemNumber(text: string, from: number, to: number): number {
  let j = from;
  const negative = text.charCodeAt(j) === 45;
  if (negative) j++;
  let mantissa = 0;
  let digits = 0;
  let decimals = -1;
  for (; j < to; j++) {
    const c = text.charCodeAt(j);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (decimals >= 0) decimals++;
    } else if (c === 46 && decimals < 0) {
      decimals = 0;
    } else {
      break;
    }
  }
  if (j === to && digits > 0 && digits < POWERS_OF_TEN.length && decimals !== 0) {
    const value = decimals > 0 ? mantissa / POWERS_OF_TEN[decimals]! : mantissa;
    return negative ? -value : value;
  }
  return Number(text.slice(from, to));
}
