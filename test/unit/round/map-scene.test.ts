// The stand-in game server of `npm start` streams each packaged map's own debris: every
// piece must name a tileset image that the map's folder holds, and a cell inside it.
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mapObjectText, readMapScene } from '../../fixtures/scripts/map-scene.mjs';

const mapsDir = resolve(import.meta.dirname, '../../../assets/maps');
const folders = readdirSync(mapsDir).filter((name) => existsSync(resolve(mapsDir, name, 'map')));

describe('stand-in map scenes', () => {
  it.each(folders)('%s: debris cells lie in sheets of the map folder', (folder) => {
    const scene = readMapScene(mapsDir, folder);
    expect(Number.isFinite(scene.spawn.x) && Number.isFinite(scene.spawn.y)).toBe(true);
    for (const { data } of scene.debris) {
      const [image, columns, rows, firstGid] = data.cellSheet;
      const file = image.slice(image.lastIndexOf('/') + 1);
      expect(existsSync(resolve(mapsDir, folder, file)), `${folder}/${file}`).toBe(true);
      const cell = data.gid - (firstGid - 1);
      expect(cell).toBeGreaterThanOrEqual(1);
      expect(cell).toBeLessThanOrEqual(columns * rows);
    }
  });

  it('finds the map object past strings holding braces, and reads an unknown map as empty', () => {
    expect(JSON.parse(mapObjectText('var Map = {"a":"}{","b":{"c":1}};\nvar X = {};'))).toEqual({
      a: '}{',
      b: { c: 1 },
    });
    expect(readMapScene(mapsDir, 'no_such_map-0.10')).toEqual({ spawn: { x: 1050, y: 2050 }, debris: [] });
  });
});
