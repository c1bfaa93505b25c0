/*
 * Loads small in-memory maps through TiledComponent and looks at the layers or the error it hands
 * back. On a client, loadJson requests the tileset images and calls back once they have all
 * arrived, so the tests finish the fake images by hand to choose order, size and failure. On the
 * server it builds grids of raw gids at once, without images. The success callback gets the layers
 * by index and by name; the failure callback gets an error naming the map. Engine, loader and fake
 * images are made afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SERVER_URL_REFUSAL,
  TileGrid,
  TiledComponent,
  nameMap,
  tiledLog,
  type MapData,
} from '../../../app/maps';
import { CellSheetTexture, Engine, TileLayerMap, cellSheetById } from '../../../app/platform/engine';
import { installFakeImages } from './fake-images';

/**
 * The clock stands still and frame requests are dropped, so the engine does not step on its own
 * during a test.
 */
const scheduler = { now: () => 0, requestFrame: () => {} };

/**
 * Both sizes are in pixels. The tile size goes into the map object, but the image size does not:
 * it reaches the loader only when the fake image arrives.
 */
interface SheetSpec {
  name: string;
  image: [number, number];
  tile: [number, number];
  firstgid: number;
}

/** A 4 x 2 map over the given sheets, with layers from `layers`. */
function sampleMap(sheets: SheetSpec[], layers: MapData['layers'], extra: Partial<MapData> = {}): MapData {
  // Layer data runs row by row, so value i belongs to column i % 4 and row floor(i / 4), and a
  // tile layer needs 8 values. The extra fields are spread last so that they win over the
  // defaults.
  return {
    height: 2,
    width: 4,
    tilewidth: 64,
    tileheight: 64,
    orientation: 'orthogonal',
    layers,
    tilesets: sheets.map((s) => ({
      name: s.name,
      image: `maps/m/${s.name}.png`,
      firstgid: s.firstgid,
      tilewidth: s.tile[0],
      tileheight: s.tile[1],
    })),
    ...extra,
  };
}

const tileLayer = (name: string, data: number[]) => ({ name, type: 'tilelayer' as const, data });
/**
 * 1728 / 64 = 27 columns and 1280 / 64 = 20 rows make 540 cells, so this sheet owns gids 1 to 540.
 */
const MAIN: SheetSpec = { name: 'tilesheet', image: [1728, 1280], tile: [64, 64], firstgid: 1 };
/**
 * 389 / 192 leaves two whole columns and a strip of 5 px, so the sheet has two cells, gids 547 and
 * 548.
 */
const FIVE_BY_THREE: SheetSpec = { name: '5x3', image: [389, 320], tile: [192, 320], firstgid: 547 };
/**
 * One column of 1152 / 64 = 18 cells, starting right after the sheet before it.
 */
const ONE_BY_TWO: SheetSpec = { name: '1x2', image: [128, 1152], tile: [128, 64], firstgid: 549 };
const SHEETS = [{ ...MAIN, image: [1728, 1280] as [number, number] }, FIVE_BY_THREE, ONE_BY_TWO];
/**
 * Keys must match the paths sampleMap writes: a fake image whose path has no size here finishes as
 * a failed load.
 */
const sizes = Object.fromEntries(SHEETS.map((s) => [`maps/m/${s.name}.png`, s.image]));

let engine: Engine;
let loader: TiledComponent;
let images: ReturnType<typeof installFakeImages>;

