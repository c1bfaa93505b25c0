// The built client against the scripted game server: a streamed entity appears only
// with its first data, then glides between the server's positions; once the server is
// gone, the next send shows the disconnected dialog.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { startGameServer, transformText, type GameServer, type ScriptStep, type StepContext } from '../fixtures/game-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { openShellPage, waitForClient } from './shell-page';

let browser: Browser;
let site: StaticServer;
let gameServer: GameServer;

const STEP_MS = 50;
const STEPS = 20;

/** The dot walks from x 100 to 400 in steps of 15 px every 50 ms of server time. */
function walkingDot(): ScriptStep[] {
  const steps: ScriptStep[] = [
    { waitFor: 'playerEntity' },
    { send: '_qimStreamTime', data: ({ now }: StepContext) => now },
    { send: '_qimStreamCreate', data: ['TestDot', 'dot1', 'netTestScene', transformText(100, 100), { colour: 'red' }] },
    { wait: 300 },
    { send: '_qimStreamData', data: `dot1\u00ac${transformText(100, 100)}` },
  ];
  for (let i = 1; i <= STEPS; i++) {
    steps.push(
      { wait: STEP_MS },
      {
        batch: [
          ['_qimStreamTime', ({ now }: StepContext) => now],
          ['_qimStreamData', `dot1\u00ac${transformText(100 + i * 15, 100)}`],
        ],
      },
    );
  }
  return steps;
}

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  gameServer = await startGameServer({ shuffle: 4, firstIndex: 150, script: walkingDot() });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await gameServer?.close().catch(() => {});
});

it('streams an entity that is drawn from its first data and interpolated; a send after the server died shows the dialog', async () => {
  const { page, errors } = await openShellPage(browser, site.url);
  await waitForClient(page);

  await page.evaluate((url) => {
    const { engine, lib } = window.gnashlyDebug!;
    const { StreamedEntity, StreamComponent } = lib.network;
    // A scene of this test's own under its own viewport, so that the stream's parent
    // lookup and the frame updates do not wait for the game's scenes.
    const scene = new lib.engine.Scene('netTestScene');
    scene.mount(engine!);
    const viewport = new lib.engine.Viewport({ id: 'netTestViewport', autoSize: true });
    viewport.scene(scene);
    engine!.addViewport(viewport);
    class TestDot extends StreamedEntity {
      static override readonly classId: string = 'TestDot';
      draws = 0;
      override draw(): void {
        this.draws++;
      }
    }
    lib.engine.ClassRegistry.register('TestDot', TestDot, { streamable: true });
    const trace: { x: number; drawn: number }[] = [];
    (window as unknown as { dotTrace: typeof trace }).dotTrace = trace;
    const network = engine!.network!;
    network.start(url, () => {
      network.addComponent(StreamComponent).renderLatency(100);
      network.send('playerEntity');
    });
    const sample = (): void => {
      // Until the game's own loop runs (it waits for its textures), this test runs the frames.
      if (!engine!.started) engine!.step();
      const dot = engine!.$('dot1') as TestDot | undefined;
      if (dot) trace.push({ x: dot.translate.x, drawn: dot.draws });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, gameServer.url);

  await page.waitForFunction(
    () => {
      const trace = (window as unknown as { dotTrace: { x: number }[] }).dotTrace;
      return trace.length > 0 && trace[trace.length - 1]!.x === 400;
    },
    undefined,
    { timeout: 10_000 },
  );
  const trace = await page.evaluate(() => (window as unknown as { dotTrace: { x: number; drawn: number }[] }).dotTrace);
  const beforeData = trace.filter((point) => point.drawn === 0);
  expect(beforeData.length).toBeGreaterThan(3);
  expect(beforeData.every((point) => point.x === 100)).toBe(true);
  for (let i = 1; i < trace.length; i++) expect(trace[i]!.x).toBeGreaterThanOrEqual(trace[i - 1]!.x);
  const between = trace.filter((point) => point.x > 100 && point.x < 400 && (point.x - 100) % 15 !== 0);
  expect(between.length).toBeGreaterThan(3);
  expect(trace[trace.length - 1]!.drawn).toBeGreaterThan(0);

  const dialogShown = () =>
    page.evaluate(() => getComputedStyle(document.getElementById('disconnected-modal')!).display !== 'none');
  await gameServer.kill();
  await page.waitForFunction(() => window.gnashlyDebug!.engine!.network!._state === 0);
  expect(await dialogShown()).toBe(false);
  await page.evaluate(() => window.gnashlyDebug!.engine!.network!.send('playerControlLeftDown'));
  await page.waitForFunction(() => getComputedStyle(document.getElementById('disconnected-modal')!).display !== 'none');
  expect(errors).toEqual([]);
});
