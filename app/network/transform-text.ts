// The text that places a streamed entity: "x,y,scaleX,scaleY,rotationZ," with the first
// four as whole numbers and the rotation with two decimals. `toFixed` rounds from the
// number's exact value, a half away from zero, and keeps the sign of a negative value
// that rounds to zero ("-0", "-0.00"), which is the form the server writes.
import { warnRateLimited } from '../platform/diagnostics';

export const TRANSFORM_VALUE_COUNT = 5;

export function transformSectionText(x: number, y: number, scaleX: number, scaleY: number, rotationZ: number): string {
  return `${x.toFixed(0)},${y.toFixed(0)},${scaleX.toFixed(0)},${scaleY.toFixed(0)},${rotationZ.toFixed(2)},`;
}

/**
 * Reads the five values of a transform text into `out`; an empty item reads as NaN
 * ("not given"). False, with a warning, when an item is not a finite number: the
 * whole text is then dropped.
 */
export function readTransformText(text: string, out: Float64Array): boolean {
  return readTransformRange(text, 0, text.length, out);
}

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * `readTransformText` on text[start, end), without making a substring: this runs once
 * per entity per stream tick, straight on the received data message, where `end` is
 * the text's end or the separator before the next section. Plain decimals ("-12",
 * "1.57") are read in one pass as the digits' whole number divided by a power of ten,
 * which is correctly rounded and so equals Number's result; any other item goes to
 * Number.
 */
export function readTransformRange(text: string, start: number, end: number, out: Float64Array): boolean {
  let i = start;
  for (let item = 0; item < TRANSFORM_VALUE_COUNT; item++) {
    // Past the end of the text: the item is missing, as an empty one is.
    if (i > end) {
      out[item] = NaN;
      continue;
    }
    // Past the end of the string charCodeAt gives NaN, which no test below passes.
    let j = i;
    let c = text.charCodeAt(j);
    const negative = c === 45;
    if (negative) c = text.charCodeAt(++j);
    let mantissa = 0;
    const digitsFrom = j;
    while (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      c = text.charCodeAt(++j);
    }
    let digits = j - digitsFrom;
    let decimals = 0;
    if (c === 46) {
      const decimalsFrom = ++j;
      c = text.charCodeAt(j);
      while (c >= 48 && c <= 57) {
        mantissa = mantissa * 10 + (c - 48);
        c = text.charCodeAt(++j);
      }
      decimals = j - decimalsFrom;
      digits += decimals;
    }
    const itemEnds = j === end || (j < end && c === 44);
    if (itemEnds && j === i) {
      out[item] = NaN;
    } else if (itemEnds && digits > 0 && digits < POWERS_OF_TEN.length) {
      const value = decimals > 0 ? mantissa / POWERS_OF_TEN[decimals]! : mantissa;
      out[item] = negative ? -value : value;
    } else {
      // Not a plain decimal (a sign, an exponent, blanks, too many digits, or no number).
      j = text.indexOf(',', i);
      if (j < 0 || j > end) j = end;
      const value = Number(text.slice(i, j));
      if (!Number.isFinite(value)) {
        warnRateLimited('network-stream', `dropped a transform text with a bad value: ${JSON.stringify(text.slice(start, Math.min(end, start + 80)))}`);
        return false;
      }
      out[item] = value;
    }
    // Past the comma, or past the end when the text ended here.
    i = j + 1;
  }
  return true;
}
