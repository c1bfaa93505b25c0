// The committed pictures are the generator's output, one for every skin and state a
// unit can show and for every item and projectile, and no two look alike.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { renderSprites } from './make-sprites.mjs';

const folder = resolve(import.meta.dirname, '../assets/spritesheet');
/**
 * Stated here rather than read from the generator, so a picture missing from the folder fails even
 * if the generator no longer draws it. A new skin has to be added here to be compared with the
 * others.
 */
const SKINS = [
  'man',
  'taro',
  'hobo',
  'clown',
  'ghost',
  'mummy',
  'dracula',
  'harambe',
  'turkey',
  'elf',
  'santa',
];
/**
 * Two pictures for each of 11 skins and three extras of man make 25 names.
 */
const UNIT_PICTURES = [
  ...SKINS.flatMap((skin) => [`${skin}.png`, `${skin}_zombie.png`]),
  'man_sick.png',
  'man_immune.png',
  'man_zombie_king.png',
];
const ITEM_PICTURES = [
  'stick.png',
  'baseball_bat.png',
  'uzi.png',
  'potato_gun.png',
  'nunchucks.png',
  'potato.png',
  'uzi_bullet.png',
];

function decode(name: string): PNG {
  return PNG.sync.read(readFileSync(resolve(folder, name)));
}

function colourCount(png: PNG): number {
  const colours = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4) {
    // Pixels with alpha of 200 or less, such as soft edges, are left out. The big-endian read
    // gives RRGGBBAA and the shift drops alpha, so 0xff8000ff counts as 0xff8000.
    if (png.data[i + 3]! > 200) colours.add(png.data.readUInt32BE(i) >>> 8);
  }
  return colours.size;
}

/** Share of pixels whose colour differs clearly between two pictures of one size. */
function differingShare(a: PNG, b: PNG): number {
  let differing = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let distance = 0;
    for (let c = 0; c < 4; c++) distance += Math.abs(a.data[i + c]! - b.data[i + c]!);
    // The distance adds up all four channels: opaque black against a clear black pixel gives 255,
    // while a shift of 15 in each channel gives exactly 60 and does not count.
    if (distance > 60) differing++;
  }
  return differing / (a.data.length / 4);
}

describe('sprites', () => {
  it('are the generator output, byte for byte', () => {
    for (const [name, bytes] of renderSprites()) {
      expect(readFileSync(resolve(folder, name)).equals(bytes), name).toBe(true);
    }
  });

  it.each([...UNIT_PICTURES, ...ITEM_PICTURES])('%s is a drawing, not a block of one colour', (name) => {
    const png = decode(name);
    expect(png.width).toBeGreaterThan(0);
    expect(colourCount(png)).toBeGreaterThanOrEqual(4);
  });

  it('tells every two unit pictures apart', () => {
    const pictures = UNIT_PICTURES.map((name) => ({ name, png: decode(name) }));
    for (let i = 0; i < pictures.length; i++) {
      // Starting at i + 1 takes each pair once, 300 pairs for 25 pictures.
      for (let j = i + 1; j < pictures.length; j++) {
        const share = differingShare(pictures[i]!.png, pictures[j]!.png);
        expect(share, `${pictures[i]!.name} vs ${pictures[j]!.name}`).toBeGreaterThan(0.04);
      }
    }
  });
});
