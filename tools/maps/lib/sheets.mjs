// Sheet images shared by several families, painted once per run.
import { paintMainSheet, paintPropSheet } from './tile-art.mjs';

const painted = new Map();

/** The main sheet of 64 px tiles, 27 columns: 20 rows (540 tiles) or 52 rows (1404 tiles). */
export function mainSheet(rows) {
  const key = `main:${rows}`;
  if (!painted.has(key)) painted.set(key, paintMainSheet(27 * 64, rows * 64));
  return painted.get(key);
}

/** A prop sheet of `imageWidth` x `imageHeight` px cut into pieces of the given size. */
export function propSheet(imageWidth, imageHeight, tileWidth, tileHeight) {
  const key = `prop:${imageWidth}x${imageHeight}:${tileWidth}x${tileHeight}`;
  if (!painted.has(key)) painted.set(key, paintPropSheet(imageWidth, imageHeight, tileWidth, tileHeight));
  return painted.get(key);
}
