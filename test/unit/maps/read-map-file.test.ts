/*
 * Feeds map file texts to the reader and compares what comes back, as plain data or as an error
 * message. readMapFile turns the declarations of a text into a Map from name to value, and
 * readMapObject returns the checked object declared as "Map". Small cases splice text into the
 * one-cell map of mapFile, while one case reads the packaged files from disk and uses JSON.parse
 * as the reference. Refusals are matched by a piece of their message, so rewording an error can
 * break a table row here.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MapFileError, keysInFileOrder, mapNameOf, readMapFile, readMapObject } from '../../../app/maps';

/**
 * This closing statement is code, not a declaration. mapFile ends its texts with it, so the cases
 * built there also show that the reader gets past it.
 */
const TRAILER =
  "if (typeof (module) !== 'undefined' && typeof (module.exports) !== 'undefined') { module.exports = Map; }";
/**
 * Resolved from this test's own folder, so the working directory of the test run does not matter.
 */
const mapsRoot = resolve(import.meta.dirname, '../../../assets/maps');

/** A small map file text around `body` (the inside of the map object after its sizes). */
function mapFile(body: string, { semicolon = false, extra = '' } = {}): string {
  // The body follows "tilesets":[] directly, so a body that is not empty has to begin with a
  // comma. The readMapObject cases swap out exact pieces such as "layers":[], and a change of
  // spacing here would turn those replacements into no-ops. With height and width 1, a tile layer
  // must hold exactly one value.
  return `var Map = { "height":1, "width":1, "tilewidth":64, "tileheight":64, "layers":[], "tilesets":[]${body} }${semicolon ? ';' : ''}\n${extra}${TRAILER}\n`;
}

