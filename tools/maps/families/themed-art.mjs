// Themed tile art for the seasonal and trigger maps (snow, autumn night, forest, lab),
// painted with the library's Raster. Each sheet paints only the cells its levels use
// and leaves the rest transparent, so even a 1404-tile sheet stays a few kilobytes.
// Every painted cell carries the library's centre mark, so a test reading one pixel
// of a drawn cell can tell which tile was painted there.
import { Raster } from '../lib/raster.mjs';
import { markColour } from '../lib/tile-art.mjs';

const clamp = (v) => Math.max(0, Math.min(255, Math.round(v)));
const shade = ([r, g, b], d) => [clamp(r + d), clamp(g + d), clamp(b + d), 255];
/** A small, stable shade step per tile number, so that variants are told apart. */
const variantStep = (index) => ((index * 37) % 7) * 5 - 15;

function ground(raster, { x, y, w, h }, base, index) {
  raster.fillRect(x, y, w, h, base);
  const speck = shade(base, -20);
  for (let k = 0; k < 5; k++) {
    raster.fillRect(x + ((index * 13 + k * 23) % (w - 6)), y + ((index * 7 + k * 19) % (h - 6)), 4, 4, speck);
  }
}

function path(raster, { x, y, w, h }, base) {
  raster.fillRect(x, y, w, h, base);
  raster.fillRect(x, y, w, 3, shade(base, -25));
  raster.fillRect(x, y + h - 3, w, 3, shade(base, -25));
}

function planks(raster, { x, y, w, h }, base) {
  raster.fillRect(x, y, w, h, base);
  for (let j = 14; j < h; j += 16) raster.fillRect(x, y + j, w, 2, shade(base, -35));
}

function floorTiles(raster, { x, y, w, h }, base) {
  raster.fillRect(x, y, w, h, base);
  raster.strokeRect(x, y, w, h, 2, shade(base, -30));
  raster.fillRect(x + w / 2 - 1, y, 2, h, shade(base, -15));
  raster.fillRect(x, y + h / 2 - 1, w, 2, shade(base, -15));
}

function lane(raster, { x, y, w, h }, base, side) {
  raster.fillRect(x, y, w, h, base);
  for (let j = 0; j < h; j += 16) raster.fillRect(x, y + j, w, 4, shade(base, -40));
  raster.fillRect(side === 'left' ? x : x + w - 6, y, 6, h, shade(base, 50));
}

function wall(raster, { x, y, w, h }, base) {
  raster.fillRect(x, y, w, h, shade(base, -35));
  for (let row = 0; row * 16 < h; row++) {
    const shift = row % 2 === 0 ? 2 : 18;
    for (let bx = x - 32 + shift; bx < x + w; bx += 32) {
      const left = Math.max(bx, x);
      const right = Math.min(bx + 28, x + w);
      if (right > left) raster.fillRect(left, y + row * 16 + 2, right - left, 12, base);
    }
  }
}

function fence(raster, { x, y, w, h }, base) {
  raster.fillRect(x, y + h / 2 - 8, w, 5, base);
  raster.fillRect(x, y + h / 2 + 6, w, 5, base);
  for (let i = 6; i < w; i += 20) raster.fillRect(x + i, y + 6, 7, h - 12, shade(base, -25));
}

function grave(raster, { x, y, w, h }, base) {
  raster.fillRect(x + w / 2 - 14, y + 14, 28, h - 20, shade(base, -30));
  raster.fillCircle(x + w / 2, y + 18, 14, shade(base, -30));
  raster.fillRect(x + w / 2 - 10, y + 18, 20, h - 28, base);
  raster.fillCircle(x + w / 2, y + 20, 10, base);
}

/** One quarter of a 2 x 2 tree: the crown is centred on the corner the four share. */
function treeQuarter(raster, { x, y, w, h }, base, quarter) {
  const cx = quarter % 2 === 0 ? x + w : x;
  const cy = quarter < 2 ? y + h : y;
  const clip = new Raster(w, h);
  clip.fillCircle(cx - x, cy - y, w * 0.95, shade(base, -35));
  clip.fillCircle(cx - x, cy - y, w * 0.78, base);
  clip.fillCircle(cx - x - w * 0.3, cy - y - h * 0.3, w * 0.28, shade(base, 30));
  copyOpaque(clip, raster, x, y);
}

function copyOpaque(from, to, x, y) {
  for (let j = 0; j < from.height; j++) {
    for (let i = 0; i < from.width; i++) {
      const [r, g, b, a] = from.pixel(i, j);
      if (a > 0) to.fillRect(x + i, y + j, 1, 1, [r, g, b, a]);
    }
  }
}

