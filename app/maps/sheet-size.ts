// The largest tileset image a map may use. A sheet is decoded whole and kept as pixels
// (four bytes each) for the page's life: a 20000 x 20000 image from a 50 kB file held the
// main thread for seconds and took the page past 2 GB, which a phone does not survive.
// The largest packaged sheet is 1728 x 3328 (5.75 Mpx); the bound leaves ample room.

export const MAX_SHEET_SIDE_PX = 8192;
export const MAX_SHEET_PIXELS = 32 * 1024 * 1024;

const BOUND_TEXT = `${MAX_SHEET_SIDE_PX} px a side, ${MAX_SHEET_PIXELS / (1024 * 1024)} Mpx in all`;

/**
 * Why a sheet of `width` x `height` px may not be used, as "W x H px, <reason>", or null
 * when it may. NaN stands for a side that is not known, which only the other side's bound
 * then holds.
 */
export function sheetSizeRefusal(width: number, height: number): string | null {
  const sides = [width, height].filter((side) => !Number.isNaN(side));
  const size = `${sideText(width)} x ${sideText(height)} px`;
  if (sides.some((side) => !Number.isInteger(side) || side < 1)) return `${size}, which is no image size`;
  if (sides.some((side) => side > MAX_SHEET_SIDE_PX) || width * height > MAX_SHEET_PIXELS)
    return `${size}, beyond the largest sheet a map may use (${BOUND_TEXT})`;
  return null;
}

function sideText(side: number): string {
  return Number.isNaN(side) ? '?' : String(side);
}
