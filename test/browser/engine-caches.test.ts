// The drawing caches change nothing a player sees but the turn of a picture, which the
// turned-picture cache rounds to its step: the largest house map with a crowd of the
// game's units and their labels (some lime, one renamed between frames) is drawn with the
// caches and without, on the same page, and the two canvases compared pixel by pixel.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, openPage, serveSite } from './harness';

const MAP = 'two_houses-0.10';
const STEP = (2 * Math.PI) / 128;

let browser: Browser;
let site: StaticServer;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite('/');
  // 1000 x 800 shows the 800 x 800 minimum area at scale 1, so that every unit and label
  // below stands on whole pixels and the caches' snapping to whole pixels moves nothing.
  ({ page, errors } = await openPage(browser, `${site.url}app/index.html`, {
    viewport: { width: 1000, height: 800 },
  }));
  await page.waitForFunction(() =>
    Boolean(window.gnashlyDebug?.client?.mainScene && window.gnashlyDebug.engine?.started),
  );
  await page.evaluate(async (map) => {
    const { engine, client, lib } = window.gnashlyDebug!;
    const theEngine = engine!;
    // This test runs the frames itself.
    theEngine.stop();
    const text = await (await fetch(`../assets/maps/${map}/map`)).text();
    const data = lib.maps.readMapObject(text, map);
    lib.maps.pointTilesetImagesAt(data, `../assets/maps/${map}/`, map);
    const loader = theEngine.component('tiled') ?? theEngine.addComponent(lib.maps.TiledComponent);
    const layers = await new Promise<unknown[]>((resolve) =>
      loader.loadJson(data, (built) => resolve(built)),
    );
    layers.forEach((layer, index) => {
      if (layer instanceof lib.engine.TileLayerMap)
        layer.layer(index).autoSection(20).mount(client!.mainScene!);
    });
  }, MAP);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

interface Crowd {
  /** Turn of unit i. */
  turns: number[];
}

/**
 * Puts 40 of the game's units (four skins) on the map round (1100, 1800), turned as
 * given, each with its name; every fifth one's name is lime, as the own unit's is.
 */
async function placeCrowd(crowd: Crowd): Promise<void> {
  await page.evaluate(({ turns }) => {
    const { engine, client, lib } = window.gnashlyDebug!;
    const theEngine = engine!;
    const PlayerUnit = lib.engine.ClassRegistry.get('PlayerUnit') as unknown as new (
      data: unknown,
    ) => InstanceType<typeof lib.engine.Entity> & { playerName: InstanceType<typeof lib.engine.UiTextBox> };
    const scene = client!.mainScene!;
    for (const child of [...scene.children]) if (child.id().startsWith('probe-')) child.destroy();
    theEngine.ui.style('.my-name', { color: 'lime' });
    const skins = ['man', 'clown', 'hobo', 'santa'];
    turns.forEach((turn, i) => {
      const unit = new PlayerUnit({
        playerName: `Player ${i + 1}`,
        skin: skins[i % 4],
        state: 'human',
        items: {},
      });
      unit.id(`probe-${i}`);
      // The scene lies 20 px right of the world: whole pixels all the same.
      unit.translateTo(800 + (i % 8) * 90, 1500 + Math.floor(i / 8) * 130, 0).rotateTo(turn);
      if (i % 5 === 0) unit.playerName.styleClass('my-name');
      unit.mount(scene);
    });
    client!.vp1!.camera.translateTo(1100, 1800, 0);
  }, crowd);
  await page.waitForFunction(() =>
    window
      .gnashlyDebug!.engine!.$('baseScene')!
      .children.every((child) => !child.id().startsWith('probe-') || child.texture?.loaded === true),
  );
}

/**
 * Frames until the pictures and map sections are ready; the canvas's pixels are kept in
 * the page under `name`. A task runs between the first frame and the others, as between
 * frames of the game, so the pictures' outlines are read and the turned pictures cut to them.
 */
async function drawn(name: string, caches: boolean): Promise<void> {
  await page.evaluate(
    async ({ name, on }) => {
      const theEngine = window.gnashlyDebug!.engine!;
      theEngine.caches.enabled = on;
      theEngine.step();
      await new Promise((resolve) => setTimeout(resolve, 50));
      for (let i = 0; i < 120; i++) theEngine.step();
      theEngine.caches.enabled = true;
      const canvas = theEngine.canvas!;
      const shots = ((window as unknown as { shots?: Record<string, Uint8ClampedArray> }).shots ??= {});
      shots[name] = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    },
    { name, on: caches },
  );
}

interface Difference {
  /** Largest channel difference outside the pictures' boxes, and where the first one that large lies. */
  outside: number;
  at: [number, number];
  /** Pixels inside the boxes that differ by more than 48 in a channel, of all inside. */
  insideChanged: number;
  inside: number;
}

