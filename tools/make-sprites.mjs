// Writes the unit, skin, item and projectile pictures into assets/spritesheet/.
// Run: node tools/make-sprites.mjs [output folder]
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { drawFigure, UNIT_SIZE } from './sprites/figure.mjs';
import { ITEM_PICTURES } from './sprites/items.mjs';
import { manExtras, skinLooks } from './sprites/skins.mjs';

/** Every picture as file name -> PNG bytes, in a fixed order. */
export function renderSprites() {
  const files = new Map();
  const looks = skinLooks();
  // Draws one look on a fresh square canvas and files it as PNG bytes. A repeated name would
  // replace the earlier picture but keep its place in the order.
  const unit = (name, look) => {
    const canvas = createCanvas(UNIT_SIZE, UNIT_SIZE);
    drawFigure(canvas.getContext('2d'), look);
    files.set(`${name}.png`, canvas.toBuffer('image/png'));
  };
  for (const [skin, { human, zombie }] of looks) {
    unit(skin, human);
    unit(`${skin}_zombie`, zombie);
  }
  for (const [name, look] of manExtras(looks)) unit(name, look);
  for (const [name, picture] of ITEM_PICTURES) {
    const canvas = createCanvas(picture.width, picture.height);
    picture.draw(canvas.getContext('2d'));
    files.set(`${name}.png`, canvas.toBuffer('image/png'));
  }
  return files;
}

/**
 * Creates the folder if needed and overwrites pictures of the same name; other files there stay.
 * Returns the file names in drawing order.
 */
export function writeSprites(folder) {
  mkdirSync(folder, { recursive: true });
  const files = renderSprites();
  for (const [name, bytes] of files) writeFileSync(resolve(folder, name), bytes);
  return [...files.keys()];
}

// True when node was started with this module, so importing it, as the test does, writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../assets/spritesheet'));
  const names = writeSprites(folder);
  console.log(`make-sprites: wrote ${names.length} pictures to ${folder}`);
}
