// Draws the largest house map (two_houses-0.10, 35 x 57 tiles, three tile layers) in
// headless Chromium at 1280 x 720, at the game's zoom (the 800 x 800 minimum visible
// area gives a scale of 0.9), while the camera sweeps the map on an ellipse of
// 500 x 1400 px radii in 480 frames (about 13 px a frame), twice. It prints the
// main-thread time of each frame (from the start of its animation frame to the task
// after it, when the canvas has rastered the frame's drawing; no pixels are read back),
// the longest frame while sections were built, and the memory the section canvases
// held; then the same sweep drawn tile by tile each frame.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../test/fixtures/static-server.mjs';
import { launchBrowser, openPage, serveSite } from '../test/browser/harness';

const MAP = 'two_houses-0.10';
const FRAMES_PER_LOOP = 480;
const LOOPS = 2;

let browser: Browser;
let site: StaticServer;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite('/');
  ({ page } = await openPage(browser, `${site.url}app/index.html`));
  await page.waitForFunction(() => Boolean(window.gnashlyDebug?.client?.mainScene));
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

interface SweepFigures {
  scale: number;
  firstFrameMs: number;
  frames: number;
  medianMs: number;
  p95Ms: number;
  longestMs: number;
  longestWhileBuildingMs: number;
  framesBuilding: number;
  framesOver16ms: number;
  /** The frames over 16.7 ms: frame number, time, build steps taken in it. */
  slowFrames: [number, number, number][];
  mostSectionBytes: number;
  /** What one tile cost, as learnt from the frame times by the end of the sweep. */
  msPerTile: number;
  wholeMapBytes: number;
}

async function sweep(tileByTile: boolean): Promise<SweepFigures> {
  return page.evaluate(
    async ({ map, tileByTile, framesPerLoop, loops }) => {
      const { engine, client, lib } = window.gnashlyDebug!;
      const theEngine = engine!;
      theEngine.stop();
      const text = await (await fetch(`../assets/maps/${map}/map`)).text();
      const data = lib.maps.readMapObject(text, map);
      lib.maps.pointTilesetImagesAt(data, `../assets/maps/${map}/`, map);
      const loader = theEngine.component('tiled') ?? theEngine.addComponent(lib.maps.TiledComponent);
      const layers = await new Promise<unknown[]>((resolve) =>
        loader.loadJson(data, (built) => resolve(built)),
      );
      const tileLayers: InstanceType<typeof lib.engine.TileLayerMap>[] = [];
      layers.forEach((layer, index) => {
        if (layer instanceof lib.engine.TileLayerMap) {
          layer.layer(index).autoSection(20).drawBounds(false).mount(client!.mainScene!);
          tileLayers.push(layer);
        }
      });
      const tiles = theEngine.caches.tiles;
      if (tileByTile) {
        // The baseline: each layer draws every tile in view each frame, without sections.
        for (const layer of tileLayers) {
          const drawTiles = (
            layer as unknown as {
              drawTilesInView(
                ctx: CanvasRenderingContext2D,
                originX: number,
                originY: number,
                scaleX: number,
                scaleY: number,
                left: number,
                top: number,
                right: number,
                bottom: number,
                c0: number,
                c1: number,
                r0: number,
                r1: number,
              ): number;
            }
          ).drawTilesInView.bind(layer);
          layer.drawInView = (ctx, view) => {
            if (layer.columns() === 0 || layer.textures.length === 0) return;
            const m = layer.worldMatrix;
            const originX = Math.round(m[4]! * view.scale + view.offsetX);
            const originY = Math.round(m[5]! * view.scale + view.offsetY);
            const left = view.viewport.translate.x - originX;
            const top = view.viewport.translate.y - originY;
            lib.engine.setIdentityTransform(ctx);
            lib.engine.setSmoothing(ctx, false);
            drawTiles(
              ctx,
              originX,
              originY,
              m[0]! * view.scale,
              m[3]! * view.scale,
              left,
              top,
              left + view.viewport.width,
              top + view.viewport.height,
              0,
              layer.columns() - 1,
              0,
              layer.rows() - 1,
            );
          };
        }
      }
      const viewport = client!.vp1!;
      const times: number[] = [];
      let longestWhileBuilding = 0;
      let framesBuilding = 0;
      let mostBytes = 0;
      const slowFrames: [number, number, number][] = [];
      const centreX = (data.width * 64) / 2;
      const centreY = (data.height * 64) / 2;
      // Each frame runs in an animation frame of its own and is timed from its start to
      // the task after it, which runs once the frame's drawing has been rastered: the whole
      // main-thread time of the frame, without reading pixels back. The engine's loop
      // times its frames the same way and learns the cost of a tile from them; stopped
      // here, it is told the times by hand.
      const channel = new MessageChannel();
      for (let frame = 0; frame < framesPerLoop * loops; frame++) {
        const angle = (frame / framesPerLoop) * Math.PI * 2;
        const { spent, built } = await new Promise<{ spent: number; built: number }>((resolve) =>
          requestAnimationFrame(() => {
            viewport.camera.translateTo(centreX + 500 * Math.sin(angle), centreY - 1400 * Math.cos(angle), 0);
            const stepsBefore = tiles.sectionBuildSteps();
            const start = performance.now();
            channel.port1.onmessage = () => {
              const spent = performance.now() - start;
              tiles.reportFrameTime(theEngine.frameCount, spent);
              resolve({ spent, built: tiles.sectionBuildSteps() - stepsBefore });
            };
            channel.port2.postMessage(0);
            theEngine.step();
          }),
        );
        times.push(spent);
        if (spent > 16.7) slowFrames.push([frame, Math.round(spent * 10) / 10, built]);
        if (built > 0 && frame > 0) {
          framesBuilding++;
          longestWhileBuilding = Math.max(longestWhileBuilding, spent);
        }
        mostBytes = Math.max(mostBytes, tiles.memory());
      }
      const learnt = tiles.learntTileCost();
      const sorted = [...times].sort((a, b) => a - b);
      const scale = viewport.camera.scale.x;
      for (const layer of tileLayers) layer.destroy();
      return {
        scale,
        firstFrameMs: times[0]!,
        frames: times.length,
        medianMs: sorted[Math.floor(sorted.length / 2)]!,
        p95Ms: sorted[Math.floor(sorted.length * 0.95)]!,
        longestMs: sorted[sorted.length - 1]!,
        longestWhileBuildingMs: longestWhileBuilding,
        framesBuilding,
        framesOver16ms: times.filter((time) => time > 16.7).length,
        slowFrames,
        mostSectionBytes: mostBytes,
        msPerTile: learnt.msPerTile,
        wholeMapBytes:
          tileLayers.length * Math.round(data.width * 64 * scale) * Math.round(data.height * 64 * scale) * 4,
      };
    },
    { map: MAP, tileByTile, framesPerLoop: FRAMES_PER_LOOP, loops: LOOPS },
  );
}