function bush(raster, { x, y, w, h }, base) {
  raster.fillCircle(x + w / 2, y + h / 2, Math.min(w, h) * 0.45, shade(base, -35));
  raster.fillCircle(x + w / 2, y + h / 2, Math.min(w, h) * 0.35, base);
}

function crate(raster, { x, y, w, h }, base) {
  raster.fillRect(x + 3, y + 3, w - 6, h - 6, shade(base, -45));
  raster.fillRect(x + 8, y + 8, w - 16, h - 16, base);
  raster.strokeRect(x + 8, y + 8, w - 16, h - 16, 3, shade(base, -25));
  const steps = Math.min(w, h) - 16;
  for (let i = 0; i < steps; i += 2) {
    raster.fillRect(x + 8 + Math.round((i * (w - 16)) / steps), y + 8 + Math.round((i * (h - 16)) / steps), 3, 3, shade(base, -45));
  }
}

function barrel(raster, { x, y, w, h }, base) {
  const radius = Math.min(w, h) * 0.44;
  raster.fillCircle(x + w / 2, y + h / 2, radius, shade(base, -45));
  raster.fillCircle(x + w / 2, y + h / 2, radius * 0.8, base);
  raster.fillCircle(x + w / 2, y + h / 2, radius * 0.3, shade(base, -20));
}

function pumpkin(raster, { x, y, w, h }, base) {
  raster.fillCircle(x + w / 2, y + h / 2 + 3, Math.min(w, h) * 0.4, base);
  raster.fillRect(x + w / 2 - 3, y + 6, 6, 10, [70, 110, 40, 255]);
  raster.fillRect(x + w / 2 - 12, y + h / 2 - 3, 7, 7, [50, 20, 0, 255]);
  raster.fillRect(x + w / 2 + 5, y + h / 2 - 3, 7, 7, [50, 20, 0, 255]);
}

function present(raster, { x, y, w, h }, base) {
  raster.fillRect(x + 8, y + 8, w - 16, h - 16, base);
  raster.fillRect(x + w / 2 - 4, y + 8, 8, h - 16, [240, 220, 70, 255]);
  raster.fillRect(x + 8, y + h / 2 - 4, w - 16, 8, [240, 220, 70, 255]);
}

function machine(raster, { x, y, w, h }, base) {
  raster.fillRect(x + 3, y + 3, w - 6, h - 6, shade(base, -40));
  raster.fillRect(x + 8, y + 8, w - 16, h - 16, base);
  raster.fillRect(x + 14, y + 14, Math.max(6, (w - 28) / 3), 6, [230, 80, 60, 255]);
  raster.fillRect(x + 14, y + 26, Math.max(6, (w - 28) / 2), 6, [90, 220, 120, 255]);
}

const PAINTERS = { ground, path, planks, floorTiles, lane, wall, fence, grave, treeQuarter, bush, crate, barrel, pumpkin, present, machine };

function paintLook(raster, box, look, index) {
  const painter = PAINTERS[look.kind];
  if (!painter) throw new Error(`unknown tile look ${look.kind}`);
  painter(raster, box, shade(look.colour, variantStep(index)), look.detail ?? index);
  const size = Math.max(6, Math.round(Math.min(box.w, box.h) * 0.16));
  raster.fillRect(box.x + Math.round((box.w - size) / 2), box.y + Math.round((box.h - size) / 2), size, size, markColour(index));
}

/**
 * A sheet image of `width` x `height` cut into `tileWidth` x `tileHeight` cells from the
 * top-left corner; `lookOf(index)` gives a cell's look ({ kind, colour, detail }) or
 * nothing for a cell left clear. Pixels outside whole cells stay clear.
 */
export function paintThemedSheet({ width, height, tileWidth, tileHeight, lookOf }) {
  const raster = new Raster(width, height);
  const columns = Math.floor(width / tileWidth);
  const rows = Math.floor(height / tileHeight);
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const index = row * columns + column + 1;
      const look = lookOf(index);
      if (look) paintLook(raster, { x: column * tileWidth, y: row * tileHeight, w: tileWidth, h: tileHeight }, look, index);
    }
  }
  return raster;
}

/**
 * A lookOf for a main sheet from groups of tile numbers: [{ kind, colour, tiles }].
 * Trees list their tiles as [top-left, top-right, bottom-left, bottom-right] quads.
 */
export function looksFromGroups(groups) {
  const looks = new Map();
  for (const { kind, colour, tiles, quads, side } of groups) {
    for (const tile of tiles ?? []) if (!looks.has(tile)) looks.set(tile, { kind, colour, detail: side });
    for (const quad of quads ?? []) {
      quad.forEach((tile, quarter) => {
        if (!looks.has(tile)) looks.set(tile, { kind: 'treeQuarter', colour, detail: quarter });
      });
    }
  }
  return (index) => looks.get(index);
}
