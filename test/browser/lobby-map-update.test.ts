// The map updater in the built page against the stand-in archive host: a packaged map
// is probed once and left alone; a missing one is downloaded, unpacked into app storage
// and recorded by the folder that holds its map file; a broken archive ends in the
// alert and a restart; a reload reuses the unpacked copy.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { startArchiveHost, type ArchiveHost } from '../fixtures/archive-host.mjs';
import { startRegistry, type Registry } from '../fixtures/registry.mjs';
import { launchBrowser, serveSite } from './harness';
import { openLobbyPage, storedCopy, testLog, until, waitForGame } from './lobby-page';

let browser: Browser;
let site: StaticServer;
let archives: ArchiveHost;
let registry: Registry;

beforeAll(async () => {
  [browser, site, archives, registry] = await Promise.all([
    launchBrowser(),
    serveSite('/game/'),
    startArchiveHost(),
    startRegistry(),
  ]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), site?.close(), archives?.close(), registry?.close()]);
});

/** Runs an update in the page; resolves with the map path once its finish callback ran. */
async function updateMap(page: Page, mapName: string): Promise<string> {
  return page.evaluate(
    ({ mapName, archiveUrl }) =>
      new Promise<string>((resolve) => {
        const updater = window.gnashlyDebug!.lib.mapUpdater;
        updater.tryUpdatingMapIfNeeded(mapName, `${archiveUrl}/assets/maps/${mapName}.zip`, () =>
          resolve(updater.getMapPath(mapName)),
        );
      }),
    { mapName, archiveUrl: archives.url },
  );
}

/** Starts an update without waiting for it (a failure reloads the page). */
async function startUpdate(page: Page, mapName: string): Promise<void> {
  await page.evaluate(
    ({ mapName, archiveUrl }) => {
      window.gnashlyDebug!.lib.mapUpdater.tryUpdatingMapIfNeeded(
        mapName,
        `${archiveUrl}/assets/maps/${mapName}.zip`,
        () => ((window as unknown as { __finished: boolean }).__finished = true),
      );
    },
    { mapName, archiveUrl: archives.url },
  );
}

/** The map file read back through the app storage resolver, as the join reads it. */
async function readMapFileText(page: Page, mapPath: string): Promise<string> {
  return page.evaluate(async (mapPath) => {
    const address = window.gnashlyDebug!.lib.mapUpdater.resolveAppStorageUrl(`${mapPath}map`);
    return (await fetch(address)).text();
  }, mapPath);
}

const downloadsOf = (mapName: string) =>
  archives.downloads().filter((request) => request.path === `/assets/maps/${mapName}.zip`).length;