describe('readMapFile', () => {
  // Rows hold a title, a file text, a picker and the expected value. 2147483712 is 2^31 + 64,
  // which signed 32-bit arithmetic would turn negative. A plain assignment to "__proto__" would
  // replace the prototype instead of adding a key, hence the three checks in that row. JavaScript
  // lists whole-number keys first and ascending, so Object.keys would give 10, 2000, turkey, elf;
  // keysInFileOrder has to give the written order.
  it.each([
    [
      '"\\/" inside a string reads as "/"',
      mapFile(', "image":"..\\/assets\\/maps\\/halloween\\/tilesheet.png"'),
      (m: Record<string, unknown>) => m.image,
      '../assets/maps/halloween/tilesheet.png',
    ],
    [
      'a line comment after a value is blank',
      mapFile(', "triggers":[{"cause":{"id":426, // battery\n "x":1}}]'),
      (m: Record<string, unknown>) => (m.triggers as { cause: { id: number } }[])[0]!.cause.id,
      426,
    ],
    [
      '"//" inside a string is text',
      mapFile(', "name":"a // b"'),
      (m: Record<string, unknown>) => m.name,
      'a // b',
    ],
    [
      'the flagged gid above the signed range reads exactly',
      mapFile(', "gid":2147483712'),
      (m: Record<string, unknown>) => m.gid,
      2147483712,
    ],
    [
      'the largest unsigned gid reads exactly',
      mapFile(', "gid":4294967295'),
      (m: Record<string, unknown>) => m.gid,
      4294967295,
    ],
    [
      'fractions and exponents are doubles',
      mapFile(', "x":2976.36632113951, "y":-1.5e2'),
      (m: Record<string, unknown>) => [m.x, m.y],
      [2976.36632113951, -150],
    ],
    [
      'skin keys keep file order, not price order',
      mapFile(', "skins":{"turkey":{"price":22000}, "elf":{"price":1000}, "santa":{"price":2000}}'),
      (m: Record<string, unknown>) => Object.keys(m.skins as object),
      ['turkey', 'elf', 'santa'],
    ],
    [
      'a "__proto__" key is plain data',
      mapFile(', "skins":{"__proto__":{"price":1}}'),
      (m: Record<string, unknown>) => [
        Object.keys(m.skins as object),
        Object.getPrototypeOf(m.skins) === Object.prototype,
        ({} as { price?: number }).price,
      ],
      [['__proto__'], true, undefined],
    ],
    ['unicode escapes', mapFile(', "name":"caf\\u00e9"'), (m: Record<string, unknown>) => m.name, 'café'],
    [
      'keys that are whole numbers keep file order too',
      mapFile(', "skins":{"turkey":{"price":1}, "2000":{"price":2}, "elf":{"price":3}, "10":{"price":4}}'),
      (m: Record<string, unknown>) => keysInFileOrder(m.skins as object),
      ['turkey', '2000', 'elf', '10'],
    ],
  ])('%s', (_what, text, pick, expected) => {
    const map = readMapFile(text, 'sample').get('Map') as Record<string, unknown>;
    expect(pick(map)).toEqual(expected);
  });

  it('skips line comments before the declaration and between declarations', () => {
    // Comments stand in three places: before the first declaration, between "=" and its value, and
    // between the two declarations.
    const text = `// made by the map tools\nvar Map = // the map\n{"height":1}\n// spawn points\nvar SpawnPositions = [];\n`;
    const declarations = readMapFile(text, 'a');
    expect([...declarations.keys()]).toEqual(['Map', 'SpawnPositions']);
    expect(declarations.get('Map')).toEqual({ height: 1 });
  });

  it('reads the same with and without ";" after the map object', () => {
    expect(readMapFile(mapFile('', { semicolon: true }), 'a')).toEqual(readMapFile(mapFile(''), 'a'));
  });

  it('gives the second declaration of the test map and ignores the closing statement', () => {
    const declarations = readMapFile(
      mapFile('', { semicolon: true, extra: 'var SpawnPositions = [{"x":400,"y":400}];\n' }),
      'test',
    );
    // The closing statement mentions module.exports and Map, yet must add no third name.
    expect([...declarations.keys()]).toEqual(['Map', 'SpawnPositions']);
    expect(declarations.get('SpawnPositions')).toEqual([{ x: 400, y: 400 }]);
  });

  // The last column is a piece of the expected message. Positions count from 1: in the unclosed
  // object the second line is a space, "width" in quotes (columns 2 to 8) and a colon at 9, so the
  // text ends at column 10. The escape \x41 is valid in JavaScript but not in JSON.
  it.each([
    ['no object at all', 'hello', 'holds no object'],
    ['no declaration before the object', 'Map = {}', 'no declaration'],
    ['code before the object', 'alert(1); var Map = {}', 'no declaration'],
    ['an object that is not closed', 'var Map = { "height":1,\n "width":', 'line 2, column 10'],
    ['a key without quotes', 'var Map = { height:1 }', 'expected a key'],
    ['a bad escape', 'var Map = { "a":"\\x41" }', 'bad escape'],
    ['a comment that swallows the closing brace', 'var Map = { "a":1 // }\n', 'ends where'],
    ['a bad second declaration', 'var Map = {};\nvar SpawnPositions = [1,;\n', 'SpawnPositions'],
    ['nesting too deep', `var Map = {"a":${'['.repeat(100)}${']'.repeat(100)}}`, 'nesting deeper'],
  ])('refuses %s with an error naming the map', (_what, text, problem) => {
    // One toThrow checks one property, so the text is read three times: for the error class, the
    // map's name and the problem.
    expect(() => readMapFile(text, 'two_houses-0.10')).toThrow(MapFileError);
    expect(() => readMapFile(text, 'two_houses-0.10')).toThrow(/map "two_houses-0\.10": .*/);
    expect(() => readMapFile(text, 'two_houses-0.10')).toThrow(problem);
  });

  it('reads every packaged map file as JSON reads its object, with the object keys in file order', () => {
    const folders = readdirSync(mapsRoot).filter((folder) => existsSync(join(mapsRoot, folder, 'map')));
    // Without this lower bound, a wrong path that finds no folders would let the loop pass without
    // checking a thing.
    expect(folders.length).toBeGreaterThanOrEqual(6);
    for (const folder of folders) {
      // latin1 maps each byte to one character, so no byte sequence can be malformed.
      const text = readFileSync(join(mapsRoot, folder, 'map'), 'latin1');
      const map = readMapObject(text, folder);
      // The cut runs from the first brace to the closing brace that is followed by a line starting
      // with "var " or "if ", the + 1 keeping that brace. Line comments are then removed because
      // JSON.parse refuses them; this relies on no string in the files containing a space followed
      // by two slashes.
      const objectText = text
        .slice(text.indexOf('{'), text.search(/\}[;]?\n(var |if )/) + 1)
        .replace(/ \/\/[^\n]*/g, '');
      expect(map, folder).toEqual(JSON.parse(objectText));
      // toEqual ignores key order, so the order needs a check of its own.
      expect(Object.keys(map).slice(0, 3), folder).toEqual(['height', 'layers', 'nextobjectid']);
    }
  });
});

