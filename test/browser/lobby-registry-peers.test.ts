// The lobby against registries that misbehave: one that sends no CORS headers (a plain
// JSONP server), one that sends them everywhere but on its calls, replies whose code tries
// to reach the page, and one that never answers. Each counts what the registry receives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { hostileReplyText, startRegistry, type Registry, type RegistryTable } from '../fixtures/registry.mjs';
import { launchBrowser, serveSite } from './harness';
import { openLobbyPage, until, type LobbyPage } from './lobby-page';

/**
 * One browser and one site serve every test here, while each test starts a registry of its own and
 * opens a lobby page pointed at it. The tests wait by polling with `until`, either on what the
 * page shows or on what the registry has received, and press Play where a join is needed. They
 * then compare the two sides: option texts, dialogs and page errors against the calls and raw
 * requests the registry recorded. A page is ready to be judged once its Play button is enabled, so
 * that wait comes before the lists are read.
 */
let browser: Browser;
let site: StaticServer;
/**
 * Filled by `lobbyWith` as soon as a page is open, so a test that fails halfway still has its
 * context closed at the end.
 */
const opened: LobbyPage[] = [];

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveSite('/')]);
});

// The contexts go first, because closing one also closes its registry. The `?.` lets the teardown
// run when the setup failed before the browser or the site was assigned.
afterAll(async () => {
  await Promise.all(opened.map((lobby) => lobby.context.close()));
  await Promise.all([browser?.close(), site?.close()]);
});

const MAP = 'two_houses-0.12';
/**
 * Nested as region, map, greatest number of players, then count. The lobby shows this map as
 * "two_houses", without its version, but sends the full name when it asks for a server.
 */
const capacity = { Europe: { [MAP]: { 8: { playerCount: 3 } } } };
/**
 * With these numbers the server list shows "Europe (3 / 8 players) ", and the trailing space is
 * part of the expected text.
 */
const serverList = { Europe: { playerCount: 3, maxPlayers: 8 } };
const NO_PLAYERS =
  'confirm: No players, either you have an old game version or try changing the amount of max players or change the map. Do you want to go to App Store to update app?';
const READY = { html: 'Play Gn<u>a</u>shly', disabled: false };

/**
 * Gives a test its own registry and page, so the counts of one test never mix with those of
 * another. The registry has to start first, because its address is one of the page's settings.
 */
async function lobbyWith(
  options: { table?: RegistryTable; cors?: boolean | 'not on calls'; silent?: boolean },
  settings: Record<string, unknown> = {},
  query = '',
): Promise<{ lobby: LobbyPage; registry: Registry }> {
  const registry = await startRegistry(options);
  const lobby = await openLobbyPage(browser, site.url, { registryUrl: registry.url, settings, query });
  opened.push(lobby);
  // Ties the registry's life to the context, so callers close only the page. The close is not
  // awaited, as an event handler has nobody to wait for it.
  lobby.context.on('close', () => void registry.close());
  return { lobby, registry };
}

/**
 * Takes one snapshot of the lists and the button in a single call into the page, so the parts
 * belong to the same moment. The function runs in the browser and can hand back only plain data,
 * hence texts and flags instead of elements.
 */
function lobbySeen(
  page: Page,
): Promise<{ maps: string[]; servers: string[]; play: { html: string; disabled: boolean } }> {
  return page.evaluate(() => {
    const texts = (id: string) =>
      Array.from((document.getElementById(id) as HTMLSelectElement).options).map((o) => o.textContent ?? '');
    const play = document.getElementById('play-button') as HTMLButtonElement;
    return {
      maps: texts('map-list'),
      servers: texts('server-list'),
      play: { html: play.innerHTML, disabled: play.disabled },
    };
  });
}

/** The frames in the page: the sandboxed JSONP frames are removed as soon as their call ends. */
const frameCount = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelectorAll('iframe').length);