// The fakes replace the engine's image maker, so they must be in place before a test calls
// loadJson.
beforeEach(() => {
  vi.useFakeTimers();
  engine = new Engine(scheduler);
  loader = engine.addComponent(TiledComponent);
  images = installFakeImages(engine, sizes);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Paints of a built client layer: "column,row" to [sheet name, cell]. */
function paints(layer: TileLayerMap): Record<string, [string | null, number]> {
  // A tile refers to its sheet by position in the layer's textures, and that position depends on
  // which image arrived first. Translating it to the sheet's id makes results comparable between
  // arrival orders. Unpainted cells are left out, so a missing key means nothing was painted.
  const out: Record<string, [string | null, number]> = {};
  for (let row = 0; row < layer.rows(); row++) {
    for (let column = 0; column < layer.columns(); column++) {
      const tile = layer.tileAt(column, row);
      if (tile) out[`${column},${row}`] = [layer.textures[tile.textureIndex]!.id(), tile.cell];
    }
  }
  return out;
}

describe('TiledComponent on a client', () => {
  // A cell number is gid - firstgid + 1: 64 is cell 64 of the main sheet, 548 is cell 2 of the
  // sheet that starts at 547. 0 is an empty cell, and 2147483712 (2^31 + 64) has to stay unpainted
  // instead of being drawn as 64.
  const data = [1, 64, 0, 546, 547, 548, 549, 2147483712];
  const orders = [
    ['first to last', ['tilesheet', '5x3', '1x2']],
    ['last to first', ['1x2', '5x3', 'tilesheet']],
    ['middle first', ['5x3', 'tilesheet', '1x2']],
  ] as const;

  // 546 lies between the main sheet's last gid (540) and the next sheet: no sheet owns it.
  it.each(orders)('paints the same cells whichever image arrives first (%s)', (_what, order) => {
    const callback = vi.fn();
    loader.loadJson(sampleMap(SHEETS, [tileLayer('floor', data)]), callback);
    // Requests go out from the last tileset to the first, all before any image has arrived.
    expect(images.requested).toEqual(['maps/m/1x2.png', 'maps/m/5x3.png', 'maps/m/tilesheet.png']);
    // Two of the three images are not enough: the callback has to wait for the last one.
    for (const name of order.slice(0, 2)) images.finish(`maps/m/${name}.png`);
    expect(callback).not.toHaveBeenCalled();
    images.finish(`maps/m/${order[2]}.png`);
    expect(callback).toHaveBeenCalledTimes(1);
    // The indexes pick the first call, its first argument (the layers by index) and the layer at
    // index 0.
    const floor = callback.mock.calls[0]![0][0] as TileLayerMap;
    // Textures are added as their images arrive, so their order follows the arrival order and not
    // the tileset list.
    expect(floor.textures.map((t) => t.id())).toEqual(order);
    expect(paints(floor)).toEqual({
      '0,0': ['tilesheet', 1],
      '1,0': ['tilesheet', 64],
      '0,1': ['5x3', 1],
      '1,1': ['5x3', 2],
      '2,1': ['1x2', 1],
    });
  });

  // The first sheet's image holds 4 cells (gids 1-4) but the next sheet starts at gid 3.
  it.each([
    ['first sheet first', ['a', 'b']],
    ['second sheet first', ['b', 'a']],
  ])('gives overlapping gids to the later tileset whichever loads first (%s)', (_what, order) => {
    // This second install takes over from the one in beforeEach, because these sheets need sizes
    // the shared table lacks.
    const local = installFakeImages(engine, { 'maps/m/a.png': [128, 128], 'maps/m/b.png': [64, 128] });
    const callback = vi.fn();
    const sheets: SheetSpec[] = [
      { name: 'a', image: [128, 128], tile: [64, 64], firstgid: 1 },
      { name: 'b', image: [64, 128], tile: [64, 64], firstgid: 3 },
    ];
    // Gids 3 and 4 fall both in a's four cells and in b, which starts at 3; b must win, giving its
    // cells 1 and 2. Gid 5 lies past both sheets and stays unpainted.
    loader.loadJson(sampleMap(sheets, [tileLayer('floor', [1, 2, 3, 4, 5, 0, 0, 0])]), callback);
    for (const name of order) local.finish(`maps/m/${name}.png`);
    expect(paints(callback.mock.calls[0]![0][0] as TileLayerMap)).toEqual({
      '0,0': ['a', 1],
      '1,0': ['a', 2],
      '2,0': ['b', 1],
      '3,0': ['b', 2],
    });
  });

  // Only whole tiles count: 389 / 192 gives 2 columns, and 184 / 183 gives 1 row with a pixel left
  // over.
  it.each([
    ['the main sheet', MAIN, 27, 20],
    ['a sheet whose image has a strip beside its tiles', FIVE_BY_THREE, 2, 1],
    [
      'a sheet whose image is a pixel taller than its row',
      { name: '2x3', image: [256, 184], tile: [128, 183], firstgid: 1 } as SheetSpec,
      2,
      1,
    ],
  ])('cuts %s by its image size and tile size', (_what, sheet, columns, rows) => {
    const local = installFakeImages(engine, { [`maps/m/${sheet.name}.png`]: sheet.image });
    const callback = vi.fn();
    loader.loadJson(
      sampleMap([{ ...sheet, firstgid: 1 }], [tileLayer('floor', new Array(8).fill(0))]),
      callback,
    );
    local.finish(`maps/m/${sheet.name}.png`);
    const floor = callback.mock.calls[0]![0][0] as TileLayerMap;
    const texture = floor.textures[0] as CellSheetTexture;
    expect([texture.columns, texture.rows, texture.cellWidth, texture.cellHeight]).toEqual([
      columns,
      rows,
      ...sheet.tile,
    ]);
  });

  it('gives layers by index and by name, the object layer as its own record, with depths from the index', () => {
    const debris = { name: 'debris', type: 'objectgroup' as const, objects: [] };
    const callback = vi.fn();
    const map = sampleMap(
      [MAIN],
      [
        tileLayer('floor', new Array(8).fill(1)),
        debris,
        tileLayer('walls', new Array(8).fill(0)),
        tileLayer('trees', new Array(8).fill(0)),
        { name: 'img', type: 'imagelayer' },
      ],
    );
    loader.loadJson(map, callback);
    images.finish('maps/m/tilesheet.png');
    const [byIndex, byName] = callback.mock.calls[0]! as [unknown[], Record<string, unknown>];
    // Depth is the index in the file's layer list, so walls gets 2 although it is only the second
    // tile layer. The image layer leaves undefined in its slot, which keeps later indexes in step,
    // and it gets no entry by name.
    expect(byIndex.map((l) => (l instanceof TileLayerMap ? ['map', l.id(), l.depth(), l.type] : l))).toEqual([
      ['map', 'floor', 0, 'tilelayer'],
      debris,
      ['map', 'walls', 2, 'tilelayer'],
      ['map', 'trees', 3, 'tilelayer'],
      undefined,
    ]);
    // toBe demands the very object from the map, not a copy.
    expect(byIndex[1]).toBe(debris);
    expect(Object.keys(byName)).toEqual(['floor', 'debris', 'walls', 'trees']);
    expect(byName.walls).toBe(byIndex[2]);
    expect(engine.$('walls')).toBe(byIndex[2]);
  });

  it('takes tile width and height from the map, and mounts isometric maps isometrically', () => {
    const callback = vi.fn();
    // The sheet's tiles are 64 px high and the map's are 32, which shows whose height the layer
    // takes.
    loader.loadJson(
      sampleMap([MAIN], [tileLayer('floor', new Array(8).fill(0))], {
        tilewidth: 64,
        tileheight: 32,
        orientation: 'isometric',
      }),
      callback,
    );
    images.finish('maps/m/tilesheet.png');
    const floor = callback.mock.calls[0]![0][0] as TileLayerMap;
    expect([floor.tileWidth(), floor.tileHeight(), floor.isometricMounts()]).toEqual([64, 32, true]);
  });

  it('ends the load with a clear error when an image fails, and never calls back', () => {
    const callback = vi.fn();
    const failed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loader.loadJson(sampleMap(SHEETS, [tileLayer('floor', data)]), callback, failed);
    images.finish('maps/m/1x2.png');
    images.finish('maps/m/5x3.png', false);
    // An image that still arrives after the failure must neither complete the load nor report a
    // second error.
    images.finish('maps/m/tilesheet.png');
    expect(callback).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
    // A map object that was not named is called "map" in errors.
    expect(failed.mock.calls[0]![0].message).toBe(
      'map "map" did not load: the image of tileset "5x3" did not load: maps/m/5x3.png',
    );
  });

  it.each([
    ['at the bound on both counts', [8192, 4096], null],
    ['a side a pixel over', [8193, 64], '8193 x 64 px, beyond the largest sheet a map may use'],
    ['too many pixels', [4097, 8192], '4097 x 8192 px, beyond'],
    ['the huge sheet', [20000, 20000], '20000 x 20000 px, beyond'],
  ] as const)(
    'holds the size of an arrived image to the sheet bound: %s',
    (_what, size, problem) => {
      const local = installFakeImages(engine, { 'maps/m/tilesheet.png': [...size] });
      const callback = vi.fn();
      const failed = vi.fn();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The file declares the packaged size: only the image's own size is beyond.
      const map = sampleMap([MAIN], [tileLayer('floor', data)]);
      // The declared size passes the check of the map object, so a refusal here can only come from
      // the pixels that arrived. The accepted row shows that an image may differ from its declared
      // size.
      Object.assign(map.tilesets[0]!, { imagewidth: 1728, imageheight: 1280 });
      loader.loadJson(map, callback, failed);
      local.finish('maps/m/tilesheet.png');
      if (problem === null) {
        expect(callback).toHaveBeenCalledTimes(1);
        expect(failed).not.toHaveBeenCalled();
        return;
      }
      expect(callback).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
      const message: string = failed.mock.calls[0]![0].message;
      // The start and the end are compared separately because the table holds only the beginning
      // of each problem. The second argument prints the real message when the check fails.
      expect(
        message.startsWith(`map "map" did not load: the image of tileset "tilesheet" is ${problem}`),
        message,
      ).toBe(true);
      expect(message.endsWith(': maps/m/tilesheet.png'), message).toBe(true);
      // Nothing of the refused sheet is kept: its name is free for the next map.
      expect(cellSheetById('tilesheet')).toBeUndefined();
    },
  );

  it('names the map in a load error when the map object was read for a named map', () => {
    const failed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loader.loadJson(nameMap(sampleMap([MAIN], []), 'two_houses-0.10'), vi.fn(), failed);
    images.finish('maps/m/tilesheet.png', false);
    expect(failed.mock.calls[0]![0].message).toBe(
      'map "two_houses-0.10" did not load: the image of tileset "tilesheet" did not load: maps/m/tilesheet.png',
    );
  });

  it.each([
    ['a file name that climbs out of the folder', 'maps/m/..'],
    ['a file name with a backslash', 'maps/m/a\\b.png'],
    ['a path that ends in a folder', 'maps/m/'],
  ])('refuses %s before any image is requested', (_what, image) => {
    const failed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const map = sampleMap([MAIN], []);
    // Set after sampleMap, which builds its image paths from sheet names and could not produce
    // these.
    map.tilesets[0]!.image = image;
    loader.loadJson(map, vi.fn(), failed);
    // The error is there as soon as loadJson returns; no image has to finish and no timer has to
    // run.
    expect(images.requested).toEqual([]);
    expect(failed.mock.calls[0]![0].message).toContain('bad image file');
  });

  it('names the map once in the error of a map object that its checks refuse', () => {
    const failed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const map = nameMap(sampleMap([MAIN], []), 'two_houses-0.10');
    (map as { width: unknown }).width = -1;
    loader.loadJson(map, vi.fn(), failed);
    // Anchored at the start, with the problem right after "did not load:", so a map name repeated
    // by the inner check would break the match.
    expect(failed.mock.calls[0]![0].message).toMatch(/^map "two_houses-0\.10" did not load: "width" is not a whole number/);
  });

  it('refuses a layer name that another object holds', () => {
    // This layer takes the id without the loader's doing, unlike the layers of an earlier load,
    // whose names the next test expects to be freed.
    new TileLayerMap().id('floor');
    const failed = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    loader.loadJson(sampleMap([MAIN], [tileLayer('floor', new Array(8).fill(0))]), vi.fn(), failed);
    expect(failed.mock.calls[0]![0].message).toContain('the layer name "floor" is already in use');
  });

  // The loaders are wrapped in functions because the table is evaluated before beforeEach has
  // assigned loader and engine.
  it.each([
    ['the same loader', () => loader],
    ['a loader added anew, as each join does', () => engine.addComponent(TiledComponent)],
  ])('a second load through %s gives back the names of the first', (_what, secondLoader) => {
    const first = vi.fn();
    loader.loadJson(sampleMap([MAIN], [tileLayer('floor', new Array(8).fill(1))]), first);
    images.finish('maps/m/tilesheet.png');
    const second = vi.fn();
    secondLoader().loadJson(sampleMap([MAIN], [tileLayer('floor', new Array(8).fill(2))]), second);
    // No image is finished by hand for the second load; running the timers is enough for it to
    // call back.
    vi.runAllTimers();
    expect(second).toHaveBeenCalledTimes(1);
    const floor = second.mock.calls[0]![0][0] as TileLayerMap;
    expect(engine.$('floor')).toBe(floor);
    // The first load's layer must be destroyed, or its id would block the new floor.
    expect((first.mock.calls[0]![0][0] as TileLayerMap).destroyed).toBe(true);
    expect(floor.tileAt(0, 0)?.cell).toBe(2);
  });

  it('leaves the map object as it was given', () => {
    const map = sampleMap([MAIN], [tileLayer('floor', [1, 0, 0, 0, 0, 0, 0, 2147483712])]);
    // Without an orientation, a loader that wrote a default into the map would be caught by the
    // comparison, as would one that cleared the large gid in place.
    delete (map as { orientation?: string }).orientation;
    const before = JSON.stringify(map);
    loader.loadJson(map, vi.fn());
    images.finish('maps/m/tilesheet.png');
    expect(JSON.stringify(map)).toBe(before);
  });

  it('builds at once for a map without tilesets', () => {
    const callback = vi.fn();
    loader.loadJson(sampleMap([], [tileLayer('floor', new Array(8).fill(1))]), callback);
    expect(callback).toHaveBeenCalledTimes(1);
    // With no tilesets, gid 1 belongs to no sheet, so the cell is empty.
    expect((callback.mock.calls[0]![0][0] as TileLayerMap).tileAt(0, 0)).toBeNull();
  });
});

describe('TiledComponent on the server', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so the loader already exists; the flag is set on this
    // engine object before loadJson is called.
    Object.defineProperty(engine, 'isServer', { value: true });
  });

  it('builds grids of raw gids before it returns, without images', () => {
    const callback = vi.fn();
    loader.loadJson(
      sampleMap(SHEETS, [tileLayer('floor', [1, 0, 5000, 2147483712, 0, 0, 0, 549])]),
      callback,
    );
    expect(images.requested).toEqual([]);
    expect(callback).toHaveBeenCalledTimes(1);
    const floor = callback.mock.calls[0]![0][0] as TileGrid;
    expect(floor).toBeInstanceOf(TileGrid);
    // 5000 lies beyond the sheets but is kept, since the grid stores gids without matching them to
    // images. 0 and 2147483712 count as empty, which leaves 1, 5000 and 549 as the 3 occupied
    // cells; 549 is value 7, so column 3, row 1.
    expect([
      floor.tileValue(0, 0),
      floor.tileValue(2, 0),
      floor.tileValue(3, 0),
      floor.tileValue(3, 1),
      floor.occupiedCount(),
    ]).toEqual([1, 5000, undefined, 549, 3]);
  });

  it('refuses an address with the log line and never calls back', () => {
    const callback = vi.fn();
    loader.loadJson('maps/m/map', callback);
    // Runs whatever is still scheduled, so a late callback would be noticed too.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(tiledLog.at(-1)).toBe(SERVER_URL_REFUSAL);
  });
});