it('a packaged map: one HEAD probe, no download, no dialog, the package folder', async () => {
  const { page, errors } = await openLobbyPage(browser, site.url, {
    registryUrl: registry.url,
    archiveUrl: archives.url,
  });
  const before = site.requests.length;
  expect(await updateMap(page, 'test')).toBe('../assets/maps/test/');
  const probes = site.requests.slice(before).filter((request) => request.path.includes('/assets/maps/'));
  expect(probes).toEqual([{ method: 'HEAD', path: '/game/assets/maps/test/map' }]);
  expect(downloadsOf('test')).toBe(0);
  expect(await testLog(page)).toEqual(['load']);
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('a downloaded archive is recorded by the folder that holds the map file', () => {
  it.each([
    ['named by the map name', 'test-0.20', 'test-0.20'],
    ['named by the base name', 'test-0.21', 'test'],
    ['holding both: the versioned folder', 'test-0.22', 'test-0.22'],
    ['of a variant, by the base name before the first hyphen', 'test-0.25-qub', 'test'],
  ])('%s', async (_case, mapName, folder) => {
    const { page, errors } = await openLobbyPage(browser, site.url, {
      registryUrl: registry.url,
      archiveUrl: archives.url,
    });
    const mapPath = await updateMap(page, mapName);
    expect(mapPath).toBe(`file:///app-storage/maps/${mapName}/${folder}//`);
    expect(await readMapFileText(page, mapPath)).toMatch(/^var Map = \{/);
    expect(await testLog(page)).toEqual(['load', 'download dialog shown', 'download dialog hidden']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

it('a reload reuses the unpacked copy: no second download, no dialog', async () => {
  const { page, errors } = await openLobbyPage(browser, site.url, {
    registryUrl: registry.url,
    archiveUrl: archives.url,
  });
  const downloadsBefore = downloadsOf('test-0.20');
  await updateMap(page, 'test-0.20');
  await page.reload();
  await waitForGame(page);
  // The override table is empty again after the reload.
  expect(await page.evaluate(() => window.gnashlyDebug!.lib.mapUpdater.getMapPath('test-0.20'))).toBe(
    '../assets/maps/test-0.20/',
  );
  const mapPath = await updateMap(page, 'test-0.20');
  expect(mapPath).toBe('file:///app-storage/maps/test-0.20/test-0.20//');
  expect(await readMapFileText(page, mapPath)).toMatch(/^var Map = \{/);
  expect(downloadsOf('test-0.20') - downloadsBefore).toBe(1);
  expect(await testLog(page)).toEqual(['load', 'download dialog shown', 'download dialog hidden', 'load']);
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('a failed update: dialog hidden, alert, restart', () => {
  it.each([
    ['no folder by either name', 'test-0.23'],
    ['no map file in the folder', 'test-0.24'],
    ['a corrupt archive', 'corrupt-0.10'],
    ['an entry climbing out of its folder', 'escaping-0.10'],
    ['an entry with an absolute path', 'absolute-0.10'],
    ['content far larger than a map', 'oversized-0.10'],
    ['no archive on the host', 'missing-0.10'],
    ['a download broken off half way', 'test-0.27'],
  ])('%s', async (_case, mapName) => {
    const lobby = await openLobbyPage(browser, site.url, {
      registryUrl: registry.url,
      archiveUrl: archives.url,
    });
    await startUpdate(lobby.page, mapName);
    await until(
      () => lobby.loads(),
      (loads) => loads >= 2,
      20_000,
    );
    await waitForGame(lobby.page);
    expect(lobby.dialogs).toEqual(['alert: Map update failed, restarting...']);
    const log = await testLog(lobby.page);
    // The alert opens once the download dialog is hidden, and the page then restarts.
    expect(log.filter((line) => line !== 'download dialog hidden')).toEqual([
      'load',
      'download dialog shown',
      'alert: Map update failed, restarting...',
      'load',
    ]);
    // Nothing of a refused archive was kept, and a copy without its map file was dropped:
    // the next try downloads again.
    expect(await storedCopy(lobby.page, mapName)).toBe(false);
    if (mapName === 'test-0.27') expect(downloadsOf(mapName)).toBe(1);
    expect(lobby.errors).toEqual([]);
    await lobby.context.close();
  });
});

/** Runs one sync of the browser's archive sync plugin; resolves with its events once it ends. */
async function syncEvents(page: Page, mapName: string): Promise<[string, unknown][]> {
  return page.evaluate(
    ({ mapName, archiveUrl }) =>
      new Promise<[string, unknown][]>((resolve) => {
        const plugin = window.gnashlyDebug!.lib.device.device().archiveSync!;
        const sync = plugin.sync({
          src: `${archiveUrl}/assets/maps/${mapName}.zip`,
          id: mapName,
          type: 'local',
        });
        const events: [string, unknown][] = [];
        sync.on('progress', (report) => events.push(['progress', report]));
        sync.on('complete', (report) => resolve([...events, ['complete', report]]));
        sync.on('error', (error) => resolve([...events, ['error', typeof error]]));
        sync.on('cancel', () => resolve([...events, ['cancel', null]]));
      }),
    { mapName, archiveUrl: archives.url },
  );
}

it('the sync plugin reports downloading with its share, extracting, complete; a second sync only completes', async () => {
  const { page, errors } = await openLobbyPage(browser, site.url, {
    registryUrl: registry.url,
    archiveUrl: archives.url,
  });
  // Its own id, so that no earlier case has unpacked it already.
  const first = await syncEvents(page, 'test-0.22');
  const statuses = first.map(([event, report]) =>
    event === 'progress' ? (report as { status: number }).status : event,
  );
  // Status 1 at the start and as the bytes come, then 2 and 3, then the completion.
  expect(statuses.slice(0, 1)).toEqual([1]);
  expect(statuses.slice(-3)).toEqual([2, 3, 'complete']);
  expect(new Set(statuses.slice(0, -3))).toEqual(new Set([1]));
  const shares = first
    .filter(([event, report]) => event === 'progress' && (report as { status: number }).status === 1)
    .map(([, report]) => (report as { progress: number }).progress);
  expect(shares.at(-1)).toBe(100);
  expect(first.at(-1)).toEqual(['complete', { localPath: '/app-storage/maps/test-0.22' }]);

  const downloads = downloadsOf('test-0.22');
  expect(await syncEvents(page, 'test-0.22')).toEqual([
    ['complete', { localPath: '/app-storage/maps/test-0.22' }],
  ]);
  expect(downloadsOf('test-0.22')).toBe(downloads);

  // A refused archive reports an error, as text, after its download began.
  const refused = await syncEvents(page, 'escaping-0.10');
  expect(refused.at(-1)).toEqual(['error', 'string']);
  expect(errors).toEqual([]);
  await page.context().close();
});
