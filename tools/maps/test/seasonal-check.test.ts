/*
 * Checks the committed seasonal map folders, then plants one defect at a time in a copy of a
 * folder's family and expects the check to name it. Defects of layout or bytes are made on the
 * text of the map file, while defects of content go through its parsed object, which is then
 * written out again. Images and archives are replaced or deleted directly. Temporary copies are
 * removed after each test.
 */
import { readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import '../checks/index.mjs';
import { runChecks } from '../lib/check-runner.mjs';
import { splitMapFile } from '../lib/folder-reader.mjs';
import { mapFileText } from '../lib/map-file.mjs';
import { Raster, encodePng } from '../lib/raster.mjs';
import { brokenFamilyCopy, committedMaps, editText, removeBrokenCopies } from './broken-maps';

const committed = committedMaps;

/**
 * Names only the members that the cases touch. The other members of the parsed object are still
 * there at run time and are written back with it.
 */
type MapValue = {
  layers: { name: string; data?: number[]; objects?: { gid: number; rotation: number; id: number }[] }[];
  skins?: Record<string, { price: number }>;
};

/** A copy of all committed map folders (versions refer to each other), changed by `mutate`. */
const FAMILY_OF: Record<string, string[]> = {
  christmas_town: ['christmas_town-0.12'],
  halloween: ['halloween-0.10', 'halloween-0.11', 'halloween', 'halloween-0.12'],
};

/**
 * The family is found by the text before the first "-", so "halloween-0.10" copies all four
 * halloween folders. The mutation gets the root of the copies and must join the folder name
 * itself.
 */
const brokenMaps = (folder: string, mutate: (root: string) => void): string =>
  brokenFamilyCopy(FAMILY_OF, folder, mutate);
/** Rewrites a folder's map file after `edit` changed its object, keeping its ";" form. */
function editMap(root: string, folder: string, edit: (map: MapValue) => void): void {
  const path = join(root, folder, 'map');
  // Latin-1 maps each byte to one character and back, so reading and writing with it does not
  // alter bytes that the edit leaves alone.
  const file = splitMapFile(readFileSync(path, 'latin1'));
  // The first declaration is taken to be the map object, so a file that declares something else
  // before it would be edited in the wrong place.
  const declaration = file.declarations[0]!;
  const map = declaration.value as MapValue;
  edit(map);
  // Only the map file is rewritten. An archive copied beside the folder keeps the old map, so a
  // case may also produce an archive failure next to the one it expects.
  writeFileSync(path, mapFileText(map, { semicolon: declaration.semicolon }), 'latin1');
}


/**
 * Returns the layer object itself, so assigning into its data or objects changes the map that is
 * written back.
 */
const layer = (map: MapValue, name: string) => map.layers.find((l) => l.name === name)!;

afterEach(removeBrokenCopies);

describe('the acceptance check of the seasonal folders', () => {
  it('passes every committed seasonal folder', () => {
    const folders = ['christmas_town-0.12', 'halloween-0.10', 'halloween-0.11', 'halloween-0.12', 'halloween'];
    expect(runChecks(committed, folders)).toEqual([]);
  }, 30_000);

  // Cell indexes count row by row from the top left: data[1] is the second cell of the top row,
  // and 12 + 19 * 35 = 677 is column 12 of row 19 in rows of 35 cells.
  it.each<[string, string, (root: string) => void, string]>([
    [
      'christmas_town-0.12',
      'a ";" after its map object',
      (root) => editText(join(root, 'christmas_town-0.12', 'map'), (t) => t.replace('}\nif', '};\nif')),
      '";" after the map object',
    ],
    [
      'christmas_town-0.12',
      'the elf sold at its halloween price',
      (root) => editMap(root, 'christmas_town-0.12', (map) => (map.skins!.elf!.price = 24000)),
      'skins in order',
    ],
    [
      'christmas_town-0.12',
      'its skins sorted by price',
      (root) =>
        editMap(root, 'christmas_town-0.12', (map) => {
          // Objects keep string keys such as these in insertion order, so rebuilding from sorted
          // entries changes the order of the skins while every price stays the same.
          map.skins = Object.fromEntries(Object.entries(map.skins!).sort((a, b) => a[1].price - b[1].price));
        }),
      'skins in order',
    ],
    [
      'christmas_town-0.12',
      'no 1x8.png, which no tileset names',
      (root) => unlinkSync(join(root, 'christmas_town-0.12', '1x8.png')),
      'files in the folder',
    ],
    [
      'christmas_town-0.12',
      'a tree on the outer ring',
      (root) => editMap(root, 'christmas_town-0.12', (map) => (layer(map, 'trees').data![1] = 1063)),
      'trees on the outer ring',
    ],
    [
      'christmas_town-0.12',
      'a debris layer one tile wide',
      (root) => editMap(root, 'christmas_town-0.12', (map) => ((layer(map, 'debris') as { width?: number }).width = 1)),
      'size of the debris layer',
    ],
    [
      'halloween-0.10',
      'no wall under the first spawn point',
      (root) => editMap(root, 'halloween-0.10', (map) => (layer(map, 'walls').data![12 + 19 * 35] = 0)),
      'the wall under the first spawn point',
    ],
    [
      'halloween-0.10',
      'a debris piece of another picture',
      (root) => editMap(root, 'halloween-0.10', (map) => (layer(map, 'debris').objects![0]!.gid = 131)),
      'pieces outside the expected list',
    ],
    [
      'halloween-0.10',
      'a stale archive beside it',
      (root) => editText(join(root, 'halloween-0.10', 'map'), (t) => t.replace('"height":57', '"height": 57')),
      "halloween-0.10.zip holds the folder's map",
    ],
    [
      'halloween-0.11',
      'its own drawing of the sheet',
      (root) => writeFileSync(join(root, 'halloween-0.11', '2x2.png'), encodePng(new Raster(256, 128))),
      '2x2.png is the same file as in halloween-0.10',
    ],
    [
      'halloween-0.11',
      'a turned piece that 0.10 does not turn',
      (root) => editMap(root, 'halloween-0.11', (map) => (layer(map, 'debris').objects!.find((o) => o.rotation === 0)!.rotation = 90)),
      'map equals that of halloween-0.10 but for skins',
    ],
    [
      'halloween',
      'a skins block',
      (root) => editMap(root, 'halloween', (map) => (map.skins = { taro: { price: 4000 } })),
      'no skins block',
    ],
    [
      'halloween-0.12',
      'the 0.10 walls not moved along',
      (root) =>
        editMap(root, 'halloween-0.12', (map) => {
          const walls = layer(map, 'walls').data!;
          // Looks for a wall whose cell two to the right is empty. Rows are 37 cells long, and a
          // column below 34 keeps the target at column 35 or less, so the piece stays in its row
          // and off the last column.
          const at = walls.findIndex((gid, i) => gid !== 0 && gid !== 808 && walls[i + 2] === 0 && i % 37 < 34);
          // The right side is evaluated before either assignment, so the gid is read before its
          // old cell is emptied. The number of walls stays the same and only a position differs.
          [walls[at], walls[at + 2]] = [0, walls[at]!];
        }),
      'walls of 0.10 kept one cell right and down',
    ],
    [
      'halloween-0.12',
      'a piece turned by 45 degrees',
      (root) => editMap(root, 'halloween-0.12', (map) => (layer(map, 'debris').objects!.find((o) => o.rotation === 90)!.rotation = 45)),
      'rotations outside the expected list',
    ],
    [
      'halloween-0.12',
      'an archive beside it',
      (root) => writeFileSync(join(root, 'halloween-0.12.zip'), 'PK'),
      'no archive halloween-0.12.zip',
    ],
  ])('fails %s with %s', (folder, _what, mutate, expected) => {
    const failures = runChecks(brokenMaps(folder, mutate), [folder]);
    // The phrase only has to occur somewhere, since one defect may upset several expectations.
    expect(failures.join('\n')).toContain(expected);
  }, 30_000);
});
