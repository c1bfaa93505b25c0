// Checks of the map file format that hold for every packaged map folder: the file's
// form, key orders, tilesets against their images, layers, objects and game blocks.
// Each map family's check file states its own expected values and calls these.

export const MAP_KEYS = [
  'height',
  'layers',
  'nextobjectid',
  'orientation',
  'renderorder',
  'tileheight',
  'tilesets',
  'tilewidth',
  'version',
  'width',
];
/**
 * checkRecords demands that a block from this list is absent when the caller does not name it in
 * gameBlocks.
 */
const GAME_BLOCKS = ['constants', 'triggers', 'skins'];
/**
 * The key lists are compared with Object.keys as arrays, so the same keys in another order fail
 * too.
 */
const TILE_LAYER_KEYS = ['data', 'height', 'name', 'opacity', 'type', 'visible', 'width', 'x', 'y'];
const OBJECT_LAYER_KEYS = [
  'draworder',
  'height',
  'name',
  'objects',
  'opacity',
  'type',
  'visible',
  'width',
  'x',
  'y',
];
const OBJECT_KEYS = ['gid', 'height', 'id', 'name', 'rotation', 'type', 'visible', 'width', 'x', 'y'];
const TILESET_KEYS = [
  'columns',
  'firstgid',
  'image',
  'imageheight',
  'imagewidth',
  'margin',
  'name',
  'spacing',
  'tilecount',
  'tileheight',
  'tilewidth',
];
/**
 * Not alphabetical, unlike the lists above: this is the order in which the block has to be
 * written.
 */
const CONSTANTS_KEYS = [
  'spawnPositions',
  'outbreakPreparationTime',
  'survivalTime',
  'gameOverTime',
  'mutationTime',
  'unitTypes',
];
const UNIT_TYPES = ['human', 'zombieKing', 'zombie', 'sick'];
export const TRAILER_BYTES = 105;

/**
 * Gives undefined for a map without such a layer, which callers have to handle.
 */
export function layerNamed(map, name) {
  return map.layers.find((layer) => layer.name === name);
}

/** The file's form: prefix, declarations in order, ";" after the map, closing line. */
export function checkFileForm(file, report, { semicolon, declarations = ['Map'] }) {
  report.equal(file.prefix, 'var Map = ', 'text before the map object');
  report.equal(
    file.declarations.map((d) => d.name),
    declarations,
    'declarations',
  );
  const map = file.declarations[0];
  // A file without declarations has already failed the names check, so the guard just keeps the
  // remaining checks from reading an absent map.
  if (map) {
    report.equal(map.semicolon, semicolon, '";" after the map object');
    report.ok(map.lineEndFollows, 'the map statement is followed by a line end');
  }
  for (const extra of file.declarations.slice(1))
    report.ok(extra.semicolon, `declaration ${extra.name} ends with ";"`);
  // One final newline is optional and not counted. A newline that is still left means more than
  // one line follows the declarations.
  const closingLine = file.closing.replace(/\n$/, '');
  report.ok(!closingLine.includes('\n'), 'the closing statement is one line');
  report.equal(Buffer.byteLength(closingLine, 'latin1'), TRAILER_BYTES, 'bytes of the closing statement');
  report.ok(
    /module\.exports\s*=\s*Map/.test(closingLine) && /typeof\s*\(?module\)?/.test(closingLine),
    'the closing statement exports Map only where a module system exists',
  );
  report.ok(/^[\t\n\r -~]*$/.test(map?.raw ?? ''), 'the map object is ASCII text');
  if (map) report.ok(unescapedSlashes(map.raw) === 0, 'every "/" inside a string is written "\\/"');
}

/**
 * Counts bare slashes inside the string literals of the source text. It needs the raw text because
 * parsing turns both spellings into the same character.
 */
function unescapedSlashes(raw) {
  let count = 0;
  // The pattern takes a backslash together with the character after it, so an escaped quote does
  // not end the literal early.
  for (const [literal] of raw.matchAll(/"(?:[^"\\]|\\.)*"/g)) {
    for (let i = 1; i < literal.length - 1; i++) {
      // Steps over the escaped character: in "a\/b/c" the first slash is skipped and the second
      // counted, which gives 1.
      if (literal[i] === '\\') i++;
      else if (literal[i] === '/') count++;
    }
  }
  return count;
}

