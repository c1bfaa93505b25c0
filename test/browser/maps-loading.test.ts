// Every packaged house map and the test map load from the built site into tile layers
// that the game's view draws: the images come from the map's own folder, and the
// painted cells show the tiles their gids name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isTileLayer, readMapObject, type MapData } from '../../app/maps';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { blankPng } from '../fixtures/blank-png.mjs';
import { markColour, routeMarkedSheets } from '../fixtures/marked-sheets.mjs';
import { distDir, launchBrowser, openPage, serveSite } from './harness';

/**
 * Loads maps inside one running game page and compares the canvas with what the map files, read
 * again from disk, say should be there. Sheet images are answered with marked ones in which each
 * tile has a colour known from its gid, so one pixel per cell tells which tile was painted.
 * `loadInPage` does the work in the browser and returns plain data, and `readMap` with
 * `expectedPixel` works out the expectation in the test process. All tests share the page, its
 * list of errors and its growing list of image requests, so a test looks only at the requests made
 * since it began.
 */
let browser: Browser;
let site: StaticServer;
let page: Page;
let errors: string[];
/** Map images the page asked for, answered with marked stand-ins of the shipped sheets. */
let sheetRequests: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite('/');
  ({ page, errors } = await openPage(browser, `${site.url}app/index.html`));
  // `loadInPage` mounts layers on this scene and uses the client's viewport, so no map may be
  // loaded before the scene exists.
  await page.waitForFunction(() => Boolean(window.gnashlyDebug?.client?.mainScene));
  sheetRequests = await routeMarkedSheets(page, distDir);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * A failed load gives `error` with the rest empty. Otherwise each layer is its id and depth, and
 * each pixel is its four values from 0 to 255: red, green, blue and alpha.
 */
interface LoadResult {
  error: string | null;
  layers: [string, number][];
  skins: number;
  pixels: number[][];
}

