// The packaged sheets are pictures a player reads, not flat debugging colours: every cell
// that a tile layer or a debris piece shows is painted, floor cells cover their whole
// cell (the page never shows through the ground) and carry a texture, and no cell carries
// a flat test mark in its middle.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { openFolder } from '../lib/folder-reader.mjs';

const root = resolve(import.meta.dirname, '../../../assets/maps');
const folders = readdirSync(root).filter((name) => openFolder(root, name).exists('map'));

interface Tileset {
  firstgid: number;
  image: string;
  tilewidth: number;
  tileheight: number;
  columns: number;
  tilecount: number;
}
interface Layer {
  name: string;
  type: string;
  data?: number[];
  objects?: { gid: number }[];
}

/** Opaque share, distinct colours, and the distinct colours of the middle 12 x 12 px of one cell (-1 for any see-through pixel there). */
function cellStats(png: PNG, set: Tileset, gid: number) {
  const n = gid - set.firstgid;
  const x0 = (n % set.columns) * set.tilewidth;
  const y0 = Math.floor(n / set.columns) * set.tileheight;
  let opaque = 0;
  const colours = new Set<number>();
  const middle = new Set<number>();
  for (let y = y0; y < y0 + set.tileheight; y++) {
    for (let x = x0; x < x0 + set.tilewidth; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i + 3] === 255) opaque++;
      const colour = png.data.readUInt32BE(i);
      colours.add(colour);
      // A mark is opaque: a soft shadow may well be one colour.
      if (Math.abs(x - x0 - set.tilewidth / 2) < 6 && Math.abs(y - y0 - set.tileheight / 2) < 6) middle.add(png.data[i + 3] === 255 ? colour : -1);
    }
  }
  return {
    opaque: opaque / (set.tilewidth * set.tileheight),
    colours: colours.size,
    middle: middle.size,
    middleSeeThrough: middle.has(-1),
  };
}

describe.each(folders)('the sheets of %s', (folder) => {
  const reader = openFolder(root, folder);
  const map = reader.mapFile().declarations.find((d) => d.name === 'Map')!.value as {
    tilesets: Tileset[];
    layers: Layer[];
  };
  const sheets = new Map<string, PNG>();
  const sheetOf = (set: Tileset) => {
    const file = set.image.slice(set.image.lastIndexOf('/') + 1);
    if (!sheets.has(file)) sheets.set(file, PNG.sync.read(reader.bytes(file)));
    return sheets.get(file)!;
  };
  const setOf = (gid: number) => [...map.tilesets].reverse().find((set) => set.firstgid <= gid)!;

  it('paint every cell a tile layer lays, the floor whole and textured, without a middle mark', () => {
    const faults: string[] = [];
    for (const layer of map.layers.filter((l) => l.type === 'tilelayer')) {
      for (const gid of new Set(layer.data!.filter((g) => g !== 0))) {
        const stats = cellStats(sheetOf(setOf(gid)), setOf(gid), gid);
        if (layer.name === 'floor' && stats.opaque < 1) faults.push(`floor gid ${gid} lets the page show through`);
        if (layer.name === 'floor' && stats.colours < 12) faults.push(`floor gid ${gid} is flat (${stats.colours} colours)`);
        if (stats.opaque < 0.2) faults.push(`${layer.name} gid ${gid} is hardly painted`);
        if (stats.middle < 2 && !stats.middleSeeThrough) faults.push(`${layer.name} gid ${gid} has one flat colour in its middle`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('paint the cell of every debris piece', () => {
    const debris = map.layers.find((l) => l.type === 'objectgroup');
    const faults: string[] = [];
    for (const gid of new Set((debris?.objects ?? []).map((o) => o.gid))) {
      const stats = cellStats(sheetOf(setOf(gid)), setOf(gid), gid);
      if (stats.opaque < 0.2) faults.push(`debris gid ${gid} is hardly painted`);
      if (stats.colours < 12) faults.push(`debris gid ${gid} is flat`);
    }
    expect(faults).toEqual([]);
  });
});
