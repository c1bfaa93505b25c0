// No frame reads pixels back from a canvas: a read makes a phone's graphics processor
// finish its work, and after a few the browser moves the canvas off it for good ("Multiple
// readback operations using getImageData"). The built page joins a round on the largest
// house map through the lobby while a crowd of units streams in and the own unit walks,
// so that the camera sweeps and the map's sections are built; every `getImageData` on any
// 2D context is counted, with whether it ran inside an animation frame.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { joinRound, type RoundGame } from './round-page';
import { startGameServer, type GameServer } from '../fixtures/game-server.mjs';
import { oneMapTable, startRegistry, type Registry } from '../fixtures/registry.mjs';
import { unitCrowd } from '../fixtures/scripts/unit-crowd.mjs';

const MAP = 'two_houses-0.10';
const PLAY_MS = 3000;

/** Counts reads in the page, before any of its scripts runs. */
const COUNT_READS = `(() => {
  const reads = { inFrames: 0, fromDrawnCanvases: 0, all: 0 };
  window.__pixelReads = reads;
  let frameDepth = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      frameDepth++;
      try {
        callback(time);
      } finally {
        frameDepth--;
      }
    });
  for (const Context of [window.CanvasRenderingContext2D, window.OffscreenCanvasRenderingContext2D]) {
    if (!Context) continue;
    const read = Context.prototype.getImageData;
    Context.prototype.getImageData = function (...args) {
      reads.all++;
      if (frameDepth > 0) reads.inFrames++;
      // A canvas made to be read lives in memory; any other may live on the graphics processor.
      if (!this.getContextAttributes?.().willReadFrequently) reads.fromDrawnCanvases++;
      return read.apply(this, args);
    };
  }
})();`;

let browser: Browser;
let site: StaticServer;
let server: GameServer;
let registry: Registry;
let game: RoundGame;
const crowd = unitCrowd({ centre: { x: 1120, y: 1824 }, count: 100, walkRadius: 900, walkTicks: 50 });

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  server = await startGameServer({ shuffle: 3, script: crowd.script });
  registry = await startRegistry({ table: oneMapTable(MAP, server.url) });
});

afterAll(async () => {
  crowd.stop();
  await game?.context.close();
  await browser?.close();
  await site?.close();
  await server?.close();
  await registry?.close();
});

it('reads no pixels back in any frame of a join and of play on the largest house map', async () => {
  game = await joinRound(browser, site.url, { server, registry, close: async () => {} }, 'reader', {
    initScript: COUNT_READS,
  });
  const { page } = game;
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.waitForFunction(
    () => {
      const engine = window.gnashlyDebug?.engine;
      let crowdUnits = 0;
      for (const child of engine?.$('baseScene')?.children ?? [])
        if (child.id().startsWith('crowd-') && child.isDrawable()) crowdUnits++;
      return Boolean(engine?.started && window.gnashlyDebug?.client?.playerUnit) && crowdUnits === 100;
    },
    undefined,
    { timeout: 30_000 },
  );
  const framesBefore = await page.evaluate(() => window.gnashlyDebug!.engine!.frameCount);
  const stepsBefore = await page.evaluate(() =>
    window.gnashlyDebug!.engine!.caches.tiles.sectionBuildSteps(),
  );
  await page.waitForTimeout(PLAY_MS);
  const after = await page.evaluate(() => ({
    frames: window.gnashlyDebug!.engine!.frameCount,
    steps: window.gnashlyDebug!.engine!.caches.tiles.sectionBuildSteps(),
    reads: (
      window as unknown as { __pixelReads: { inFrames: number; fromDrawnCanvases: number; all: number } }
    ).__pixelReads,
  }));
  // The play drew frames and built sections as the camera went round the map.
  expect(after.frames - framesBefore).toBeGreaterThan(20);
  expect(after.steps - stepsBefore).toBeGreaterThan(0);
  expect(after.reads).toMatchObject({ inFrames: 0, fromDrawnCanvases: 0 });
  expect(consoleLines.filter((line) => /readback|getImageData/i.test(line))).toEqual([]);
  expect(game.errors).toEqual([]);
});
