/*
 * Checks the committed trigger map folders, then plants one defect at a time in a copy of a
 * folder's family and expects the check to name it. Content defects go through the parsed map
 * object and a rewrite that restores the details parsing loses. Defects in the written form, such
 * as a number with a trailing zero, are made on the raw text, because parsing would erase them.
 * Temporary copies are removed after each test.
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
const TRIGGER_FOLDERS = ['huthut-0.10', 'huthut-0.11', 'huthut-0.12', 'huthut', 'lab_escape-0.10', 'lab_escape-0.11', 'lab_escape-0.12', 'lab_escape', 'lab_escape-0.12-qub'];

type Piece = { id: number; gid: number; x: number; rotation: number };
/**
 * The width is needed to turn a column and row into an index, and the triggers to put the comments
 * back after a rewrite.
 */
type MapValue = {
  width: number;
  layers: { name: string; data?: number[]; objects?: Piece[] }[];
  tilesets: { image: string }[];
  triggers: { cause: { id: number }; effect: { id: number } }[];
};

/**
 * Keys are the folder names up to the first "-", which is how brokenFamilyCopy looks them up. A
 * folder of a new family needs an entry here.
 */
const FAMILY_OF: Record<string, string[]> = {
  huthut: ['huthut-0.10', 'huthut-0.11', 'huthut-0.12', 'huthut'],
  lab_escape: ['lab_escape-0.10', 'lab_escape-0.11', 'lab_escape-0.12', 'lab_escape', 'lab_escape-0.12-qub'],
};

const brokenMaps = (folder: string, mutate: (root: string) => void): string =>
  brokenFamilyCopy(FAMILY_OF, folder, mutate);

/**
 * Rewrites a trigger map after `edit` changed its object, writing back what reading
 * drops: the comments after the two trigger ids and the king's speed "0.10".
 */
