// The seasonal and trigger map folders load from the built site as a join loads them:
// the tile layers build from the map's own folder's images (whatever folder the image
// paths name), draw the tiles their gids name, and the shop lists the map's skins in
// the order its file writes them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { isTileLayer, readMapObject, type MapData } from '../../app/maps';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { markColour, routeMarkedSheets } from '../fixtures/marked-sheets.mjs';
import { distDir, launchBrowser, openPage, serveSite } from './harness';

let browser: Browser;
let site: StaticServer;
let page: Page;
/**
 * One list for the page's whole life and never emptied here, so an entry left by one row also
 * fails the rows after it.
 */
let errors: string[];
/** Map images the page asked for, answered with marked stand-ins of the shipped sheets. */
let sheetRequests: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite('/');
  ({ page, errors } = await openPage(browser, `${site.url}app/index.html`));
  await page.waitForFunction(() => Boolean(window.gnashlyDebug?.client?.mainScene));
  sheetRequests = await routeMarkedSheets(page, distDir);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

/**
 * A failed load still returns the skins and buttons, with empty layers and pixels. Layers pair an
 * id with a drawing layer, buttons pair a name with a label, and a pixel is red, green, blue and
 * alpha.
 */
interface Loaded {
  error: string | null;
  layers: [string, number][];
  skinKeys: string[];
  buttons: [string, string][];
  pixels: number[][];
}