describe('readMapObject', () => {
  it('remembers which map the object was read for', () => {
    expect(mapNameOf(readMapObject(mapFile(''), 'test'))).toBe('test');
  });

  // Each row breaks one rule of an otherwise valid map. 4294967296 is 2^32, one above the largest
  // gid, and two tilesets that both start at gid 5 show that equal starts are refused too.
  it.each([
    ['a width that is no whole number', mapFile('').replace('"width":1', '"width":1.5'), '"width"'],
    [
      'cells that do not fill the map',
      mapFile('').replace('"layers":[]', '"layers":[{"name":"floor","type":"tilelayer","data":[1,2]}]'),
      'not 1 values',
    ],
    [
      'a gid beyond 32 bits',
      mapFile('').replace(
        '"layers":[]',
        '"layers":[{"name":"floor","type":"tilelayer","data":[4294967296]}]',
      ),
      'unsigned 32-bit',
    ],
    [
      'a negative gid',
      mapFile('').replace('"layers":[]', '"layers":[{"name":"floor","type":"tilelayer","data":[-1]}]'),
      'unsigned 32-bit',
    ],
    [
      'two layers of one name',
      mapFile('').replace('"layers":[]', '"layers":[{"name":"a","type":"x"},{"name":"a","type":"y"}]'),
      'two layers',
    ],
    [
      'a nameless tileset',
      mapFile('').replace(
        '"tilesets":[]',
        '"tilesets":[{"image":"a.png","tilewidth":64,"tileheight":64,"firstgid":1}]',
      ),
      'no name',
    ],
    [
      'tilesets out of gid order',
      mapFile('').replace(
        '"tilesets":[]',
        '"tilesets":[{"name":"a","image":"a.png","tilewidth":64,"tileheight":64,"firstgid":5},{"name":"b","image":"b.png","tilewidth":64,"tileheight":64,"firstgid":5}]',
      ),
      'does not start above',
    ],
    ['a skin without a price', mapFile(', "skins":{"taro":{}}'), 'skin "taro"'],
    ['a file that declares no Map', 'var tiled = {};\n', 'declares no Map'],
  ])('refuses %s', (_what, text, problem) => {
    expect(() => readMapObject(text, 'broken')).toThrow(problem);
  });

  /** A map file with one tileset that declares `size` (its "imagewidth", "imageheight" and their values). */
  const sheetMap = (size: string): string =>
    mapFile('').replace(
      '"tilesets":[]',
      `"tilesets":[{"name":"bas","image":"a.png",${size}"tilewidth":64,"tileheight":64,"firstgid":1}]`,
    );
  // The rows pin two separate limits: 8192 px a side and 8192 * 4096 = 33554432 px in all. 8193 x
  // 64 is small in area and fails on its side alone, while 8192 x 4097 has allowed sides and fails
  // on area. A side that is not declared is shown as "?". The size text ends in a comma because
  // "tilewidth" follows it.
  it.each([
    ['the largest packaged sheet', '"imagewidth":1728,"imageheight":3328,', null],
    ['a sheet at the bound on both counts', '"imagewidth":8192,"imageheight":4096,', null],
    ['no declared size', '', null],
    ['a declared width alone', '"imagewidth":8192,', null],
    [
      'a side a pixel over',
      '"imagewidth":8193,"imageheight":64,',
      'declares an image of 8193 x 64 px, beyond',
    ],
    ['a height alone over', '"imageheight":20000,', 'declares an image of ? x 20000 px, beyond'],
    ['sides within but too many pixels', '"imagewidth":8192,"imageheight":4097,', '8192 x 4097 px, beyond'],
    [
      'the huge sheet',
      '"imagewidth":20000,"imageheight":20000,',
      '20000 x 20000 px, beyond the largest sheet',
    ],
    ['a side of 0', '"imagewidth":0,"imageheight":64,', '0 x 64 px, which is no image size'],
    ['a fraction', '"imagewidth":64.5,"imageheight":64,', 'no image size'],
    ['a size that is text', '"imagewidth":"20000","imageheight":64,', '"imagewidth" that is no number'],
  ])('holds the declared size of %s to the sheet bound', (_what, size, problem) => {
    // Kept as a function because toThrow has to make the call itself, once per check.
    const read = () => readMapObject(sheetMap(size), 'big-0.10');
    if (problem === null) expect(read).not.toThrow();
    else {
      expect(read).toThrow(MapFileError);
      expect(read).toThrow(`map "big-0.10": tileset "bas" `);
      expect(read).toThrow(problem);
    }
  });
});