/** In the page: loads a folder's map like a join does, mounts it, and reads pixels at cells. */
async function loadInPage(
  folder: string,
  imageFolder: string,
  camera: [number, number],
  cells: [number, number][],
): Promise<LoadResult> {
  // The function runs in the browser and cannot see this file's variables, so all it needs is
  // passed as one argument.
  return page.evaluate(
    async ({ folder, imageFolder, camera, cells }) => {
      const { engine, client, lib } = window.gnashlyDebug!;
      const theEngine = engine!;
      const response = await fetch(`../assets/maps/${folder}/map`);
      const map = lib.maps.readMapObject(await response.text(), folder);
      // The map and its images may come from different folders. The failure tests use this to pair
      // a good map file with a missing or oversized sheet.
      lib.maps.pointTilesetImagesAt(map, `../assets/maps/${imageFolder}/`, folder);
      // The page outlives a single test, so the component is added on the first load and reused
      // afterwards.
      const loader = theEngine.component('tiled') ?? theEngine.addComponent(lib.maps.TiledComponent);
      // Turns the loader's two callbacks into one promise. A failure is resolved, not rejected, so
      // its message comes back as a value that the test can compare.
      const built = await new Promise<{ layers: unknown[] } | { error: string }>((resolve) =>
        loader.loadJson(
          map,
          (layers) => resolve({ layers }),
          (error) => resolve({ error: error.message }),
        ),
      );
      if ('error' in built) return { error: built.error, layers: [], skins: 0, pixels: [] };
      const scene = client!.mainScene!;
      const layers: [string, number][] = [];
      built.layers.forEach((layer, index) => {
        // The debris layer is left unmounted. The others keep their index among all the layers as
        // their depth, so leaving one out does not renumber those above it.
        if (layer instanceof lib.engine.TileLayerMap && layer.id() !== 'debris') {
          layer.layer(index).autoSection(20).drawBounds(false).mount(scene);
          layers.push([layer.id(), layer.depth()]);
        }
      });
      const viewport = client!.vp1!;
      viewport.camera.translateTo(camera[0], camera[1], 0);
      // Mounting and moving the camera only change the scene. Several frames have to pass before
      // the canvas shows the result.
      for (let i = 0; i < 4; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
      const scale = viewport.camera.scale.x;
      // The offset is where the world's zero point falls on the canvas. With a viewport 800 wide,
      // scale 1 and the camera at x 1076, it is 400 - 1076 = -676. The centre of column 16 is 20 +
      // 16 * 64 + 32 = 1076, so it lands at 400, the middle.
      const offsetX = Math.round(viewport.width / 2 - camera[0] * scale);
      const offsetY = Math.round(viewport.height / 2 - camera[1] * scale);
      const ctx = theEngine.canvas!.getContext('2d')!;
      const pixels = cells.map(([column, row]) => {
        // Aims at the middle of the cell, away from its edges, where a neighbour could show
        // through. Columns start 20 px to the right of zero, while rows start at zero.
        const x = Math.floor((20 + column * 64 + 32) * scale + offsetX);
        const y = Math.floor((row * 64 + 32) * scale + offsetY);
        return Array.from(ctx.getImageData(x, y, 1, 1).data);
      });
      return { error: null, layers, skins: Object.keys(map.skins ?? {}).length, pixels };
    },
    { folder, imageFolder, camera, cells },
  );
}

function readMap(folder: string): MapData {
  // Latin-1 turns every byte into one character, so no byte can fail to decode. The parser is the
  // same module the page uses.
  return readMapObject(readFileSync(join(distDir, 'assets/maps', folder, 'map'), 'latin1'), folder);
}

/** The mark of the top-most tile painted on a cell (its main-sheet gid), or clear. */
function expectedPixel(map: MapData, column: number, row: number): number[] {
  // `filter` returns a new array, so reversing it leaves the map's own order alone. The last layer
  // is painted on top and must be looked at first.
  const layers = map.layers.filter(isTileLayer).reverse();
  for (const layer of layers) {
    // Cells are stored row by row: in a map 40 wide, column 16 of row 20 is at 16 + 20 * 40 = 816.
    // The cell must lie inside the map, which the caller sees to.
    const gid = layer.data[column + row * map.width]!;
    if (gid !== 0) return markColour(gid);
  }
  return [0, 0, 0, 0];
}

/** Cells around the camera's cell, a few across and down. */
function cellsAround(column: number, row: number): [number, number][] {
  const cells: [number, number][] = [];
  // Gives 7 x 5 = 35 cells without checking the map's edges. At scale 1 they reach 640 px to the
  // right and 320 px up or down, and they must be in view, since a point off the canvas reads as
  // clear.
  for (const dc of [-9, -5, -2, 0, 3, 7, 10])
    for (const dr of [-5, -2, 0, 3, 5]) cells.push([column + dc, row + dr]);
  return cells;
}

describe('the packaged maps in the browser', () => {
  it.each([
    ['two_houses-0.10', 7, ['2x1.png', '2x3.png', '3x1.png', '3x4.png', 'tilesheet.png']],
    ['two_houses-0.11', 10, ['2x1.png', '2x3.png', '3x1.png', '3x4.png', 'tilesheet.png']],
    ['two_houses-0.12', 10, ['2x1.png', '2x3.png', '3x1.png', '3x4.png', 'tilesheet.png']],
    ['two_houses-0.12-qub', 10, ['1x2.png', '1x3.png', '2x3.png', '3x4.png', 'tilesheet.png']],
    ['two_houses', 0, ['2x1.png', '2x3.png', '3x1.png', '3x4.png', 'tilesheet.png']],
    ['test', 0, ['tilesheet.png']],
  ])('%s loads from its own folder and paints its cells', async (folder, skins, images) => {
    const map = readMap(folder);
    const [column, row] = folder === 'test' ? [5, 5] : [16, 20];
    // Around column 5 of the test map the offset -9 gives column -4, which is dropped here.
    const cells = cellsAround(column, row).filter(
      ([c, r]) => c >= 0 && r >= 0 && c < map.width && r < map.height,
    );
    const before = sheetRequests.length;
    const result = await loadInPage(folder, folder, [20 + column * 64 + 32, row * 64 + 32], cells);
    expect(result.error).toBeNull();
    const requested = sheetRequests.slice(before);
    // The set removes repeated requests, and sorting makes the order of loading irrelevant, so the
    // table's file names must be in sorted order. Full paths also show that no image came from
    // another map's folder.
    expect([...new Set(requested)].sort()).toEqual(images.map((file) => `/assets/maps/${folder}/${file}`));
    // The index is taken before debris is filtered out. With debris at index 2 of four layers, the
    // expected depths are 0, 1 and 3.
    const tileLayers = map.layers
      .map((layer, index) => [layer.name, index] as [string, number])
      .filter(([name]) => name !== 'debris');
    expect(result.layers).toEqual(tileLayers);
    expect(result.skins).toBe(skins);
    expect(result.pixels).toEqual(cells.map(([c, r]) => expectedPixel(map, c, r)));
    // Guards the comparison above against passing emptily, as it would if both sides were clear at
    // every cell.
    expect(new Set(result.pixels.map((p) => p.join())).size).toBeGreaterThan(5);
    expect(errors).toEqual([]);
  });

  it('ends the load with a clear error when a tileset image is missing', async () => {
    const result = await loadInPage('test', 'three_houses-0.12/none', [400, 400], []);
    expect(result.error).toBe(
      'map "test" did not load: the image of tileset "bas" did not load: ../assets/maps/three_houses-0.12/none/tilesheet.png',
    );
  });

  it.each([
    [20000, 'is 20000 x 20000 px, beyond the largest sheet a map may use (8192 px a side, 32 Mpx in all)'],
    // Beyond what the browser decodes at all.
    [32000, 'did not load'],
  ])(
    'ends the load with a clear error for a sheet image of %i px a side, which it never decodes nor draws',
    async (side, problem) => {
      // Each size gets a folder name of its own, which is also the text by which the page
      // recognises the sheet's image.
      const folder = `huge-${side}`;
      const sheet = blankPng(side, side);
      await page.route(`**/assets/maps/${folder}/tilesheet.png`, (route) =>
        route.fulfill({ status: 200, contentType: 'image/png', body: sheet }),
      );
      // Every decode and every drawing of an image from that folder is noted.
      await page.evaluate((folder) => {
        // Must be in place before the load starts, or early uses would be missed. The second case
        // wraps the first case's wrappers, but each keeps its own list and matches only its own
        // folder.
        const seen: string[] = [];
        (window as unknown as { __hugeSheetUses: string[] }).__hugeSheetUses = seen;
        const note = (source: unknown, what: string) => {
          if (source instanceof HTMLImageElement && source.src.includes(folder)) seen.push(what);
        };
        const decode = HTMLImageElement.prototype.decode;
        HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
          note(this, 'decode');
          // The real method is still called, so the game goes on drawing its other images while
          // the uses are counted.
          return decode.call(this);
        };
        const drawImage = CanvasRenderingContext2D.prototype.drawImage as (...args: unknown[]) => void;
        CanvasRenderingContext2D.prototype.drawImage = function (
          this: CanvasRenderingContext2D,
          ...args: unknown[]
        ) {
          note(args[0], 'draw');
          drawImage.apply(this, args);
        } as typeof CanvasRenderingContext2D.prototype.drawImage;
      }, folder);
      const result = await loadInPage('test', folder, [400, 400], []);
      expect(result.error).toBe(
        `map "test" did not load: the image of tileset "bas" ${problem}: ../assets/maps/${folder}/tilesheet.png`,
      );
      // A debris piece the server streams with a cell of that sheet draws nothing either. The
      // page goes on drawing frames, and nothing of the sheet was decoded or drawn.
      const [uses, pieceDrawn] = await page.evaluate(async (folder) => {
        const { lib, client } = window.gnashlyDebug!;
        const Piece = lib.engine.ClassRegistry.getStreamable('Debris') as unknown as new (
          data: unknown,
        ) => InstanceType<typeof lib.engine.Entity>;
        const sheet = [`../assets/maps/${folder}/tilesheet.png`, 27, 20, 1];
        const piece = new Piece({ gid: 2, width: 66, height: 66, cellSheet: sheet });
        piece.translateTo(400, 400, 0).mount(client!.mainScene!);
        for (let i = 0; i < 4; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
        // Comparing with true gives a plain false both for a texture that did not load and for a
        // piece without any texture.
        const drawn = piece.texture?.loaded === true;
        piece.destroy();
        return [(window as unknown as { __hugeSheetUses: string[] }).__hugeSheetUses, drawn] as const;
      }, folder);
      expect(uses).toEqual([]);
      expect(pieceDrawn).toBe(false);
      expect(errors).toEqual([]);
    },
  );

  it('has no map file for three_houses-0.12, whose folder holds only images and an export', async () => {
    // `fetch` resolves for a 404 as for any other reply, so the status can be read without
    // catching an error.
    const status = await page.evaluate(
      async () => (await fetch('../assets/maps/three_houses-0.12/map')).status,
    );
    expect(status).toBe(404);
  });
});
