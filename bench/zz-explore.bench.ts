/*
 * Profiles the main thread of the game page in a real browser while a crowd of 500 runs on the
 * game server, and prints the 30 functions with the most self time. Setup goes in order of need:
 * browser and site, the game server driven by the crowd's script, the registry that hands out that
 * server's URL, and last the page that joins the round. The test then samples the page over the
 * DevTools protocol and folds the samples by function. It asserts nothing; the console output is
 * the result.
 */
import { afterAll, beforeAll, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../test/fixtures/static-server.mjs';
import { launchBrowser, serveSite } from '../test/browser/harness';
import { joinRound, type RoundGame } from '../test/browser/round-page';
import { startGameServer, type GameServer } from '../test/fixtures/game-server.mjs';
import { startRegistry, type Registry } from '../test/fixtures/registry.mjs';
import { unitCrowd } from '../test/fixtures/scripts/unit-crowd.mjs';
import { mainThreadFrames } from './main-thread-frames';

const MAP = 'two_houses-0.10';
let browser: Browser; let site: StaticServer; let server: GameServer; let registry: Registry; let game: RoundGame;
const crowd = unitCrowd({ centre: { x: 1120, y: 1824 } });
beforeAll(async () => {
  browser = await launchBrowser(); site = await serveSite();
  server = await startGameServer({ shuffle: 7, script: crowd.script });
  registry = await startRegistry({ table: { capacity: { Europe: { [MAP]: { 16: { playerCount: 1 } } } }, serverList: { Europe: { playerCount: 1, maxPlayers: 16 } }, availableServer: { url: server.url, map: MAP } } });
  game = await joinRound(browser, site.url, { server, registry, close: async () => {} }, 'bench');
  await game.page.waitForFunction(() => Boolean(window.gnashlyDebug?.engine?.started && window.gnashlyDebug?.client?.playerUnit), undefined, { timeout: 30000 });
}, 120000);
afterAll(async () => { crowd.stop(); await browser?.close(); await site?.close(); await server?.close(); await registry?.close(); });

it('explore', async () => {
  const { page } = game;
  crowd.setCount(500);
  await page.waitForTimeout(4000);
  // wrap step to time JS
  await page.evaluate(() => {
    const e = window.gnashlyDebug!.engine! as any;
    const step = e.step.bind(e);
    (window as any).stepTimes = [];
    e.step = () => { const t = performance.now(); step(); (window as any).stepTimes.push(performance.now() - t); };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and must be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(3000);
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const dt = new Map<number, number>();
  // Sample i names the node on top of the stack, and its delta is in microseconds, so the sum per
  // node is self time without callees: deltas of 120 and 90 give 210.
  for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  let total = 0;
  for (const node of profile.nodes) {
    const t = dt.get(node.id) ?? 0; total += t;
    const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    // A function reached through different callers has several nodes, so their times are merged
    // under one name and position.
    self.set(key, (self.get(key) ?? 0) + t);
  }
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log('total ms', (total / 1000).toFixed(0));
  for (const [k, v] of top) console.log('frame', (v / 1000).toFixed(1), k);
});
