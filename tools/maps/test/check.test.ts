/*
 * Runs the acceptance check on the committed map folders and expects no failures, then plants one
 * defect at a time in a copy and expects the check to name it. Each failing case copies the
 * committed folders to a temporary directory, changes one of them, checks that folder alone and
 * looks for a phrase in the joined failures. The checks module is imported only for its side
 * effects. Copies are removed after each test, and the committed files are only read.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import '../checks/index.mjs';
import { runChecks } from '../lib/check-runner.mjs';
import { Raster, encodePng } from '../lib/raster.mjs';
import { allMapFolders, brokenCopy as copyOfFolders, committedMaps, editText, removeBrokenCopies } from './broken-maps';

const committed = committedMaps;

/** A copy of every committed folder, with `folder` changed by `mutate`. */
function brokenCopy(folder: string, mutate: (dir: string) => void): string {
  // The mutation gets the path of the one folder, not of the copied root, so a case joins file
  // names to it directly.
  return copyOfFolders(allMapFolders(), (root) => mutate(join(root, folder)));
}

afterEach(removeBrokenCopies);

describe('the acceptance check of the map folders', () => {
  it('passes every committed folder', { timeout: 60_000 }, () => {
    expect(runChecks(committed)).toEqual([]);
  });

  // A string pattern in replace changes only its first occurrence, and one that is not found
  // leaves the file as it was. The skins case swaps two names through "tmp", because renaming
  // "taro" straight to "hobo" could let the second replacement hit the name just written.
  it.each([
    [
      'two_houses-0.12',
      'a map file that is not the 0.11 file',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('"survivalTime":75', '"survivalTime":76')),
      'byte for byte',
    ],
    [
      'two_houses-0.10',
      'an object of another sheet',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('"gid":546', '"gid":547')),
      'objects per gid',
    ],
    [
      'two_houses-0.10',
      'the skins in another order',
      (dir: string) =>
        editText(join(dir, 'map'), (t) =>
          t.replace('"taro"', '"tmp"').replace('"hobo"', '"taro"').replace('"tmp"', '"hobo"'),
        ),
      'skins in order',
    ],
    [
      'two_houses-0.12-qub',
      'a spawn point moved',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('"x":800', '"x":64')),
      'spawn points',
    ],
  ])('fails %s with %s', (folder, _what, mutate, expected) => {
    const failures = runChecks(brokenCopy(folder, mutate), [folder]);
    expect(failures.join('\n')).toContain(expected);
  });

  // The floor case matches the first data array, skips twelve numbers and captures the thirteenth,
  // so index 12 becomes 0. Cutting by the length of the capture removes the whole number: for "14"
  // two characters go. The last case leaves "height" without a value, and the check must report
  // that as a failure entry instead of throwing.
  it.each([
    [
      'the ";" after the map object dropped',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('};\nvar', '}\nvar')),
      '";" after the map object',
    ],
    [
      'a floor cell emptied',
      (dir: string) =>
        editText(join(dir, 'map'), (t) =>
          t.replace(/"data":\[(\d+, ){12}(\d+)/, (m, _a, last) => m.slice(0, -last.length) + '0'),
        ),
      'filled cells of floor',
    ],
    [
      'the closing statement shortened',
      (dir: string) =>
        editText(join(dir, 'map'), (t) => t.replace('{ module.exports = Map; }', '{module.exports = Map;}')),
      'bytes of the closing statement',
    ],
    [
      'the orientation changed',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('"orthogonal"', '"isometric"')),
      'orientation',
    ],
    [
      'a border cell of the walls changed',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('[19, 19, 19', '[19, 20, 19')),
      'outer 1 ring(s) of walls',
    ],
    [
      'an image path with a plain "/"',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('..\\/assets', '../assets')),
      'written "\\/"',
    ],
    [
      'the sheet image of another size',
      (dir: string) => writeFileSync(join(dir, 'tilesheet.png'), encodePng(new Raster(64, 64))),
      'pixel size of tilesheet.png',
    ],
    [
      'a stray file in the folder',
      (dir: string) => writeFileSync(join(dir, 'notes.txt'), 'x'),
      'files in the folder',
    ],
    [
      'the spawn declaration missing',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace(/var SpawnPositions = [^;]*;\n/, '')),
      'declarations',
    ],
    [
      'an unreadable map file',
      (dir: string) => editText(join(dir, 'map'), (t) => t.replace('"height":10', '"height":')),
      'cannot be checked',
    ],
  ])('fails the test map with %s', (_what, mutate, expected) => {
    const failures = runChecks(brokenCopy('test', mutate), ['test']);
    // Matching a phrase in the joined text lets one defect cause further failures without breaking
    // the case.
    expect(failures.join('\n')).toContain(expected);
  });
});
