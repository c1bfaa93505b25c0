// Start-up past the loading screen: the engine starts once the font sheet has loaded,
// the scenes, viewport and camera stand, and the page address's `id` decides between
// the lobby lists and an immediate join — seen in the queries the stand-in registry gets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRegistry } from '../fixtures/registry.mjs';
import { startStaticServer } from '../fixtures/static-server.mjs';
import { distDir, launchBrowser, serveSite } from './harness';
import { openShellPage, waitForClient } from './shell-page';

let browser: Browser;
let site: StaticServer;
let registry: Awaited<ReturnType<typeof startRegistry>>;

beforeAll(async () => {
  browser = await launchBrowser();
  // The site lies under a path prefix, so a page address that assumed the server's root would not
  // load.
  site = await serveSite('/sub/');
  // Replies the lobby can fill its lists from; no available server, so a join stays put.
  registry = await startRegistry({
    table: {
      capacity: { Europe: { 'two_houses-0.12': { 8: { playerCount: 3 } } } },
      serverList: { Europe: { playerCount: 3, maxPlayers: 8 } },
      availableServer: { holdMs: 60_000, value: {} },
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await registry?.close();
});

async function openStarted(query = ''): Promise<Page> {
  const { page } = await openShellPage(browser, site.url, { query, settings: { REGISTRY_BASE_ADDRESS: registry.url } });
  await waitForClient(page);
  // The loading screen is removed when the engine starts, so its absence marks that moment.
  await page.waitForFunction(() => document.getElementsByClassName('qimLoading').length === 0);
  return page;
}

describe('the engine start', () => {
  it('waits for the font sheet, then removes the loading screen and builds the scenes, viewport and camera once', async () => {
    const { page, errors } = await openShellPage(browser, site.url, { settings: { REGISTRY_BASE_ADDRESS: registry.url } });
    await waitForClient(page);
    const atCreation = await page.evaluate(() => ({
      loading: document.getElementsByClassName('qimLoading').length,
      fontRequested: performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/assets/fonts/verdana_12pt.png')),
    }));
    expect(atCreation.fontRequested).toBe(true);
    await page.waitForFunction(() => document.getElementsByClassName('qimLoading').length === 0);
    // This is a function because the same picture is taken twice, before and after the extra
    // event.
    const graph = () =>
      page.evaluate(() => {
        const engine = window.gnashlyDebug!.engine!;
        const base = engine.$('baseScene')!;
        const objects = engine.$('objectScene')!;
        // The cast names the viewport's fields that are read below.
        const viewport = engine.$('vp1') as unknown as { camera: { translate: object }; sceneEntity: unknown; autoSizeFlag: boolean; minimumWidth: number; minimumHeight: number; drawBoundsFlag: boolean };
        const gameDiv = document.getElementById('game-div')!;
        // The result has to be plain data to leave the page, so object identity is compared here
        // and elements are reported by id.
        return {
          started: engine.started,
          baseAt: base.translate,
          objectsOn: objects.parent()?.id(),
          viewportShows: viewport.sceneEntity === base,
          autoSize: viewport.autoSizeFlag,
          minimum: [viewport.minimumWidth, viewport.minimumHeight],
          drawBounds: viewport.drawBoundsFlag,
          camera: viewport.camera.translate,
          viewports: engine.viewports.length,
          canvasLast: gameDiv.lastElementChild?.id,
        };
      });
    const expected = {
      started: true,
      baseAt: { x: 20, y: 0, z: 0 },
      objectsOn: 'baseScene',
      viewportShows: true,
      autoSize: true,
      minimum: [800, 800],
      drawBounds: false,
      camera: { x: 1050, y: 2050, z: 0 },
      viewports: 1,
      canvasLast: 'qimFrontBuffer',
    };
    expect(await graph()).toEqual(expected);
    // Counting from here keeps earlier queries out of the comparison; only an increase after the
    // event would fail.
    const capacityCalls = registry.queries.filter((query) => query.call === 'capacity').length;
    // Later batches of textures bring further events; they start nothing again.
    await page.evaluate(() => window.gnashlyDebug!.engine!.emit('texturesLoaded'));
    // A second start would need a moment to reach the registry, so its absence is checked only
    // after a pause.
    await page.waitForTimeout(300);
    expect(await graph()).toEqual(expected);
    expect(registry.queries.filter((query) => query.call === 'capacity').length).toBe(capacityCalls);
    expect(errors).toEqual([]);
  });

  it('the front buffer fills the window from its place, also after a resize', async () => {
    const page = await openStarted();
    const size = () => page.evaluate(() => {
      const canvas = document.getElementById('qimFrontBuffer') as HTMLCanvasElement;
      const box = canvas.getBoundingClientRect();
      // The drawing buffer's size is added to the canvas's own corner. With a canvas starting 20
      // px from the left in a window 700 px wide, the width must be 680 for the right edge to meet
      // 700.
      return { width: canvas.width, height: canvas.height, right: Math.round(box.left + canvas.width), bottom: Math.round(box.top + canvas.height), innerWidth, innerHeight };
    });
    let seen = await size();
    expect([seen.right, seen.bottom]).toEqual([seen.innerWidth, seen.innerHeight]);
    // At this size the shorter side sets the scale checked at the end: 500 / 800 = 0.625, which
    // shows 700 / 0.625 = 1120 world pixels across the width.
    await page.setViewportSize({ width: 700, height: 500 });
    // The page handles the resize on its own time, so the canvas is measured only after it has
    // shrunk.
    await page.waitForFunction(() => (document.getElementById('qimFrontBuffer') as HTMLCanvasElement).width <= 700);
    seen = await size();
    expect([seen.right, seen.bottom]).toEqual([700, 500]);
    // At least 800 world pixels across each direction, exactly 800 across the shorter one.
    expect(await page.evaluate(() => window.gnashlyDebug!.client!.vp1!.camera.scale.x)).toBeCloseTo(500 / 800, 5);
  });
});

describe('without the font sheet', () => {
  it('the engine never starts: the loading screen stays, Play waits, and the registry is not asked', async () => {
    const root = mkdtempSync(join(tmpdir(), 'site-without-font-'));
    // The font folder is removed from a temporary copy, which leaves the built site intact for the
    // other tests.
    cpSync(distDir, root, { recursive: true });
    rmSync(join(root, 'assets/fonts'), { recursive: true, force: true });
    const bare = await startStaticServer({ rootDir: root });
    try {
      // Setting the length empties the registry's own array in place, so later queries still land
      // in the list that is read here.
      registry.queries.length = 0;
      const { page } = await openShellPage(browser, bare.url, { settings: { REGISTRY_BASE_ADDRESS: registry.url } });
      await waitForClient(page);
      // The engine not starting can only be seen by giving it time to do so.
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => document.getElementsByClassName('qimLoading').length)).toBe(1);
      expect(await page.locator('#play-button').first().textContent()).toBe('Connecting...');
      expect(await page.evaluate(() => window.gnashlyDebug!.engine!.started)).toBe(false);
      expect(registry.queries).toEqual([]);
    } finally {
      // The server stops before the folder it serves is deleted, and both happen even when an
      // expectation fails.
      await bare.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the page address\'s id', () => {
  // In these rows an id that begins with a digit leads to a join, while "abc" and an empty one
  // lead to the lists. Of two ids the last counts, and a fragment stays part of the id:
  // "?id=5#top" asks for "5#top".
  it.each([
    ['?id=42', '42'],
    ['?id=7x', '7x'],
    ['?id=1&id=2', '2'],
    ['?id=5#top', '5#top'],
    ['?id=abc', null],
    ['?id=', null],
    ['', null],
  ])('%j: joins with id %j at once, or else loads the lobby lists', async (query, joinId) => {
    // The list is emptied before the page opens, because the queries in question are sent during
    // start-up.
    registry.queries.length = 0;
    await openStarted(query);
    const deadline = Date.now() + 5000;
    // On a timeout the loop just ends, and the expectations below report what is missing.
    while (registry.queries.length === 0 && Date.now() < deadline) await new Promise((done) => setTimeout(done, 25));
    // Whatever else the first answer leads to has time to be asked for.
    await new Promise((done) => setTimeout(done, 300));
    const joins = registry.queries.filter((entry) => entry.call === 'availableServer');
    const lists = registry.queries.filter((entry) => entry.call === 'capacity');
    if (joinId === null) {
      expect(joins).toEqual([]);
      expect(lists).toHaveLength(1);
    } else {
      expect(lists).toEqual([]);
      // URLSearchParams decodes the query, so an id sent with an encoded "#" still compares as
      // "5#top". Comparing whole lists also shows that exactly one join was asked for.
      expect(joins.map((entry) => new URLSearchParams(entry.search).get('id'))).toEqual([joinId]);
    }
  });
});

describe('the lobby\'s controls', () => {
  it('Enter released in the name field asks for a server, also while Play waits; other keys do not', async () => {
    const page = await openStarted();
    registry.queries.length = 0;
    await page.locator('#player-name').focus();
    await page.keyboard.press('a');
    await page.keyboard.press('Tab');
    // Tab has moved the focus away, and Enter has to be released in the name field to count.
    await page.locator('#player-name').focus();
    // A wrongly sent query gets 200 ms to arrive before the list is checked for none.
    await page.waitForTimeout(200);
    expect(registry.queries.filter((entry) => entry.call === 'availableServer')).toEqual([]);
    // This puts Play into its waiting state, so the query that follows shows that Enter does not
    // depend on the button.
    await page.evaluate(() => window.gnashlyDebug!.lib.shell.disablePlayButton());
    // press sends both the key's going down and its release, and the release is what asks for a
    // server.
    await page.keyboard.press('Enter');
    const deadline = Date.now() + 5000;
    while (!registry.queries.some((entry) => entry.call === 'availableServer') && Date.now() < deadline) {
      await new Promise((done) => setTimeout(done, 25));
    }
    expect(registry.queries.filter((entry) => entry.call === 'availableServer')).toHaveLength(1);
  });
});