describe('a registry that sends no CORS headers', () => {
  it('its JSONP replies fill the lobby and answer Play, each call loaded in the frame', async () => {
    const { lobby, registry } = await lobbyWith({
      cors: false,
      table: { capacity, serverList, availableServer: { url: null } },
    });
    await until(
      () => lobbySeen(lobby.page),
      (seen) => !seen.play.disabled,
    );
    expect(await lobbySeen(lobby.page)).toEqual({
      maps: ['two_houses'],
      servers: ['Europe (3 / 8 players) '],
      play: READY,
    });
    await lobby.page.click('#play-button');
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    // The dialog can show before the lists are asked for again, so this waits for the fifth call:
    // two at the load, one for Play and two for the refresh. Reading the queries sooner could find
    // only three.
    await until(
      () => registry.queries.length,
      (count) => count >= 5,
    );
    expect(registry.queries.map((query) => query.call)).toEqual([
      'capacity',
      'serverList',
      'availableServer',
      'capacity',
      'serverList',
    ]);
    for (const query of registry.queries) {
      expect(new URLSearchParams(query.search).get('callback')).toBe('callback');
      // A script load cannot turn the cache off, so each address is made new.
      expect(new URLSearchParams(query.search).get('_')).toMatch(/^\d+$/);
    }
    // Pins the order and the encoding of the parameters. The `id` is present but empty because
    // this join names no server, unlike the direct join further down, where it is 7.
    expect(registry.queries[2]?.search).toMatch(
      /^\?region=Europe&map=two_houses-0\.12&maxPlayers=8&id=&callback=callback&_=\d+$/,
    );
    expect(lobby.dialogs).toEqual([NO_PLAYERS]);
    // The registry counts a call when it arrives, which is before the page has dealt with the
    // reply, so the last frame may still be there and has to be waited for.
    await until(
      () => frameCount(lobby.page),
      (count) => count === 0,
    );
    expect(lobby.errors).toEqual([]);
  });

  it('a reply that is not a JSONP call of JSON is refused like a broken reply', async () => {
    // Only the server list is broken. The capacity reply is good, so Play still becomes ready and
    // the refused list can be looked at on its own.
    const { lobby } = await lobbyWith({
      cors: false,
      table: { capacity, serverList: { rawText: 'callback(); callback({"Europe": 1})' } },
    });
    await until(
      () => lobbySeen(lobby.page),
      (seen) => !seen.play.disabled,
    );
    // The first call of the callback has no value: the call failed, the list stays.
    expect((await lobbySeen(lobby.page)).servers).toEqual(['loading... ']);
    expect(lobby.errors).toEqual([]);
  });
});

