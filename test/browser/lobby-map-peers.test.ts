// The map updater against peers that misbehave: archive hosts, one that stalls in the
// middle of a download, one that is slow but keeps sending, and one whose first archive
// holds no map file (its unpacked copy must not be reused); an archive address over plain
// http; and a server that never answers a map file's presence probe.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { startArchiveHost, type ArchiveHost } from '../fixtures/archive-host.mjs';
import { startRegistry, type Registry } from '../fixtures/registry.mjs';
import { startSilentServer } from '../fixtures/silent-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { openLobbyPage, storedCopy, testLog, until, waitForGame, type LobbyPage } from './lobby-page';

const STALL_LIMIT_MS = 2500;

let browser: Browser;
let site: StaticServer;
let archives: ArchiveHost;
let slowArchives: ArchiveHost;
let registry: Registry;

beforeAll(async () => {
  [browser, site, archives, slowArchives, registry] = await Promise.all([
    launchBrowser(),
    serveSite('/'),
    startArchiveHost(),
    // The test map's archive (about 650 kB, nearly all its tile sheet) at 150 kB a second:
    // some 4 s, well past the stall limit, yet a part every 0.1 s.
    startArchiveHost({ bytesPerSecond: 150_000 }),
    startRegistry(),
  ]);
});

afterAll(async () => {
  await Promise.all([
    browser?.close(),
    site?.close(),
    archives?.close(),
    slowArchives?.close(),
    registry?.close(),
  ]);
});

function openWith(host: ArchiveHost): Promise<LobbyPage> {
  return openLobbyPage(browser, site.url, {
    registryUrl: registry.url,
    archiveUrl: host.url,
    settings: { MAP_DOWNLOAD_STALL_LIMIT_MS: STALL_LIMIT_MS },
  });
}

/** Runs an update in the page; resolves with the map path once its finish callback ran. */
function updateMap(page: Page, host: ArchiveHost, mapName: string): Promise<string> {
  return page.evaluate(
    ({ mapName, archiveUrl }) =>
      new Promise<string>((resolve) => {
        const updater = window.gnashlyDebug!.lib.mapUpdater;
        updater.tryUpdatingMapIfNeeded(mapName, `${archiveUrl}/assets/maps/${mapName}.zip`, () =>
          resolve(updater.getMapPath(mapName)),
        );
      }),
    { mapName, archiveUrl: host.url },
  );
}

/** Starts an update without waiting for it (a failure reloads the page). */
async function startUpdate(page: Page, host: ArchiveHost, mapName: string): Promise<void> {
  await page.evaluate(
    ({ mapName, archiveUrl }) => {
      window.gnashlyDebug!.lib.mapUpdater.tryUpdatingMapIfNeeded(
        mapName,
        `${archiveUrl}/assets/maps/${mapName}.zip`,
        () => {},
      );
    },
    { mapName, archiveUrl: host.url },
  );
}

const downloadsOf = (host: ArchiveHost, mapName: string): number =>
  host.downloads().filter((request) => request.path === `/assets/maps/${mapName}.zip`).length;

const FAILED = 'alert: Map update failed, restarting...';

/** Starts an update of `mapName` that fails, and waits for the page to have restarted. */
async function failedUpdateRestarted(lobby: LobbyPage, mapName: string): Promise<void> {
  await startUpdate(lobby.page, archives, mapName);
  await until(
    () => lobby.loads(),
    (loads) => loads >= 2,
    20_000,
  );
  await waitForGame(lobby.page);
}

it('a download that receives no bytes for the stall limit ends like a failed one', async () => {
  const lobby = await openWith(archives);
  await failedUpdateRestarted(lobby, 'test-0.28');
  expect(lobby.dialogs).toEqual([FAILED]);
  const log = await testLog(lobby.page);
  expect(log.filter((line) => line !== 'download dialog hidden')).toEqual([
    'load',
    'download dialog shown',
    FAILED,
    'load',
  ]);
  expect(await storedCopy(lobby.page, 'test-0.28')).toBe(false);
  expect(lobby.errors).toEqual([]);
  await lobby.context.close();
});