/** The same frames with no map at all: what a frame costs the page whatever it draws. */
async function emptyFrames(): Promise<number> {
  return page.evaluate(async () => {
    const theEngine = window.gnashlyDebug!.engine!;
    const channel = new MessageChannel();
    const times: number[] = [];
    for (let frame = 0; frame < 240; frame++) {
      times.push(
        await new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
            theEngine.step();
          }),
        ),
      );
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1]!;
  });
}

/**
 * Section memory on a layer far larger than the view: 160 x 160 tiles of the same
 * sheet, the camera crossing it diagonally at the same speed.
 */
async function largeLayerMemory(): Promise<{ mostBytes: number; wholeLayerBytes: number; sections: number }> {
  return page.evaluate(async (map) => {
    const { engine, client, lib } = window.gnashlyDebug!;
    const theEngine = engine!;
    const sheet = lib.engine.CellSheetTexture.withCellSize(`../assets/maps/${map}/tilesheet.png`, 64, 64);
    await new Promise((done) => sheet.whenLoaded(done));
    const layer = new lib.engine.TileLayerMap().tileWidth(64).tileHeight(64).autoSection(20);
    layer.gridSize(160, 160);
    const index = layer.addTexture(sheet);
    for (let row = 0; row < 160; row++)
      for (let column = 0; column < 160; column++)
        layer.paintTile(column, row, index, 1 + ((column * 7 + row * 3) % 539));
    layer.mount(client!.mainScene!);
    const camera = client!.vp1!.camera;
    let mostBytes = 0;
    for (let step = 0; step < 700; step++) {
      camera.translateTo(800 + step * 13, 800 + step * 13, 0);
      theEngine.step();
      mostBytes = Math.max(mostBytes, layer.sectionMemory());
    }
    const scale = camera.scale.x;
    const wholeLayerBytes = Math.round(160 * 64 * scale) ** 2 * 4;
    layer.destroy();
    return { mostBytes, wholeLayerBytes, sections: 64 };
  }, MAP);
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

it('draws the largest house map from sections at the game zoom, against tile by tile', async () => {
  const sections = await sweep(false);
  const tiles = await sweep(true);
  const empty = await emptyFrames();
  const large = await largeLayerMemory();
  const load = (await import('node:os')).loadavg()[0]!;
  console.log(
    [
      `tile layers of ${MAP} at 1280 x 720, scale ${sections.scale}, ${sections.frames} frames of camera sweep`,
      `sections:     median ${ms(sections.medianMs)}, p95 ${ms(sections.p95Ms)}, longest ${ms(sections.longestMs)}, ${sections.framesOver16ms} frames over 16.7 ms`,
      `              first frame after the load (images decoded, view drawn tile by tile) ${ms(sections.firstFrameMs)}`,
      `              frames over 16.7 ms (frame, ms, build steps): ${JSON.stringify(sections.slowFrames)}`,
      `              longest later frame while sections were built ${ms(sections.longestWhileBuildingMs)} (${sections.framesBuilding} frames built)`,
      `              cost of a tile learnt from the frame times: ${(sections.msPerTile * 1000).toFixed(1)} µs`,
      `              section memory at most ${mb(sections.mostSectionBytes)} (whole map at this scale, 3 layers: ${mb(sections.wholeMapBytes)})`,
      `              160 x 160 tile layer crossed diagonally: at most ${mb(large.mostBytes)} of sections (whole layer ${mb(large.wholeLayerBytes)}, ${large.sections} sections)`,
      `tile by tile: median ${ms(tiles.medianMs)}, p95 ${ms(tiles.p95Ms)}, longest ${ms(tiles.longestMs)}, ${tiles.framesOver16ms} frames over 16.7 ms`,
      `no map:       median ${ms(empty)} (the page's own work of a frame: clearing, committing and showing the canvas)`,
      `machine load average during the run: ${load.toFixed(1)}`,
    ].join('\n'),
  );
  expect(sections.frames).toBe(FRAMES_PER_LOOP * LOOPS);
});