/** The requests that the registry has received, counted by method and path. */
function requestsByPath(registry: Registry): Record<string, number> {
  const counts: Record<string, number> = {};
  // `requests` holds everything that arrived, the HEAD included, whereas `queries` holds only
  // registry calls. A key reads like "GET /capacity", and a path never asked for has no key, so
  // comparing the whole object also catches unexpected requests.
  for (const { method, path } of registry.requests) {
    const key = `${method ?? '?'} ${path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/** Gives a second request for the same call, were one on its way, the time to arrive. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Resolves to the snapshot that passed the check, so a caller can assert on that same state
 * instead of reading the page again.
 */
const lobbyReady = (lobby: LobbyPage) =>
  until(
    () => lobbySeen(lobby.page),
    (seen) => !seen.play.disabled,
  );

describe('every registry call reaches the registry once, whether or not it sends CORS headers', () => {
  const table = { capacity, serverList, availableServer: { url: null } };
  // Before its first call the page asks the registry's base, with a HEAD that is no call,
  // whether fetch may read its replies.
  const probe = { 'HEAD /': 1 };
  const corsCases = [
    ['with CORS', true],
    ['without CORS', false],
  ] as const;

  it.each(corsCases)('%s: at the lobby load and on Play', async (_case, cors) => {
    const { lobby, registry } = await lobbyWith({ cors, table });
    await lobbyReady(lobby);
    // The counts below are exact, and a repeated request could arrive after Play is ready. Without
    // the pause such a repeat would go unnoticed.
    await settle();
    expect(requestsByPath(registry)).toEqual({
      ...probe,
      'GET /capacity': 1,
      'GET /server_list_by_region': 1,
    });
    await lobby.page.click('#play-button');
    // No server: the lobby asks for its lists again and is ready once they are in.
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    await lobbyReady(lobby);
    await settle();
    // Counts run from the page's start: each list was asked for once at the load and once after
    // the failed join, giving 2. The HEAD stays at 1, so its answer is kept for the later calls.
    expect(requestsByPath(registry)).toEqual({
      ...probe,
      'GET /capacity': 2,
      'GET /server_list_by_region': 2,
      'GET /available_server': 1,
    });
    expect(lobby.dialogs).toEqual([NO_PLAYERS]);
    expect(lobby.errors).toEqual([]);
  });

  // With an id in the address the page asks for that server before anything else. The null address
  // in the reply brings up the dialog, and only then are the lists loaded, once each.
  it.each(corsCases)('%s: on a direct join', async (_case, cors) => {
    const { lobby, registry } = await lobbyWith({ cors, table }, {}, '?id=7');
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    await lobbyReady(lobby);
    await settle();
    expect(requestsByPath(registry)).toEqual({
      ...probe,
      'GET /available_server': 1,
      'GET /capacity': 1,
      'GET /server_list_by_region': 1,
    });
    // The HEAD came earlier but is not in `queries`, so index 0 is the first real call.
    expect(registry.queries[0]?.call).toBe('availableServer');
    expect(new URLSearchParams(registry.queries[0]?.search).get('id')).toBe('7');
    expect(lobby.dialogs).toEqual([NO_PLAYERS]);
    expect(lobby.errors).toEqual([]);
  });
});

describe('a registry whose base may be read with fetch but whose calls may not', () => {
  it('the call that fetch could not read is not made again; the next calls load in the frame', async () => {
    const { lobby, registry } = await lobbyWith({
      cors: 'not on calls',
      table: { capacity, serverList, availableServer: { url: null } },
    });
    // The capacity call reached the registry and its reply was hidden: it failed, Play is ready.
    await lobbyReady(lobby);
    await settle();
    // The server list is missing from the counts because the lobby does not ask for it when the
    // capacity call has failed. A retry of the hidden call would show here as a capacity count of
    // 2.
    expect(requestsByPath(registry)).toEqual({ 'HEAD /': 1, 'GET /capacity': 1 });
    // Both lists are empty, without even the "loading... " entry, which the other tests see once
    // the capacity reply has been accepted.
    expect(await lobbySeen(lobby.page)).toEqual({ maps: [], servers: [], play: READY });
    await lobby.page.click('#play-button');
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    const seen = await lobbyReady(lobby);
    await settle();
    expect(seen).toEqual({ maps: ['two_houses'], servers: ['Europe (3 / 8 players) '], play: READY });
    // Capacity is 2, one hidden reply plus one that was read. The server list is 1, since it was
    // first asked for after Play.
    expect(requestsByPath(registry)).toEqual({
      'HEAD /': 1,
      'GET /capacity': 2,
      'GET /available_server': 1,
      'GET /server_list_by_region': 1,
    });
    expect(lobby.dialogs).toEqual([NO_PLAYERS]);
    expect(lobby.errors).toEqual([]);
  });
});

describe('a reply whose code tries to reach the page', () => {
  // The reply's text carries its findings out as the name of a region. The counts 1 and 8 give
  // that entry the fixed ending " (1 / 8 players) ", which is cut off again before the findings
  // are parsed.
  const hostileServerList = {
    rawText: hostileReplyText({ '{reached}': { playerCount: 1, maxPlayers: 8 } }),
  };

  // Looks in five places of the real page for a trace of the reply's code. Absent values come back
  // as null, false or an empty string, so the result can be compared with `untouched` as a whole.
  async function pageReached(lobby: LobbyPage): Promise<Record<string, unknown>> {
    return lobby.page.evaluate(() => ({
      marked: document.body.getAttribute('data-reached'),
      storage: localStorage.getItem('reached'),
      cookie: document.cookie.includes('reached'),
      globals: (window.gnashlyDebug as unknown as { reached?: string }).reached ?? null,
      address: location.hash,
    }));
  }

  const untouched = { marked: null, storage: null, cookie: false, globals: null, address: '' };

  it('without CORS: runs only in the sandboxed frame, reaches nothing, and only its data crosses', async () => {
    const { lobby, registry } = await lobbyWith({
      cors: false,
      table: { capacity, serverList: hostileServerList },
    });
    // Gives the page a cookie and a stored value of its own. Neither contains "reached", so they
    // do not disturb what `pageReached` looks for.
    await lobby.page.evaluate(() => {
      document.cookie = 'session=secret';
      localStorage.setItem('fbID', '100000000000001');
    });
    const [location] = (
      await until(
        () => lobbySeen(lobby.page),
        (seen) => !seen.play.disabled,
      )
    ).servers;
    // What the code could reach, in its own words, shown as the location's text.
    const report = new Map(
      location!
        .replace(/ \(1 \/ 8 players\) $/, '')
        .split(' ')
        .map((entry) => entry.split(':') as [string, string]),
    );
    // Comparing pairs makes a failure name the entry concerned. An entry missing from the report
    // gives undefined, which fails too, so a reply that never ran cannot pass.
    for (const name of ['document', 'storage', 'ownStorage', 'cookie', 'ownCookie', 'globals', 'popup'])
      expect([name, report.get(name)]).toEqual([name, 'blocked']);
    expect(await pageReached(lobby)).toEqual(untouched);
    // No dialog, no other page, no request home (the frame may make none).
    expect(lobby.dialogs).toEqual([]);
    expect(lobby.context.pages()).toHaveLength(1);
    expect(registry.requests.filter((request) => request.path === '/reached')).toEqual([]);
    expect(lobby.page.url()).toBe(`${site.url}app/index.html`);
    expect(await frameCount(lobby.page)).toBe(0);
    expect(lobby.errors).toEqual([]);
  });

  it('with CORS: read as data, refused, never run', async () => {
    const { lobby, registry } = await lobbyWith({ table: { capacity, serverList: hostileServerList } });
    await until(
      () => lobbySeen(lobby.page),
      (seen) => !seen.play.disabled,
    );
    expect((await lobbySeen(lobby.page)).servers).toEqual(['loading... ']);
    expect(await pageReached(lobby)).toEqual(untouched);
    expect(registry.requests.filter((request) => request.path === '/reached')).toEqual([]);
    // Here the reply is fetched as text, so no frame should be in the page at all.
    expect(await frameCount(lobby.page)).toBe(0);
    expect(lobby.dialogs).toEqual([]);
    expect(lobby.errors).toEqual([]);
  });
});

describe('a registry that never answers', () => {
  it.each([
    ['with CORS', true],
    ['without CORS', false],
  ])('%s: each call ends at the time limit, and Play can be pressed again', async (_case, cors) => {
    // The setting shortens the limit to 1.5 s, and the waits of 15 s below leave ten times that
    // for a call to give up.
    const { lobby, registry } = await lobbyWith(
      { silent: true, cors },
      { REGISTRY_CALL_TIME_LIMIT_MS: 1500 },
    );
    // Counts arrivals at the registry, which records a call even though it never answers it. This
    // is how the test knows that a press of Play led to a call.
    const asks = () => registry.queries.filter((query) => query.call === 'availableServer').length;
    // The capacity call gives up: Play is ready, the lists stay empty.
    await until(
      () => lobbySeen(lobby.page),
      (seen) => !seen.play.disabled,
      15_000,
    );
    expect(await lobbySeen(lobby.page)).toEqual({ maps: [], servers: [], play: READY });
    await lobby.page.click('#play-button');
    await until(asks, (count) => count === 1);
    // Once the call has given up, Play asks again.
    await until(
      () => lobby.consoleLines.some((line) => line.includes('registry: available server failed')),
      Boolean,
      15_000,
    );
    await lobby.page.click('#play-button');
    await until(asks, (count) => count === 2);
    expect(await lobbySeen(lobby.page)).toEqual({ maps: [], servers: [], play: READY });
    // A call that times out is only logged. The "no players" dialog belongs to a reply that
    // arrived and named no server.
    expect(lobby.dialogs).toEqual([]);
    expect(lobby.errors).toEqual([]);
  });
});