function editMap(root: string, folder: string, edit: (map: MapValue) => void): void {
  const path = join(root, folder, 'map');
  const declaration = splitMapFile(readFileSync(path, 'latin1')).declarations[0]!;
  const map = declaration.value as MapValue;
  edit(map);
  // Read after the edit, so a case that sets the effect id to 644 still gets its comment after the
  // new id. At least one trigger must be present.
  const [{ cause, effect }] = map.triggers as [MapValue['triggers'][number]];
  const text = mapFileText(map, { semicolon: declaration.semicolon });
  // The comments are added only from the triggers onward, because a debris piece earlier in the
  // file can carry the same id and would otherwise be matched first.
  const at = text.indexOf('"triggers"');
  const triggers = text
    .slice(at)
    .replace(`"id":${cause.id},\n`, `"id":${cause.id}, // battery\n`)
    .replace(`"id":${effect.id},\n`, `"id":${effect.id}, // platform\n`);
  // The number 0.10 is serialised as 0.1, so its text is restored here. The pattern has a single
  // group, so "$10.10" is read as "$1" followed by "0.10". A king with another force or speed does
  // not match and stays as the edit left it.
  const head = text.slice(0, at).replace(/("zombieKing":\{\n\s*"walkingForce":100,\n\s*"walkingSpeed":)0\.1\n/, '$10.10\n');
  writeFileSync(path, head + triggers, 'latin1');
}

const layer = (map: MapValue, name: string) => map.layers.find((l) => l.name === name)!;
/**
 * Cells are stored row by row: on a map 50 cells wide, column 46 of row 30 is 46 + 30 * 50 = 1546.
 */
const cell = (map: MapValue, c: number, r: number) => c + r * map.width;

afterEach(removeBrokenCopies);

describe('the acceptance check of the trigger map folders', () => {
  it('passes every committed trigger map folder, also after a rewrite that changes nothing', () => {
    expect(runChecks(committed, TRIGGER_FOLDERS)).toEqual([]);
    // An empty edit shows that the rewrite alone causes no failure in this folder, so a failure
    // after a real edit comes from the edit.
    const root = brokenMaps('huthut-0.10', (dir) => editMap(dir, 'huthut-0.10', () => {}));
    expect(runChecks(root, ['huthut-0.10'])).toEqual([]);
  }, 30_000);

  // Cases that write "height": 67 with a space, or 0.050 for 0.05, keep the value and change only
  // the bytes. They pin down comparisons of the text itself.
  it.each<[string, string, (root: string) => void, string]>([
    ['huthut-0.10', 'no comment after the cause id', (root) => editText(join(root, 'huthut-0.10', 'map'), (t) => t.replace(' // battery', '')), 'comments of the map file'],
    ['huthut-0.10', 'the king\'s speed written "0.1"', (root) => editText(join(root, 'huthut-0.10', 'map'), (t) => t.replace('0.10\n', '0.1\n')), 'the zombie king walks at "0.10"'],
    ['huthut-0.10', 'the lane broken in row 30', (root) => editMap(root, 'huthut-0.10', (map) => (layer(map, 'floor').data![cell(map, 46, 30)] = 1)), 'without lane tile 39'],
    ['huthut-0.10', 'no 2x3.png, which no tileset names', (root) => unlinkSync(join(root, 'huthut-0.10', '2x3.png')), 'files in the folder'],
    ['huthut-0.11', 'a tree standing on a hut wall', (root) => editMap(root, 'huthut-0.11', (map) => {
      const walls = layer(map, 'walls').data!;
      const trees = layer(map, 'trees').data!;
      // Layers share the same cell order, so an index found among the trees addresses the same
      // cell in the walls.
      const at = trees.findIndex((gid) => gid === 181);
      walls[at] = 118;
    }), 'cells with both a tree and a wall'],
    ['huthut-0.12', 'its own map file, not the 0.11 one', (root) => editText(join(root, 'huthut-0.12', 'map'), (t) => t.replace('"height":67', '"height": 67')), 'map is the same file as in huthut-0.11'],
    ['huthut', 'the trigger tied to the other platform', (root) => editMap(root, 'huthut', (map) => (map.triggers[0]!.effect.id = 644)), 'names of the pieces the trigger ties'],
    ['huthut', 'its own drawing of the 5x3 sheet', (root) => writeFileSync(join(root, 'huthut', '5x3.png'), encodePng(new Raster(389, 320))), '5x3.png is the same file as in huthut-0.10'],
    ['lab_escape-0.10', 'the platform moved', (root) => editMap(root, 'lab_escape-0.10', (map) => (layer(map, 'debris').objects!.find((o) => o.id === 567)!.x = 2400)), 'debris pieces'],
    ['lab_escape-0.10', 'a floor cell of the reactor block filled', (root) => editMap(root, 'lab_escape-0.10', (map) => {
      const floor = layer(map, 'floor').data!;
      // Lists the 42 cells of columns 23 to 29 and rows 22 to 27, row by row, and takes the first
      // empty one. Spreading the arrays matters, because map skips the holes of a bare Array(6).
      const at = [...Array(6)].flatMap((_, r) => [...Array(7)].map((__, c) => cell(map, 23 + c, 22 + r))).find((i) => floor[i] === 0)!;
      floor[at] = 9;
    }), 'empty floor cells'],
    ['lab_escape-0.12', 'a 3x4.png beside the named sheets', (root) => writeFileSync(join(root, 'lab_escape-0.12', '3x4.png'), encodePng(new Raster(384, 256))), 'no 3x4.png'],
    ['lab_escape', 'the wall under the tree at row 17 kept', (root) => editMap(root, 'lab_escape', (map) => (layer(map, 'walls').data![cell(map, 5, 17)] = 111)), 'cells with both a tree and a wall'],
    ['lab_escape', 'an editor export of its own level', (root) => {
      const exported = JSON.parse(readFileSync(join(root, 'lab_escape', 'lab_escape.json'), 'latin1'));
      // The index uses the export's own width. The map file is left alone, so the two drawings now
      // disagree.
      exported.layers[0].data[cell(exported, 10, 10)] = 2;
      writeFileSync(join(root, 'lab_escape', 'lab_escape.json'), JSON.stringify(exported));
    }, 'editor export lab_escape.json equals'],
    ['lab_escape-0.12-qub', 'image paths naming its own folder', (root) => editText(join(root, 'lab_escape-0.12-qub', 'map'), (t) => t.replaceAll('lab_escape-0.12\\/', 'lab_escape-0.12-qub\\/')), 'image of tileset tilesheet'],
    ['lab_escape-0.12-qub', 'floor on the outer ring', (root) => editMap(root, 'lab_escape-0.12-qub', (map) => (layer(map, 'floor').data![1] = 10)), 'the floor leaves the outer ring empty'],
    ['huthut-0.11', 'a speed written with another digit', (root) => editText(join(root, 'huthut-0.11', 'map'), (t) => t.replace('"walkingSpeed":0.05\n', '"walkingSpeed":0.050\n')), 'map differs from that of huthut-0.10 only in the three added skins'],
    ['huthut', 'a speed written with another digit', (root) => editText(join(root, 'huthut', 'map'), (t) => t.replace('"walkingSpeed":0.05\n', '"walkingSpeed":0.050\n')), 'map differs from that of huthut-0.10 only in the human speed'],
    ['lab_escape-0.11', 'its header laid out otherwise', (root) => editText(join(root, 'lab_escape-0.11', 'map'), (t) => t.replace('"height":57', '"height": 57')), 'map differs from that of lab_escape-0.10 only in the added skins'],
    ['lab_escape', 'one floor tile of both drawings redrawn as another', (root) => {
      // Both folders get the same change, so they still agree on this tile with each other. The
      // case therefore needs an expectation on the gids themselves, not just a comparison between
      // versions.
      for (const folder of ['lab_escape-0.10', 'lab_escape']) editMap(root, folder, (map) => {
        const floor = layer(map, 'floor').data!;
        floor.forEach((gid, i) => gid === 101 && (floor[i] = 102));
      });
    }, 'gids of floor'],
    ['lab_escape-0.12-qub', 'the platform\'s place written with a trailing zero', (root) => editText(join(root, 'lab_escape-0.12-qub', 'map'), (t) => t.replace('"x":2273.36,', '"x":2273.360,')), 'debris pieces written as their rows give them'],
    ['lab_escape-0.12-qub', 'the trigger\'s cause at the old battery', (root) => editMap(root, 'lab_escape-0.12-qub', (map) => (map.triggers[0]!.cause.id = 426)), 'triggers'],
  ])('fails %s with %s', (folder, _what, mutate, expected) => {
    // The rest of the family is copied for comparison, but only the named folder is checked.
    const failures = runChecks(brokenMaps(folder, mutate), [folder]);
    expect(failures.join('\n')).toContain(expected);
  }, 30_000);
});