/** Key orders and the fixed values of every record. */
export function checkRecords(map, report, { gameBlocks }) {
  // The game blocks have to follow the map keys, in the caller's order.
  report.equal(Object.keys(map), [...MAP_KEYS, ...gameBlocks], 'keys of the map object');
  report.equal(
    [map.orientation, map.renderorder, map.version, map.tilewidth, map.tileheight],
    ['orthogonal', 'right-down', 1, 64, 64],
    'orientation, render order, version and tile size',
  );
  for (const layer of map.layers) {
    const keys = layer.type === 'objectgroup' ? OBJECT_LAYER_KEYS : TILE_LAYER_KEYS;
    report.equal(Object.keys(layer), keys, `keys of layer ${layer.name}`);
    report.equal(
      [layer.opacity, layer.visible, layer.x, layer.y],
      [1, true, 0, 0],
      `opacity, visible, x, y of layer ${layer.name}`,
    );
    // Cells lie row by row in one flat array, so 35 x 57 tiles need 1995 entries. Other checks
    // index it as column + row * width and rely on this length.
    if (layer.type === 'tilelayer') {
      report.equal(
        [layer.width, layer.height, layer.data.length],
        [map.width, map.height, map.width * map.height],
        `size of layer ${layer.name}`,
      );
    } else {
      report.equal(layer.draworder, 'topdown', `draw order of ${layer.name}`);
      for (const object of layer.objects) {
        report.equal(Object.keys(object), OBJECT_KEYS, `keys of object ${object.id}`);
        report.equal([object.type, object.visible], ['', true], `type and visible of object ${object.id}`);
        // Both edges count as inside: on a map 35 tiles wide, x may run from 0 to 2240.
        report.ok(
          object.x >= 0 && object.x <= map.width * 64 && object.y >= 0 && object.y <= map.height * 64,
          `object ${object.id} lies inside the map`,
        );
        report.ok(object.id < map.nextobjectid, `object ${object.id} is below nextobjectid`);
        // The map format keeps flip flags in the upper bits, from 0x20000000 up, so a gid below
        // that carries none. Zero is refused because it means no tile.
        report.ok(
          Number.isInteger(object.gid) && object.gid > 0 && object.gid < 0x20000000,
          `object ${object.id} has a gid without flip bits`,
        );
        // Rounding to 15 digits and back has to give the same number. A sum such as 0.1 + 0.2,
        // stored as 0.30000000000000004, would fail.
        for (const key of ['x', 'y', 'width', 'height', 'rotation']) {
          report.ok(
            Number(object[key].toPrecision(15)) === object[key],
            `${key} of object ${object.id} has at most 15 significant digits`,
          );
        }
      }
      const ids = layer.objects.map((o) => o.id);
      report.equal(new Set(ids).size, ids.length, 'object ids are unique');
    }
  }
  for (const set of map.tilesets) report.equal(Object.keys(set), TILESET_KEYS, `keys of tileset ${set.name}`);
  if (map.constants) {
    report.equal(Object.keys(map.constants), CONSTANTS_KEYS, 'keys of constants');
    report.equal(Object.keys(map.constants.unitTypes), UNIT_TYPES, 'unit types');
    for (const type of UNIT_TYPES)
      report.equal(
        Object.keys(map.constants.unitTypes[type] ?? {}),
        ['walkingForce', 'walkingSpeed'],
        `keys of unit type ${type}`,
      );
  }
  // A stray block already fails the key list above; this adds a message that names it.
  for (const block of GAME_BLOCKS)
    if (!gameBlocks.includes(block)) report.ok(!(block in map), `no ${block} block`);
}

/** Layer names and types in order. */
export function checkLayerOrder(map, report, expected) {
  report.equal(
    map.layers.map((l) => [l.name, l.type]),
    expected,
    'layers in order',
  );
}

/**
 * Tilesets against the table: name, image file, image and tile sizes, columns, tile
 * count and gid range; the image path names `imageFolder` (null: a bare file name, as
 * in an editor export); the image in this folder
 * has the stated size.
 */
