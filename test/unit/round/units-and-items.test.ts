/*
 * Checks small rules for drawing units and debris: which picture a unit shows, when two rotation
 * samples are too far apart to be a normal turn, and how a debris piece finds its sheet and cell.
 * All but rewriteCellSheetPaths are judged by their return value; that one changes the array it is
 * given.
 */
import { describe, expect, it } from 'vitest';
import { unitPicturePath } from '../../../app/game/units/unit-picture';
import { isRotationJump } from '../../../app/game/units/rotation-jump';
import { debrisCellNumber, rewriteCellSheetPaths } from '../../../app/game/items/debris-sheet';

describe('unit pictures', () => {
  // A pill shows only on a human man: a sick man with one still looks sick, and the clown has no
  // immune picture. An unknown state falls back to the plain picture, a hobo king to the zombie
  // one, and a sick clown gets null instead of a path.
  it.each([
    ['man', 'human', {}, 'man.png'],
    ['man', 'human', { pill: {} }, 'man_immune.png'],
    ['man', 'sick', { pill: {} }, 'man_sick.png'],
    ['man', 'zombie', {}, 'man_zombie.png'],
    ['man', 'zombieKing', {}, 'man_zombie_king.png'],
    ['man', 'dancing', {}, 'man.png'],
    ['clown', 'human', { pill: {} }, 'clown.png'],
    ['clown', 'sick', {}, null],
    ['clown', 'zombie', {}, 'clown_zombie.png'],
    ['hobo', 'zombieKing', {}, 'hobo_zombie.png'],
  ])('%s in state %s with items %j shows %s', (skin, state, items, file) => {
    const path = unitPicturePath({ playerName: 'x', skin, state, items });
    expect(path).toBe(file === null ? null : `../assets/spritesheet/${file}`);
  });
});

describe('rotation jumps', () => {
  // The rotation is the fifth field of the comma-separated sample, index 4 after the split.
  const sample = (rotation: string): string[] => `10,20,1,1,${rotation},`.split(',');
  // A jump is a difference strictly greater than 5: 5.00 is not one, 5.01 is. Going from 3.14 to
  // -3.14 differs by 6.28, nearly a full circle, though the unit has hardly turned.
  it.each([
    ['3.14', '-3.14', true],
    ['1.00', '5.90', false],
    ['0.00', '5.00', false],
    ['0.00', '5.01', true],
    ['-1.50', '4.70', true],
  ])('%s then %s is a jump: %s', (before, after, jump) => {
    expect(isRotationJump(sample(before), sample(after))).toBe(jump);
  });

  it('needs two samples', () => {
    expect(isRotationJump([], sample('4'))).toBe(false);
  });
});

describe('debris sheets', () => {
  // Cells count from 1, so the sheet's first gid is cell 1: 542 - 541 + 1 = 2.
  it.each([
    [541, 541, 1],
    [28, 1, 28],
    [542, 541, 2],
    [1, 1, 1],
  ])('gid %d with first gid %d shows cell %d', (gid, firstGid, cell) => {
    expect(debrisCellNumber(gid, firstGid)).toBe(cell);
  });

  // The old folder name is replaced along with the prefix, and the map path is joined as given,
  // double slash included. A path outside the packaged maps is left alone.
  it.each([
    [
      '../assets/maps/halloween/tilesheet.png',
      '../assets/maps/halloween-0.10/',
      '../assets/maps/halloween-0.10/tilesheet.png',
    ],
    [
      '../assets/maps/halloween/tilesheet.png',
      'store://maps/halloween-0.10//',
      'store://maps/halloween-0.10//tilesheet.png',
    ],
    ['images/own.png', '../assets/maps/x/', 'images/own.png'],
  ])('%s in map folder %s loads %s', (path, mapPath, expected) => {
    const sheet: unknown[] = [path, 27, 20, 1];
    rewriteCellSheetPaths(sheet, mapPath);
    expect(sheet).toEqual([expected, 27, 20, 1]);
  });

  it('rewrites every text entry that names the packaged maps and no number', () => {
    const sheet: unknown[] = ['../assets/maps/a/one.png', 3, '../assets/maps/b/two.png', 4];
    rewriteCellSheetPaths(sheet, 'F/');
    expect(sheet).toEqual(['F/one.png', 3, 'F/two.png', 4]);
  });
});
