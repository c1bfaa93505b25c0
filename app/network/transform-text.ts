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
  let start = 0;
  for (let i = 0; i < TRANSFORM_VALUE_COUNT; i++) {
    let end = text.indexOf(',', start);
    if (end < 0) end = text.length;
    if (end === start) {
      out[i] = NaN;
    } else {
      const value = readDecimal(text, start, end);
      if (!Number.isFinite(value)) {
        warnRateLimited('network-stream', `dropped a transform text with a bad value: ${JSON.stringify(text.slice(0, 80))}`);
        return false;
      }
      out[i] = value;
    }
    start = end + 1;
    if (start > text.length) {
      for (let j = i + 1; j < TRANSFORM_VALUE_COUNT; j++) out[j] = NaN;
      break;
    }
  }
  return true;
}

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * The number written in text[start, end). Plain decimals ("-12", "1.57") are read here
 * without making a substring: the digits as one whole number divided by a power of ten
 * is correctly rounded, so the result equals Number's. Anything else goes to Number.
 */
function readDecimal(text: string, start: number, end: number): number {
  let i = start;
  let negative = false;
  if (text.charCodeAt(i) === 45) {
    negative = true;
    i++;
  }
  let mantissa = 0;
  let digits = 0;
  let decimals = -1;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (decimals >= 0) decimals++;
    } else if (c === 46 && decimals < 0) {
      decimals = 0;
    } else {
      return Number(text.slice(start, end));
    }
  }
  if (digits === 0 || digits > 15 || decimals >= POWERS_OF_TEN.length) return Number(text.slice(start, end));
  const value = decimals > 0 ? mantissa / POWERS_OF_TEN[decimals]! : mantissa;
  return negative ? -value : value;
}
