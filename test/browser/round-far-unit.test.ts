// The own unit streamed to places far off the map (finite, so the stream takes them):
// the camera follows it there, the frame draws what lies there (nothing) and ends, and
// the page keeps running its frames.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { joinRound, startRoundServers, type RoundGame, type RoundServers } from './round-page';
import { playerStats, streamCreate, streamData, streamTime } from '../fixtures/scripts/round-frames.mjs';

let browser: Browser;
let site: StaticServer;
let servers: RoundServers;
let game: RoundGame;

const SPAWN = { x: 1050, y: 2050 };
/** A page whose main thread does not answer within this is taken as stopped. */
const ANSWER_MS = 5000;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  servers = await startRoundServers();
  game = await joinRound(browser, site.url, servers, 'Far');
});

afterAll(async () => {
  await game?.context.close();
  await browser?.close();
  await site?.close();
  await servers?.close();
});

function send(frame: [string, unknown]): void {
  game.connection.send(frame[0], frame[1]);
}

interface PageState {
  frames: number;
  cameraX: number;
  cameraY: number;
  /** Alpha of the canvas pixel near its top-left corner, where the map shows at the spawn. */
  cornerAlpha: number;
}

/** The page's state, or a failure when its main thread does not answer in time. */
async function pageState(page: Page): Promise<PageState> {
  const state = page.evaluate(() => {
    const engine = window.gnashlyDebug!.engine!;
    const camera = engine.viewports[0]!.camera;
    const canvas = document.getElementById('qimFrontBuffer') as HTMLCanvasElement;
    const alpha = canvas.getContext('2d')!.getImageData(20, 20, 1, 1).data[3]!;
    return {
      frames: engine.frameCount,
      cameraX: camera.translate.x,
      cameraY: camera.translate.y,
      cornerAlpha: alpha,
    };
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopped = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not answer within ${ANSWER_MS} ms`)), ANSWER_MS);
  });
  try {
    return await Promise.race([state, stopped]);
  } finally {
    clearTimeout(timer);
  }
}

async function waitForState(
  page: Page,
  what: string,
  test: (state: PageState) => boolean,
): Promise<PageState> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const state = await pageState(page);
    if (test(state)) return state;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('keeps running its frames with the followed unit at 1e20 and 1e308, drawing no map there', async () => {
  const { page } = game;
  const failedFrames: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('frame failed')) failedFrames.push(message.text());
  });
  send(['playerEntity', { clientId: game.connection.id, unitId: 'own' }]);
  send(streamTime(servers.server.serverTime()));
  // Another unit far away from the start, as before.
  send(streamCreate('PlayerUnit', 'faraway', playerStats('Faraway'), 1e20, 1e20));
  send(streamData('faraway', 1e20, 1e20));
  send(streamCreate('PlayerUnit', 'own', playerStats('Far'), SPAWN.x, SPAWN.y));
  send(streamData('own', SPAWN.x, SPAWN.y));
  await waitForState(page, 'the map drawn round the spawn', (state) => state.cornerAlpha === 255);

  for (const place of [1e20, 1e308]) {
    send(streamTime(servers.server.serverTime()));
    send(streamData('own', place, place));
    await page.waitForTimeout(200);
    send(streamTime(servers.server.serverTime()));
    send(streamData('own', place, place));
    const there = await waitForState(
      page,
      `the camera near ${place}`,
      (state) => state.cameraX > place / 2 && state.cameraY > place / 2,
    );
    const later = await waitForState(
      page,
      `frames at ${place}`,
      (state) => state.frames >= there.frames + 20,
    );
    expect(later.cornerAlpha, `nothing drawn at ${place}`).toBe(0);
  }
  expect(game.errors).toEqual([]);
  expect(failedFrames).toEqual([]);
});
