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
      const value = Number(text.slice(start, end));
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