/**
 * Compares two pictures kept in the page, outside the turned pictures' boxes (the
 * game's units, two pixels more each side) and inside them; without boxes the whole
 * canvas counts as outside. "blank" is a canvas with nothing drawn.
 */
async function compare(a: string, b: string, withBoxes: boolean): Promise<Difference> {
  return page.evaluate(
    ({ a, b, withBoxes }) => {
      const { engine } = window.gnashlyDebug!;
      const shots = (window as unknown as { shots: Record<string, Uint8ClampedArray> }).shots;
      const one = shots[a]!;
      const other = b === 'blank' ? new Uint8ClampedArray(one.length) : shots[b]!;
      const viewport = engine!.viewports[0]!;
      const width = engine!.canvas!.width;
      const inBox = new Uint8Array(one.length / 4);
      if (withBoxes) {
        const camera = viewport.camera;
        const scale = camera.scale.x;
        const offsetX = Math.round(viewport.width / 2 - camera.translate.x * scale);
        const offsetY = Math.round(viewport.height / 2 - camera.translate.y * scale);
        for (const child of engine!.$('baseScene')!.children) {
          if (!child.id().startsWith('probe-')) continue;
          const m = child.worldMatrix;
          const half = Math.ceil((Math.hypot(child.width, child.height) / 2) * scale) + 2;
          const x = Math.round(m[4]! * scale + offsetX);
          const y = Math.round(m[5]! * scale + offsetY);
          for (let row = Math.max(0, y - half); row <= y + half; row++)
            for (let column = Math.max(0, x - half); column <= Math.min(width - 1, x + half); column++)
              inBox[row * width + column] = 1;
        }
      }
      const result = { outside: 0, at: [-1, -1] as [number, number], insideChanged: 0, inside: 0 };
      for (let p = 0; p < inBox.length; p++) {
        const i = p * 4;
        const difference = Math.max(
          Math.abs(one[i]! - other[i]!),
          Math.abs(one[i + 1]! - other[i + 1]!),
          Math.abs(one[i + 2]! - other[i + 2]!),
          Math.abs(one[i + 3]! - other[i + 3]!),
        );
        if (inBox[p]) {
          result.inside++;
          if (difference > 48) result.insideChanged++;
        } else if (difference > result.outside) {
          result.outside = difference;
          result.at = [p % width, Math.floor(p / width)];
        }
      }
      return result;
    },
    { a, b, withBoxes },
  );
}

/** Alike outside the boxes: only the rounding of colours blended once or twice (through a cache) differs. */
function expectAlike(difference: Difference): void {
  expect(difference.outside, `largest difference at ${difference.at.join(', ')}`).toBeLessThanOrEqual(3);
}

describe('drawing caches', () => {
  it('draw units turned by whole steps, their labels and the map as drawing without them does', async () => {
    // Whole steps of the cache, and a unit standing unturned.
    await placeCrowd({
      turns: Array.from({ length: 40 }, (_, i) => (i === 0 ? 0 : ((i * 37) % 128) * STEP)),
    });
    await drawn('cached', true);
    await drawn('direct', false);
    expectAlike(await compare('cached', 'direct', false));
    // Not a blank canvas: the pictures are there.
    const blank = await compare('cached', 'blank', true);
    expect(blank.insideChanged / blank.inside).toBeGreaterThan(0.2);

    // A name that changes, and one that turns lime, are drawn anew from the cache.
    await page.evaluate(() => {
      const { engine } = window.gnashlyDebug!;
      const renamed = engine!.$('probe-3') as unknown as { playerName: { value(text: string): void } };
      renamed.playerName.value('Renamed WWW');
      const turning = engine!.$('probe-4') as unknown as { playerName: { styleClass(name: string): void } };
      turning.playerName.styleClass('my-name');
    });
    await drawn('cachedAfter', true);
    await drawn('directAfter', false);
    expectAlike(await compare('cachedAfter', 'directAfter', false));
    expect((await compare('cachedAfter', 'cached', false)).outside).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });

  it('differ from drawing without them only in the turned pictures, by the rounding of the turn', async () => {
    // Turns between the steps: up to half a step from the nearest one.
    await placeCrowd({ turns: Array.from({ length: 40 }, (_, i) => i * 0.157 + 0.0109) });
    await drawn('cached', true);
    await drawn('direct', false);
    const difference = await compare('cached', 'direct', true);
    expectAlike(difference);
    // Half a step (1.4 degrees) moves a 40 px picture's edges by at most half a pixel.
    expect(difference.insideChanged / difference.inside).toBeLessThan(0.05);
    expect(errors).toEqual([]);
  });
});
