// Number texts of the HUD and the results list.

/** Rounds to a whole number, an exact half away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.round(Math.abs(value));
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** The speed factor of the score panel: 1 + points / 8000 with two decimals, a half rounded up. */
export function speedFactorText(points: number): string {
  const hundredths = roundHalfUpExact(100 + points / 80);
  const sign = hundredths < 0 ? '-' : '';
  const magnitude = Math.abs(hundredths);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/**
 * Rounds to a whole number with an exact half going up. The factor is computed in
 * hundredths from whole points, so exact halves (points ending in 40 of 80) come out
 * exactly and are not lost to binary fractions as toFixed would lose them.
 */
function roundHalfUpExact(value: number): number {
  return Math.floor(value + 0.5);
}

function twoDigits(part: number): string {
  return part < 10 ? `0${part}` : String(part);
}

/** Seconds as hours:minutes:seconds, each part at least two digits, a fraction kept in the seconds. */
export function toHHMMSS(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const rest = seconds - 3600 * hours - 60 * minutes;
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}