export function checkTilesets(reader, map, report, imageFolder, expected) {
  report.equal(map.tilesets.length, expected.length, 'number of tilesets');
  // Gids are numbered across the sheets without gaps, starting at 1 because 0 is an empty cell. A
  // first sheet of 540 tiles ends at 540, so the next has to start at 541.
  let nextGid = 1;
  expected.forEach((want, i) => {
    const set = map.tilesets[i];
    // The count above has already reported a missing tileset.
    if (!set) return;
    const what = `tileset ${want.name}`;
    report.equal(set.name, want.name, `name of tileset ${i}`);
    report.equal(
      set.image,
      imageFolder === null ? want.file : `../assets/maps/${imageFolder}/${want.file}`,
      `image of ${what}`,
    );
    report.equal([set.imagewidth, set.imageheight], want.image, `image size of ${what}`);
    report.equal([set.tilewidth, set.tileheight], want.tile, `tile size of ${what}`);
    report.equal(
      [set.columns, set.tilecount],
      [want.columns, want.tilecount],
      `columns and tile count of ${what}`,
    );
    report.equal([set.firstgid, set.firstgid + set.tilecount - 1], want.gids, `gids of ${what}`);
    report.equal(set.firstgid, nextGid, `first gid of ${what} follows the previous sheet`);
    report.equal([set.margin, set.spacing], [0, 0], `margin and spacing of ${what}`);
    // Goes on from the map's own numbers, not the table's, so one shifted sheet fails the
    // succession test once if the later sheets follow on from it.
    nextGid = set.firstgid + set.tilecount;
    if (report.ok(reader.exists(want.file), `image ${want.file} is in the folder`)) {
      const image = reader.imageSize(want.file);
      // If imageSize gives nothing, the && hands that to the comparison, which fails instead of
      // throwing.
      report.equal(image && [image.width, image.height], want.image, `pixel size of ${want.file}`);
    }
  });
}

/** Filled cells and distinct gids per tile layer: `{ floor: [filled, distinct], ... }`. */
export function checkCellCounts(map, report, expected) {
  for (const [name, [filled, distinct]] of Object.entries(expected)) {
    const layer = layerNamed(map, name);
    // A missing layer costs one failure and its counts are skipped, while the other layers are
    // still checked.
    if (!report.ok(layer, `layer ${name} exists`)) continue;
    // Empty cells are dropped first, so 0 is not counted as a distinct gid. An expectation of
    // [1749, 51] means 1749 filled cells using 51 different tiles.
    const gids = layer.data.filter((gid) => gid !== 0);
    report.equal(gids.length, filled, `filled cells of ${name}`);
    report.equal(new Set(gids).size, distinct, `distinct gids of ${name}`);
  }
}

/** Every gid of the tile layers lies in the main sheet (and none carries a flip bit). */
export function checkTileGidsInMainSheet(map, report) {
  // The main sheet has to be the first tileset. With first gid 1 and 540 tiles, 541 is the lowest
  // gid refused, and a flip bit lifts a gid far above that bound.
  const main = map.tilesets[0];
  for (const layer of map.layers) {
    if (layer.type !== 'tilelayer') continue;
    const outside = layer.data.filter(
      (gid) => gid !== 0 && (gid < main.firstgid || gid >= main.firstgid + main.tilecount),
    );
    report.equal(outside.length, 0, `gids of ${layer.name} outside the main sheet`);
  }
}

/** Cell indices of ring `depth` (0 = outermost) of a width x height grid. */
export function ringCells(width, height, depth) {
  // Walks the rectangle inset by depth and keeps the cells on its four sides. A 4 x 3 grid gives
  // 10 cells at depth 0 and the 2 middle ones at depth 1; a depth past the middle gives an empty
  // list.
  const cells = [];
  for (let row = depth; row < height - depth; row++) {
    for (let column = depth; column < width - depth; column++) {
      if (row === depth || row === height - 1 - depth || column === depth || column === width - 1 - depth)
        cells.push(column + row * width);
    }
  }
  return cells;
}

/** The walls' border: `rings` outer rings hold `gid` alone, and `gid` occurs nowhere else in any layer. */
export function checkBorder(map, report, { rings, gid, cells }) {
  const walls = layerNamed(map, 'walls');
  if (!walls) return;
  const ring = [];
  for (let depth = 0; depth < rings; depth++) ring.push(...ringCells(map.width, map.height, depth));
  // The caller's cell count confirms the map size and ring count together, before the content of
  // the cells is looked at.
  report.equal(ring.length, cells, 'cells of the outer wall rings');
  report.ok(
    ring.every((cell) => walls.data[cell] === gid),
    `the outer ${rings} ring(s) of walls hold gid ${gid}`,
  );
  const inRing = new Set(ring);
  for (const layer of map.layers) {
    if (layer.type !== 'tilelayer') continue;
    // The exemption covers walls alone, so a floor or trees cell holding the gid fails even where
    // it lies under the border.
    const elsewhere = layer.data.filter(
      (g, cell) => g === gid && !(layer.name === 'walls' && inRing.has(cell)),
    ).length;
    report.equal(elsewhere, 0, `cells of ${layer.name} holding gid ${gid} off the border`);
  }
}

