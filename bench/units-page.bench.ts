// Many units on the real game page: the built page joins a round through the lobby (the
// registry stand-in offers map two_houses-0.10) and the stand-in game server streams a
// crowd of N other players' units at 20 Hz, each a 40 x 40 picture turning every tick
// with its name label above it, round the player's own unit, which stands still (so the
// camera does). Headless Chromium, software raster. For each window size and crowd it
// traces the page's main thread for a few seconds and prints the main-thread time per
// frame (all of it: the engine's step, the stream's messages, the canvas's raster), the
// cost per unit against the empty crowd, frames over 16.7 ms and frames per second.
// Rounds are interleaved (for each window size, every crowd once, then again) so that the
// load other processes put on the machine falls on all crowds alike. With UNITS_BENCH_COMPARE=1 it
// also measures each case with the turned-picture and label caches off (every picture
// turned and every label written each frame), the drawing before the caches.
import { loadavg } from 'node:os';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../test/fixtures/static-server.mjs';
import { launchBrowser, serveSite } from '../test/browser/harness';
import { joinRound, type RoundGame } from '../test/browser/round-page';
import { startGameServer, type GameServer } from '../test/fixtures/game-server.mjs';
import { oneMapTable, startRegistry, type Registry } from '../test/fixtures/registry.mjs';
import { unitCrowd } from '../test/fixtures/scripts/unit-crowd.mjs';
import { mainThreadFrames, type FrameFigures } from './main-thread-frames';

const MAP = 'two_houses-0.10';
/** The middle of the map's 35 x 57 tiles of 64 px. */
const CENTRE = { x: 1120, y: 1824 };
// UNITS_BENCH_CROWDS="0,500" and UNITS_BENCH_SIZES="1280x720" narrow a run down.
const CROWDS = (process.env.UNITS_BENCH_CROWDS ?? '0,100,200,500').split(',').map(Number);
const SIZES = (process.env.UNITS_BENCH_SIZES ?? '1280x720,1920x1080').split(',').map((size) => {
  const [width, height] = size.split('x').map(Number);
  return { width: width!, height: height! };
});
const ROUNDS = Number(process.env.UNITS_BENCH_ROUNDS ?? 3);
const COMPARE = process.env.UNITS_BENCH_COMPARE === '1';
const SETTLE_MS = 2500;
const MEASURE_MS = 3000;

let browser: Browser;
let site: StaticServer;
let server: GameServer;
let registry: Registry;
let game: RoundGame;
const crowd = unitCrowd({ centre: CENTRE });

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  server = await startGameServer({ shuffle: 7, script: crowd.script });
  registry = await startRegistry({ table: oneMapTable(MAP, server.url) });
  game = await joinRound(browser, site.url, { server, registry, close: async () => {} }, 'bench');
  await game.page.waitForFunction(
    () => {
      const engine = window.gnashlyDebug?.engine;
      return Boolean(engine?.started && engine.$('own') && window.gnashlyDebug?.client?.playerUnit);
    },
    undefined,
    { timeout: 30_000 },
  );
}, 120_000);

afterAll(async () => {
  crowd.stop();
  await game?.context.close();
  await browser?.close();
  await site?.close();
  await server?.close();
  await registry?.close();
});

interface Case {
  width: number;
  height: number;
  units: number;
  caches: boolean;
}

async function measure(test: Case): Promise<FrameFigures & { load: number; drawn: number }> {
  const { page } = game;
  await page.setViewportSize({ width: test.width, height: test.height });
  await page.evaluate((on) => {
    window.gnashlyDebug!.engine!.caches.enabled = on;
  }, test.caches);
  crowd.setCount(test.units);
  await page.waitForFunction(
    (units) => {
      const scene = window.gnashlyDebug!.engine!.$('baseScene')!;
      let crowdUnits = 0;
      for (const child of scene.children)
        if (child.id().startsWith('crowd-') && child.isDrawable()) crowdUnits++;
      return crowdUnits === units;
    },
    test.units,
    { timeout: 30_000 },
  );
  await page.waitForTimeout(SETTLE_MS);
  const figures = await mainThreadFrames(browser, page, MEASURE_MS);
  const drawn = await page.evaluate(() => window.gnashlyDebug!.engine!.canvas!.width);
  return { ...figures, load: loadavg()[0]!, drawn };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

it('draws a turning crowd with its labels on the game page', async () => {
  const cases: Case[] = [];
  for (const size of SIZES)
    for (const units of CROWDS) {
      cases.push({ ...size, units, caches: true });
      if (COMPARE) cases.push({ ...size, units, caches: false });
    }
  const results = new Map<string, (FrameFigures & { load: number })[]>();
  const key = (test: Case) =>
    `${test.width}x${test.height} ${test.caches ? 'cached' : 'uncached'} ${test.units}`;
  // A window size's rounds run together: a player does not resize the window between crowds,
  // and going back and forth between sizes makes every cache and tile section anew at each
  // switch, which weighed on whichever size came second. Crowds stay interleaved within a size.
  const ordered = SIZES.flatMap((size) =>
    Array.from({ length: ROUNDS }, () =>
      cases.filter((test) => test.width === size.width && test.height === size.height),
    ).flat(),
  );
  for (const test of ordered) {
    const figures = await measure(test);
    expect(figures.drawn).toBe(test.width);
    const list = results.get(key(test)) ?? [];
    list.push(figures);
    results.set(key(test), list);
  }
  const lines = [
    `${MAP}, camera still, crowd streamed at 20 Hz, each unit turning every tick with its name label;`,
    `${ROUNDS} interleaved rounds of ${MEASURE_MS / 1000} s traced after ${SETTLE_MS / 1000} s settling; headless Chromium, software raster`,
    'size       drawing   units  main thread per frame (median of rounds, range)  per unit  frames over 16.7 ms  fps  load',
  ];
  for (const test of cases) {
    const list = results.get(key(test))!;
    const sorted = list.map((f) => f.meanMs).sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const empty = results
      .get(key({ ...test, units: 0 }))!
      .map((f) => f.meanMs)
      .sort((a, b) => a - b);
    const perUnit =
      test.units === 0
        ? '—'
        : `${(((median - empty[Math.floor(empty.length / 2)]!) / test.units) * 1000).toFixed(1)} µs`;
    const over = list.map((f) => `${f.over16ms}/${f.frames}`).join(' ');
    const fps = list.map((f) => f.fps.toFixed(0)).join(' ');
    const load = list.map((f) => f.load.toFixed(1)).join(' ');
    lines.push(
      `${test.width}x${test.height}  ${test.caches ? 'cached  ' : 'uncached'}  ${String(test.units).padStart(5)}  ${ms(median)} (${ms(sorted[0]!)}-${ms(sorted.at(-1)!)})  ${perUnit}  ${over}  ${fps}  ${load}`,
    );
  }
  console.log(lines.join('\n'));
});
