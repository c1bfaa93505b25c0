// Overview pictures of the packaged map folders, for a reviewer to look at: each
// folder's map drawn small from its own sheet images, layer by layer in the order of
// the map, with the debris pieces drawn where its object layer stands.
// `node tools/maps/overview.mjs [folder...]` writes tools/out/overview/<folder>.png; the
// generator writes them all.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { splitMapFile } from './lib/folder-reader.mjs';

/** Pixels per map tile in the picture. */
const SCALE = 8;

function sheetOf(tilesets, gid) {
  for (let i = tilesets.length - 1; i >= 0; i--) if (gid >= tilesets[i].firstgid) return tilesets[i];
  return undefined;
}

function drawCell(ctx, set, gid, dx, dy, dw, dh) {
  const cell = gid - set.firstgid;
  const columns = Math.floor(set.image.width / set.tilewidth);
  const sx = (cell % columns) * set.tilewidth;
  const sy = Math.floor(cell / columns) * set.tileheight;
  ctx.drawImage(set.image, sx, sy, set.tilewidth, set.tileheight, dx, dy, dw, dh);
}

/** PNG bytes of the overview of the map folder `dir`. */
export async function overviewPicture(dir) {
  const map = splitMapFile(readFileSync(join(dir, 'map'), 'latin1')).declarations[0].value;
  const tilesets = [];
  for (const set of map.tilesets) {
    const file = set.image.slice(set.image.lastIndexOf('/') + 1);
    tilesets.push({ ...set, image: await loadImage(readFileSync(join(dir, file))) });
  }
  const k = SCALE / map.tilewidth;
  const canvas = createCanvas(map.width * SCALE, map.height * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  for (const layer of map.layers) {
    if (layer.type === 'tilelayer') {
      layer.data.forEach((gid, i) => {
        const set = gid > 0 && sheetOf(tilesets, gid);
        if (set) drawCell(ctx, set, gid, (i % map.width) * SCALE, Math.floor(i / map.width) * SCALE, SCALE, SCALE);
      });
      continue;
    }
    for (const piece of layer.objects ?? []) {
      const set = sheetOf(tilesets, piece.gid);
      if (!set) continue;
      // A tile object stands on its bottom-left corner and turns about it.
      ctx.save();
      ctx.translate(piece.x * k, piece.y * k);
      ctx.rotate((piece.rotation * Math.PI) / 180);
      drawCell(ctx, set, piece.gid, 0, -piece.height * k, piece.width * k, piece.height * k);
      ctx.restore();
    }
  }
  return canvas.encode('png');
}

/** Writes the overview of each listed folder that holds a map file; returns how many. */
export async function writeOverviews(root, folders) {
  const out = resolve(import.meta.dirname, '../out/overview');
  mkdirSync(out, { recursive: true });
  const drawn = folders.filter((name) => existsSync(join(root, name, 'map')));
  for (const folder of drawn) writeFileSync(join(out, `${folder}.png`), await overviewPicture(join(root, folder)));
  return drawn.length;
}

if (process.argv[1] === import.meta.filename) {
  const root = resolve(import.meta.dirname, '../../assets/maps');
  const wanted = process.argv.slice(2);
  const count = await writeOverviews(root, wanted.length > 0 ? wanted : readdirSync(root));
  console.log(`maps overview: ${count} pictures in tools/out/overview/`);
}
