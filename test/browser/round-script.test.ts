// The scripted round that `npm start` can serve (test/fixtures/scripts/round.mjs), played
// fast: the page goes through the shop, the countdown, the outbreak, a kill streak, the
// game over with its results and the next reset, and a purchase is answered.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { joinRound, startRoundServers, type RoundServers } from './round-page';
import { roundScript } from '../fixtures/scripts/round.mjs';

let browser: Browser;
let site: StaticServer;
let servers: RoundServers;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  servers = await startRoundServers((connection, server) =>
    roundScript(connection, server, { seconds: 100, rounds: 2 }),
  );
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await servers?.close();
});

it('plays a whole scripted round and the next one begins with the shop', async () => {
  const game = await joinRound(browser, site.url, servers, 'Runner');
  const { page } = game;
  try {
    // Record every text the counter, the banner and the results heading show.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      for (const id of ['counter-div', 'kill-streak-message', 'gameover-label']) {
        const element = document.getElementById(id)!;
        new MutationObserver(() => {
          const text = `${id}: ${element.textContent ?? ''}`;
          if (seen.at(-1) !== text) seen.push(text);
        }).observe(element, { childList: true, characterData: true, subtree: true });
      }
      // Each results list as a game over leaves it (the handler fills it in one go).
      const lists: string[][] = [];
      (window as unknown as { lists: string[][] }).lists = lists;
      const list = document.getElementById('survivor-list')!;
      new MutationObserver(() => {
        if (list.children.length > 0) lists.push([...list.children].map((li) => li.textContent ?? ''));
      }).observe(list, { childList: true });
    });
    await page.waitForFunction(() => document.getElementById('buy-item-stick')?.textContent === 'Buy (500)');
    // The shop is open for a moment only at this pace: the button is pressed in the page.
    await page.evaluate(() => document.getElementById('buy-item-stick')!.click());
    await page.waitForFunction(() => document.getElementById('buy-item-stick')?.textContent === 'Purchased');

    await page.waitForFunction(
      () => document.getElementById('gameover-label')?.textContent === 'Survivors WIN!!',
      null,
      {
        timeout: 20_000,
      },
    );
    const [results] = await page.evaluate(() => (window as unknown as { lists: string[][] }).lists);
    expect(results!.map((row) => row.split(' ')[0])).toEqual(['Runner', 'Hobo']);
    await page.waitForFunction(
      () => document.getElementById('buy-item-stick')?.textContent === 'Buy (500)',
      null,
      {
        timeout: 20_000,
      },
    );

    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    const firstOf = (prefix: string): number => seen.findIndex((text) => text.startsWith(prefix));
    const order = [
      'counter-div: Outbreak in 10 seconds',
      'counter-div: Outbreak in 1 seconds',
      'counter-div: Stay alive for 10 seconds',
      'kill-streak-message: <b>Eve',
      'gameover-label: Survivors WIN!!',
      'counter-div: Game restarting in 5 seconds',
    ].map(firstOf);
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(seen).toContain("kill-streak-message: <b>Eve's got a DOUBLE KILL");
    expect(game.errors).toEqual([]);
  } finally {
    await game.context.close();
  }
});