/**
 * Looks at the outermost ring alone, however many wall rings the map has. A map without a trees
 * layer passes.
 */
export function checkNoTreesOnOuterRing(map, report) {
  const trees = layerNamed(map, 'trees');
  if (!trees) return;
  const onRing = ringCells(map.width, map.height, 0).filter((cell) => trees.data[cell] !== 0);
  report.equal(onRing.length, 0, 'trees on the outer ring');
}

/** Each point lies on a floor cell without a wall tile. */
export function checkPointsOnFloor(map, report, points) {
  const floor = layerNamed(map, 'floor');
  const walls = layerNamed(map, 'walls');
  for (const { x, y } of points) {
    // Turns pixels into a cell index: on a map 35 wide, (800, 1250) is column 12, row 19, and so
    // cell 677.
    const cell = Math.floor(x / 64) + Math.floor(y / 64) * map.width;
    // A missing floor layer fails each point, while a missing walls layer passes, as there is then
    // no wall to stand in.
    report.ok(floor && floor.data[cell] !== 0, `spawn point (${x}, ${y}) lies on a floor cell`);
    report.ok(!walls || walls.data[cell] === 0, `spawn point (${x}, ${y}) has no wall tile`);
  }
}

/**
 * Times are compared in the order preparation, survival, game over, mutation, and unit types as
 * [name, force, speed]. The order of points and unit types counts as well as their values.
 */
export function checkConstants(map, report, { spawnPositions, times, unitTypes }) {
  const c = map.constants;
  if (!report.ok(c, 'constants block present')) return;
  report.equal(
    c.spawnPositions.map(({ x, y }) => [x, y]),
    spawnPositions,
    'spawn points',
  );
  report.equal([c.outbreakPreparationTime, c.survivalTime, c.gameOverTime, c.mutationTime], times, 'times');
  report.equal(
    Object.entries(c.unitTypes).map(([k, v]) => [k, v.walkingForce, v.walkingSpeed]),
    unitTypes,
    'unit types',
  );
}

/**
 * The expected value is null for a map that must not have a skins block, otherwise a list of
 * [name, price] in the order of the block.
 */
export function checkSkins(map, report, expected) {
  if (expected === null) {
    report.ok(!('skins' in map), 'no skins block');
    return;
  }
  // Joining the keys of an offer shows whether price stands alone: a second key makes the text
  // differ.
  report.equal(
    Object.entries(map.skins ?? {}).map(([name, offer]) => [name, offer.price, Object.keys(offer).join()]),
    expected.map(([n, p]) => [n, p, 'price']),
    'skins in order',
  );
}

/** The folder holds exactly these files. */
export function checkFiles(reader, report, expected) {
  // Sorts a copy, because callers share one list between several folders. The reader has to return
  // its names in the same sorted order.
  report.equal(reader.files(), [...expected].sort(), 'files in the folder');
}

/** The editor export is the map without game blocks and with image paths from `imageOf`. */
export function checkEditorExport(reader, report, file, map, imageOf) {
  if (!report.ok(reader.exists(file), `editor export ${file} present`)) return;
  const exported = reader.json(file);
  const expected = {};
  // Building from MAP_KEYS leaves the game blocks out. Each tileset is copied before its image
  // path is replaced, so the map under check is not changed.
  for (const key of MAP_KEYS)
    expected[key] =
      key === 'tilesets' ? map.tilesets.map((set) => ({ ...set, image: imageOf(set.image) })) : map[key];
  report.equal(exported, expected, `editor export ${file} equals the map without game blocks`);
}

/**
 * Tallies into a Map, which keeps numeric keys as numbers, so callers can sort gids by
 * subtraction. keyOf runs twice for an item and has to give the same key both times.
 */
export function countBy(items, keyOf) {
  const counts = new Map();
  for (const item of items) counts.set(keyOf(item), (counts.get(keyOf(item)) ?? 0) + 1);
  return counts;
}