/** In the page: reads a folder's map file, loads and mounts its layers, builds its skin buttons and reads pixels of cells. */
function loadInPage(folder: string, camera: [number, number], cells: [number, number][]): Promise<Loaded> {
  // The callback runs in the browser and cannot see this module's variables, so its input goes
  // over as one serialisable argument.
  return page.evaluate(
    async ({ folder, camera, cells }) => {
      const { engine, client, lib } = window.gnashlyDebug!;
      const theEngine = engine!;
      const text = await (await fetch(`../assets/maps/${folder}/map`)).text();
      const map = lib.maps.readMapObject(text, folder);
      // Has to happen before loadJson, which works from the map's image paths: halloween-0.10
      // names the folder halloween in them, and the test wants requests under halloween-0.10.
      lib.maps.pointTilesetImagesAt(map, `../assets/maps/${folder}/`, folder);
      const loader = theEngine.component('tiled') ?? theEngine.addComponent(lib.maps.TiledComponent);
      // Failure resolves instead of rejecting, so the message reaches the test as a value beside
      // the map's skins.
      const built = await new Promise<{ layers: unknown[] } | { error: string }>((resolve) =>
        loader.loadJson(
          map,
          (layers) => resolve({ layers }),
          (error) => resolve({ error: error.message }),
        ),
      );
      // Object.keys gives names that are not whole numbers in insertion order, which is the file's
      // order; a map without skins gives an empty list.
      const skinKeys = Object.keys(map.skins ?? {});
      const shop = document.createElement('div');
      lib.game.appendSkinEntries(shop, map.skins, () => {});
      const buttons = [...shop.querySelectorAll<HTMLButtonElement>('.btn-buy-skin')].map((b) => [b.name, b.textContent ?? ''] as [string, string]);
      if ('error' in built) return { error: built.error, layers: [], skinKeys, buttons, pixels: [] };
      const scene = client!.mainScene!;
      const layers: [string, number][] = [];
      // The index counts skipped entries too: when entry 1 is skipped, the result reads floor 0,
      // walls 2, trees 3.
      built.layers.forEach((layer, index) => {
        if (layer instanceof lib.engine.TileLayerMap && layer.id() !== 'debris') {
          layer.layer(index).autoSection(20).drawBounds(false).mount(scene);
          layers.push([layer.id(), layer.layer()]);
        }
      });
      const viewport = client!.vp1!;
      viewport.camera.translateTo(camera[0], camera[1], 0);
      // The mounted layers and the moved camera reach the canvas when frames are drawn, so a few
      // pass before pixels are read.
      for (let i = 0; i < 4; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
      // Where the floor's top-left corner lands on the canvas, as the layer draws it.
      const scale = viewport.camera.scale.x || 1;
      const floor = built.layers[0] as InstanceType<typeof lib.engine.TileLayerMap>;
      const m = floor.worldMatrix;
      // Puts the camera's point in the middle of the viewport. With scale 1, an untransformed
      // floor, a viewport 800 wide with no offset and the camera at x 3232, the origin is 400 -
      // 3232 = -2832; the centre of column 50, 50 * 64 + 32 = 3232, then lands on x 400.
      const originX = Math.round(m[4]! * scale + Math.round(viewport.translate.x + viewport.width / 2 - viewport.camera.translate.x * scale));
      const originY = Math.round(m[5]! * scale + Math.round(viewport.translate.y + viewport.height / 2 - viewport.camera.translate.y * scale));
      const ctx = theEngine.canvas!.getContext('2d')!;
      const pixels = cells.map(([column, row]) => {
        const x = Math.floor(originX + (column * 64 + 32) * m[0]! * scale);
        const y = Math.floor(originY + (row * 64 + 32) * m[3]! * scale);
        return Array.from(ctx.getImageData(x, y, 1, 1).data);
      });
      // Leaves the scene to the next map.
      for (const layer of built.layers) if (layer instanceof lib.engine.TileLayerMap) layer.unmount();
      return { error: null, layers, skinKeys, buttons, pixels };
    },
    { folder, camera, cells },
  );
}

/**
 * Parses the built file in Node without pointTilesetImagesAt, so the image paths stay as the file
 * writes them. Latin-1 turns each byte into one character and cannot fail on any byte.
 */
function readMap(folder: string): MapData {
  return readMapObject(readFileSync(join(distDir, 'assets/maps', folder, 'map'), 'latin1'), folder);
}

/** The mark of the top-most tile on a cell, from the marked stand-in of the folder's own main sheet. */
function expectedPixel(map: MapData, column: number, row: number): number[] {
  // The last layer is drawn on top, so the search runs backwards; filter has made a new array, so
  // reverse leaves map.layers in order.
  for (const layer of map.layers.filter(isTileLayer).reverse()) {
    // Rows follow one another in data: in a map 100 wide, column 5 of row 2 is entry 205. A gid of
    // 0 is an empty cell, which lets the layer below show.
    const gid = layer.data[column + row * map.width]!;
    if (gid !== 0) return markColour(gid);
  }
  return [0, 0, 0, 0];
}

/**
 * Written as name, space, price, the form the test joins from the buttons; the name alone is split
 * off to check the keys.
 */
const SKINS_7 = ['taro 4000', 'hobo 6000', 'clown 8000', 'ghost 10000', 'mummy 12000', 'dracula 14000', 'harambe 20000'];
const SKINS_10 = [...SKINS_7, 'turkey 22000', 'elf 24000', 'santa 30000'];
/**
 * The image lists stand in plain string order, since the requests are sorted before the
 * comparison.
 */
const OLD_SEASONAL = ['1x3.png', '2x2.png', '2x3.png', '3x4.png', 'tilesheet.png'];
const CLASSIC = ['1x2.png', '1x3.png', '1x8.png', '2x1.png', '5x3.png', 'tilesheet.png'];
const FLOOR_DEBRIS_WALLS = [['floor', 0], ['walls', 2], ['trees', 3]];

describe('the seasonal and trigger maps in the browser', () => {
  it.each([
    // folder, the folder its image paths name, tile layers and drawing layers, images, skins
    ['christmas_town-0.12', 'christmas_town-0.12', [['floor', 0], ['walls', 1], ['trees', 3]], ['1x2.png', '1x3.png', '2x3.png', '3x4.png', 'tilesheet.png'], [...SKINS_7, 'turkey 22000', 'elf 1000', 'santa 2000']],
    ['halloween-0.10', 'halloween', FLOOR_DEBRIS_WALLS, OLD_SEASONAL, SKINS_7],
    ['halloween', 'halloween', FLOOR_DEBRIS_WALLS, OLD_SEASONAL, []],
    ['halloween-0.12', 'halloween-0.12', [['floor', 0], ['walls', 1], ['trees', 3]], ['1x2.png', '1x3.png', '2x2.png', '2x3.png', '3x4.png', 'tilesheet.png'], SKINS_10],
    ['huthut-0.12', 'huthut', FLOOR_DEBRIS_WALLS, CLASSIC, SKINS_10],
    ['huthut', 'huthut', FLOOR_DEBRIS_WALLS, CLASSIC, []],
    ['lab_escape-0.10', 'lab_escape', FLOOR_DEBRIS_WALLS, CLASSIC, SKINS_7],
    ['lab_escape-0.12-qub', 'lab_escape-0.12', [['floor', 0], ['walls', 1], ['trees', 2]], ['1x2.png', '1x3.png', '1x8.png', '3x4.png', 'tilesheet.png'], SKINS_10],
  ])('%s builds its layers from its own folder, though its paths name %s, and lists its skins in file order', async (folder, namedFolder, layers, images, skins) => {
    const map = readMap(folder);
    // The closing slash matters: halloween/ must not accept a path under halloween-0.12/.
    expect(map.tilesets.every((set) => set.image.startsWith(`../assets/maps/${namedFolder}/`))).toBe(true);
    const [column, row] = [Math.floor(map.width / 2), Math.floor(map.height / 3)];
    const cells: [number, number][] = [];
    for (const dc of [-6, -3, -1, 0, 2, 5]) for (const dr of [-4, -1, 0, 3]) cells.push([column + dc, row + dr]);

    const before = sheetRequests.length;
    const loaded = await loadInPage(folder, [column * 64 + 32, row * 64 + 32], cells);
    expect(loaded.error).toBeNull();
    // sheetRequests grows over all rows, so the slice keeps what this folder asked for.
    const requested = sheetRequests.slice(before);
    expect([...new Set(requested)].sort()).toEqual(images.map((file) => `/assets/maps/${folder}/${file}`));
    expect(loaded.layers).toEqual(layers);
    expect(loaded.skinKeys).toEqual(skins.map((entry) => entry.split(' ')[0]));
    expect(loaded.buttons.map(([name, label]) => `${name} ${label}`)).toEqual(skins);

    expect(loaded.pixels).toEqual(cells.map(([c, r]) => expectedPixel(map, c, r)));
    // Guards the comparison above: cells of one or two colours could match even with the tiles
    // drawn shifted.
    expect(new Set(loaded.pixels.map((p) => p.join())).size).toBeGreaterThan(2);
    expect(errors).toEqual([]);
  });

  it.each([
    ['huthut-0.10', 426, 567],
    ['lab_escape', 426, 567],
    ['lab_escape-0.12-qub', 692, 657],
  ])('%s reads past the comments of its trigger block in the page', async (folder, battery, platform) => {
    const read = await page.evaluate(async (folder) => {
      const { lib } = window.gnashlyDebug!;
      const text = await (await fetch(`../assets/maps/${folder}/map`)).text();
      const map = lib.maps.readMapObject(text, folder) as unknown as {
        triggers: { cause: { id: number }; effect: { id: number } }[];
        constants: { unitTypes: { zombieKing: { walkingSpeed: number } } };
      };
      // Counting comments in the raw text proves that the parser really had some to get past;
      // match gives null when there are none.
      return {
        comments: (text.match(/\/\/ [a-z]+/g) ?? []).length,
        ids: [map.triggers[0]!.cause.id, map.triggers[0]!.effect.id],
        kingSpeed: map.constants.unitTypes.zombieKing.walkingSpeed,
      };
    }, folder);
    expect(read).toEqual({ comments: 2, ids: [battery, platform], kingSpeed: 0.1 });
  });
});