it('a presence probe that is never answered counts as missing once its time limit has passed', async () => {
  const silent = await startSilentServer();
  const lobby = await openLobbyPage(browser, site.url, {
    registryUrl: registry.url,
    settings: { MAP_PROBE_TIME_LIMIT_MS: 1500 },
  });
  const outcome = await lobby.page.evaluate(
    (address) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        // Half a second after the first answer (a second one would come in it), or long
        // past the limit without one.
        const answer = (what: string) => {
          seen.push(what);
          setTimeout(() => resolve(seen), 500);
        };
        window.gnashlyDebug!.lib.mapUpdater.doesFileExists(
          address,
          () => answer('found'),
          () => answer('missing'),
        );
        setTimeout(() => resolve(seen), 8000);
      }),
    `${silent.url}/assets/maps/two_houses-0.12/map`,
  );
  expect(outcome).toEqual(['missing']);
  expect(silent.requests).toEqual([
    { method: 'HEAD', path: '/assets/maps/two_houses-0.12/map', asks: null },
  ]);
  expect(lobby.errors).toEqual([]);
  await lobby.context.close();
  await silent.close();
});

it('a slow download that keeps receiving bytes outlives the stall limit and completes', async () => {
  const lobby = await openWith(slowArchives);
  const started = Date.now();
  const mapPath = await updateMap(lobby.page, slowArchives, 'test-0.20');
  expect(Date.now() - started).toBeGreaterThan(STALL_LIMIT_MS);
  expect(mapPath).toBe('file:///app-storage/maps/test-0.20/test-0.20//');
  expect(await testLog(lobby.page)).toEqual(['load', 'download dialog shown', 'download dialog hidden']);
  expect(lobby.dialogs).toEqual([]);
  expect(lobby.errors).toEqual([]);
  await lobby.context.close();
});

it('a copy without its map file is dropped before the restart, so the next update downloads a good one', async () => {
  const lobby = await openWith(archives);
  await failedUpdateRestarted(lobby, 'test-0.29');
  expect(lobby.dialogs).toEqual([FAILED]);
  expect(await storedCopy(lobby.page, 'test-0.29')).toBe(false);

  const mapPath = await updateMap(lobby.page, archives, 'test-0.29');
  expect(mapPath).toBe('file:///app-storage/maps/test-0.29/test-0.29//');
  expect(downloadsOf(archives, 'test-0.29')).toBe(2);
  const mapText = await lobby.page.evaluate(async (mapPath) => {
    const address = window.gnashlyDebug!.lib.mapUpdater.resolveAppStorageUrl(`${mapPath}map`);
    return (await fetch(address)).text();
  }, mapPath);
  expect(mapText).toMatch(/^var Map = \{/);
  expect(lobby.dialogs).toEqual([FAILED]);
  expect(lobby.errors).toEqual([]);
  await lobby.context.close();
});

it('an archive address over plain http is refused, except to this machine', async () => {
  const lobby = await openWith(archives);
  const outcome = (src: string, id: string) =>
    lobby.page.evaluate(
      ({ src, id }) =>
        new Promise<string>((resolve) => {
          const sync = window.gnashlyDebug!.lib.device.device().archiveSync!.sync({ src, id, type: 'local' });
          sync.on('complete', () => resolve('complete'));
          sync.on('error', (error) => resolve(`error: ${String(error)}`));
        }),
      { src, id },
    );
  expect(await outcome('http://192.0.2.7/assets/maps/test-0.20.zip', 'plain-0.1')).toBe(
    'error: archive sync: refused address http://192.0.2.7 (https only)',
  );
  expect(await outcome(`http://localhost:${archives.port}/assets/maps/test-0.20.zip`, 'local-0.1')).toBe(
    'complete',
  );
  expect(lobby.errors).toEqual([]);
  await lobby.context.close();
});
