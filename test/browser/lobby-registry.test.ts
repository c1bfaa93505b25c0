// The lobby in the built page against the stand-in registry: its lists from tables of
// replies, the queries the registry receives, the page's `id` parameter, no server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { startRegistry, type Registry, type RegistryTable } from '../fixtures/registry.mjs';
import { launchBrowser, serveSite } from './harness';
import { openLobbyPage, until, type LobbyPage } from './lobby-page';

/**
 * Loads the lobby page against a registry with a chosen table of replies and checks three things
 * together: the lists shown, the exact queries sent and the dialogs raised. lobbyWith gives a case
 * its registry and page, and seen takes one snapshot of the lists and the Play button. Cases first
 * wait for a sign of progress, such as Play being enabled or a number of recorded queries, and
 * then compare exact values. Replies can be held back for a time, which lets a case act while a
 * call is still open. The browser and the site server are shared and close after the lobbies.
 */
let browser: Browser;
let site: StaticServer;
const opened: LobbyPage[] = [];

beforeAll(async () => {
  [browser, site] = await Promise.all([launchBrowser(), serveSite('/')]);
});

afterAll(async () => {
  await Promise.all(opened.map((lobby) => lobby.context.close()));
  await Promise.all([browser?.close(), site?.close()]);
});

const NO_PLAYERS =
  'confirm: No players, either you have an old game version or try changing the amount of max players or change the map. Do you want to go to App Store to update app?';

/** A registry of its own for each case, so the recorded queries are the case's alone. */
async function lobbyWith(
  table: RegistryTable,
  query = '',
): Promise<{ lobby: LobbyPage; registry: Registry }> {
  // The registry is returned with the lobby because cases read its recorded queries, and one
  // changes its table while the page is running.
  const registry = await startRegistry({ table });
  const lobby = await openLobbyPage(browser, site.url, { registryUrl: registry.url, query });
  opened.push(lobby);
  lobby.context.on('close', () => void registry.close());
  return { lobby, registry };
}

/**
 * A snapshot of plain values that can cross from the page to the test. Maps and sizes are pairs of
 * option value and text, and servers add the class name, which tells a real entry ("server") from
 * the loading one (empty).
 */
interface LobbySeen {
  maps: [string, string][];
  sizes: [string, string][];
  servers: [string, string, string][];
  /**
   * The chosen values of map, size and server, in that order. A select without options gives an
   * empty string.
   */
  selected: string[];
  playerCount: string;
  play: { html: string; disabled: boolean };
}

function seen(page: Page): Promise<LobbySeen> {
  // The whole snapshot is taken in one call into the page, so the lists and the button belong to
  // the same moment.
  return page.evaluate(() => {
    const options = (id: string) => Array.from((document.getElementById(id) as HTMLSelectElement).options);
    const play = document.getElementById('play-button') as HTMLButtonElement;
    return {
      maps: options('map-list').map((o) => [o.value, o.textContent ?? ''] as [string, string]),
      sizes: options('max-players').map((o) => [o.value, o.textContent ?? ''] as [string, string]),
      servers: options('server-list').map(
        (o) => [o.value, o.textContent ?? '', o.className] as [string, string, string],
      ),
      selected: ['map-list', 'max-players', 'server-list'].map(
        (id) => (document.getElementById(id) as HTMLSelectElement).value,
      ),
      playerCount: document.getElementById('player-count')?.textContent ?? '',
      play: { html: play.innerHTML, disabled: play.disabled },
    };
  });
}

const READY = { html: 'Play Gn<u>a</u>shly', disabled: false };
const serverList = { Europe: { playerCount: 3, maxPlayers: 16 } };

describe('the lobby lists follow the registry', () => {
  // In the first case huthut has versions 0.10, 0.12 and 0.11, so 0.12 is listed and the others
  // are dropped with their players: 2 + 3 + 4 for huthut and 5 for two_houses in Asia make 14.
  // Parsed JSON yields keys like 8, 16 and 24 in ascending order, so largest first needs an
  // ordering step in the page. In the second case 0.10 beats 0.09, and treating it as a number
  // would have shortened the name to 0.1.
  it.each([
    {
      case: 'highest version per base name, sizes largest first',
      capacity: {
        rawText:
          'callback({"Europe":{"huthut-0.10":{"8":{"playerCount":1}},"huthut-0.12":{"24":{"playerCount":2},"8":{"playerCount":3},"16":{"playerCount":4}},"huthut-0.11":{"32":{"playerCount":9}}},"Asia":{"two_houses-0.12":{"16":{"playerCount":5}}}})',
      },
      maps: [
        ['huthut-0.12', 'huthut'],
        ['two_houses-0.12', 'two_houses'],
      ],
      sizes: [
        ['24', '24'],
        ['16', '16'],
        ['8', '8'],
      ],
      playerCount: '14 players online',
    },
    {
      case: 'a highest version written 0.10 is kept as written, and counted',
      capacity: {
        Europe: { 'huthut-0.09': { 16: { playerCount: 7 } }, 'huthut-0.10': { 8: { playerCount: 2 } } },
      },
      maps: [['huthut-0.10', 'huthut']],
      sizes: [['8', '8']],
      playerCount: '2 players online',
    },
    {
      case: 'an empty reply',
      capacity: {},
      maps: [],
      sizes: [],
      playerCount: '',
    },
  ])('$case', async ({ capacity, maps, sizes, playerCount }) => {
    const { lobby, registry } = await lobbyWith({ capacity, serverList });
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );
    const lists = await seen(lobby.page);
    // The first map and its largest size are selected by default. With an empty capacity reply
    // both are empty strings, yet the server list is still filled.
    expect(lists).toEqual({
      maps,
      sizes,
      servers: [['Europe', 'Europe (3 / 16 players) ', 'server']],
      selected: [maps[0]?.[0] ?? '', sizes[0]?.[0] ?? '', 'Europe'],
      playerCount,
      play: READY,
    });
    // The server list is asked after capacity because its query carries the chosen map and size,
    // as in "?map=huthut-0.12&maxPlayers=24&callback=callback". The empty reply leads to the same
    // query with both values blank. Replies read with fetch need no "_" parameter, so none is
    // expected.
    expect(registry.queries.map((query) => query.search)).toEqual([
      '?callback=callback',
      `?map=${encodeURIComponent(maps[0]?.[0] ?? '')}&maxPlayers=${sizes[0]?.[0] ?? ''}&callback=callback`,
    ]);
    expect(lobby.dialogs).toEqual([]);
    expect(lobby.errors).toEqual([]);
  });

  it('shows a hostile location as text, never as markup', async () => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // The markup serves both as a map name and as a location, so both lists have to show it.
    const { lobby } = await lobbyWith({
      capacity: { Europe: { [hostile]: { 8: { playerCount: 1 } } } },
      serverList: { [hostile]: { playerCount: 1, maxPlayers: 8 } },
    });
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );
    const lists = await seen(lobby.page);
    // The name has no version ending to cut off, so value and text are the same full string.
    expect(lists.maps).toEqual([[hostile, hostile]]);
    expect(lists.servers).toEqual([[hostile, `${hostile} (1 / 8 players) `, 'server']]);
    expect(
      await lobby.page.evaluate(() => [document.querySelectorAll('img[src="x"]').length, 'pwned' in window]),
    ).toEqual([0, false]);
  });

  it('an empty server list asks about the store and leaves Play ready', async () => {
    const { lobby, registry } = await lobbyWith({
      capacity: { Europe: { 'two_houses-0.12': { 8: { playerCount: 1 } } } },
      serverList,
    });
    // The first load must finish with a filled list, so that the dialog below can come only from
    // the refresh.
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );
    // Changes the reply under the running page, so the refresh meets an empty list where the first
    // load found Europe.
    registry.setTable({ serverList: {} });
    await lobby.page.click('#refresh-server-list-button');
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    const lists = await until(
      () => seen(lobby.page),
      (now) => !now.play.disabled,
    );
    expect(lists.servers).toEqual([]);
    expect(lobby.dialogs).toEqual([NO_PLAYERS]);
  });
});

/**
 * One map with one size leaves a single possible choice, which keeps the expected queries below
 * fixed.
 */
const capacity = { Europe: { 'two_houses-0.12': { 8: { playerCount: 1 } } } };

describe('the page parameter id', () => {
  // The last of several id parameters wins, and an id may go on after its digits, as 7x does. The
  // value 5#top shows that the fragment is kept as part of the id, so it is not cut where
  // location.search would end.
  it.each([
    ['?id=42', '42'],
    ['?id=7x', '7x'],
    ['?id=1&id=2', '2'],
    ['?id=5#top', '5#top'],
  ])('%s asks for a server at once, with id %j, and not for the lists', async (query, id) => {
    // The join is held open for a minute, since an early reply without a server would send the
    // page back to the lobby and add list queries to the record.
    const { registry } = await lobbyWith(
      { capacity, serverList, availableServer: { holdMs: 60_000, value: null } },
      query,
    );
    await until(
      () => registry.queries.length,
      (count) => count > 0,
    );
    // A query that must not come cannot be polled for, so the page gets 300 ms in which a list
    // call would show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(registry.queries.map((q) => [q.call, q.params])).toEqual([
      [
        'availableServer',
        [
          ['region', ''],
          ['map', ''],
          ['maxPlayers', ''],
          ['id', id],
          ['callback', 'callback'],
        ],
      ],
    ]);
  });

  // An id without a leading digit, an empty one and none at all are treated alike: the page starts
  // with its lists.
  it.each(['?id=abc', '?id=', ''])('%j loads the lobby lists', async (query) => {
    const { registry } = await lobbyWith({ capacity, serverList }, query);
    await until(
      () => registry.queries.length,
      (count) => count >= 2,
    );
    // The wait ends at two or more queries, and this comparison then also fails if an
    // availableServer call is among them.
    expect(registry.queries.map((q) => q.call)).toEqual(['capacity', 'serverList']);
  });
});

describe('Play', () => {
  // Three replies that cannot be joined, with one outcome. In the last the address is well formed,
  // so it is the map name alone that makes the reply unusable.
  it.each([
    ['no server', { url: null, map: 'two_houses-0.12' }],
    ['a server address that is not http or ws', { url: 'javascript:alert(1)', map: 'two_houses-0.12' }],
    ['a map name that leaves its folder', { url: 'http://127.0.0.1:9', map: '../../x' }],
  ])('%s: back to the lobby, lists asked again, the store question', async (_case, reply) => {
    const { lobby, registry } = await lobbyWith({ capacity, serverList, availableServer: reply });
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );
    await lobby.page.fill('#player-name', 'Zed');
    // Enter in the name field does the same as pressing Play.
    await lobby.page.press('#player-name', 'Enter');
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    // Five queries are the two of the first load, the join, and the two that fill the lists again.
    await until(
      () => registry.queries.length,
      (count) => count >= 5,
    );
    expect(registry.queries.map((q) => q.call)).toEqual([
      'capacity',
      'serverList',
      'availableServer',
      'capacity',
      'serverList',
    ]);
    // The join carries the current choice of all three lists, and the id is empty because the page
    // was opened without one.
    expect(registry.queries[2]?.search).toBe(
      '?region=Europe&map=two_houses-0.12&maxPlayers=8&id=&callback=callback',
    );
    expect(lobby.dialogs).toEqual([NO_PLAYERS]);
    expect(await lobby.page.isVisible('#login-modal')).toBe(true);
    expect(lobby.errors).toEqual([]);
  });

  it('Enter while the server list is loading asks with the region "loading... ", percent-encoded', async () => {
    const { lobby, registry } = await lobbyWith({
      capacity,
      serverList: { holdMs: 60_000, value: serverList },
      availableServer: { url: null },
    });
    // The single entry is the loading one, as the reply is held. The map and size lists are
    // already filled by then, which the expected query relies on.
    await until(
      () => seen(lobby.page),
      (lists) => lists.servers.length === 1,
    );
    await lobby.page.press('#player-name', 'Enter');
    await until(
      () => registry.queries.length,
      (count) => count >= 3,
    );
    // The loading entry's own value is sent as the region. Its trailing space becomes %20 and not
    // a plus sign, while the dots stay as they are.
    expect(registry.queries[2]?.search).toBe(
      '?region=loading...%20&map=two_houses-0.12&maxPlayers=8&id=&callback=callback',
    );
  });

  it('a second Play while the first join waits does nothing', async () => {
    // Three seconds keep the first join open while the further presses are made, and the null
    // reply then ends it with the dialog awaited below.
    const { lobby, registry } = await lobbyWith({
      capacity,
      serverList,
      availableServer: { holdMs: 3000, value: null },
    });
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );
    await lobby.page.click('#play-button');
    await lobby.page.click('#play-button');
    await lobby.page.press('#player-name', 'Enter');
    await until(
      () => lobby.dialogs.length,
      (count) => count > 0,
    );
    // By the time of the dialog the extra click and the Enter have long been handled, so a second
    // join would already be on record.
    expect(registry.queries.filter((q) => q.call === 'availableServer')).toHaveLength(1);
  });
});

describe('the server list follows the choice of map and size', () => {
  const WAITING = { html: 'Connecting...', disabled: true };

  it('each change asks for the new choice and holds Play in "Connecting..." until the list comes or the call fails', async () => {
    const europe = { Europe: { playerCount: 2, maxPlayers: 8 } };
    const { lobby, registry } = await lobbyWith({
      capacity: {
        Europe: {
          'huthut-0.12': { 8: { playerCount: 1 }, 16: { playerCount: 1 } },
          'two_houses-0.12': { 8: { playerCount: 1 } },
          'lab_escape-0.12': { 8: { playerCount: 1 } },
        },
      },
      // The reply depends on the map in the query: huthut is answered at once, the other two are
      // held so that the waiting state can be observed.
      serverList: (query: URLSearchParams) => {
        const map = query.get('map');
        // Not answered in the test's time, and answered late with what is no JSONP reply.
        if (map === 'two_houses-0.12') return { holdMs: 60_000, value: europe };
        // The delay has to outlast the checks made between choosing this map and the refresh,
        // because Play comes back as soon as the call fails.
        if (map === 'lab_escape-0.12') return { holdMs: 8000, value: { rawText: 'alert(1)' } };
        return europe;
      },
      availableServer: { url: null },
    });
    // Cuts off the constant callback parameter, leaving just the choice that was asked for.
    const serverQueries = () =>
      registry.queries
        .filter((q) => q.call === 'serverList')
        .map((q) => q.search.replace('&callback=callback', ''));
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );

    // huthut starts at its largest size, 16, so choosing 8 is a real change and sends a second
    // query. The maps chosen later have no other size than 8.
    await lobby.page.selectOption('#max-players', '8');
    await until(serverQueries, (queries) => queries.length === 2);
    await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
    );

    // The second change is made while the call for two_houses is still open, which shows that a
    // pending call does not hold back a new one.
    for (const map of ['two_houses-0.12', 'lab_escape-0.12']) {
      await lobby.page.selectOption('#map-list', map);
      await until(serverQueries, (queries) => queries.at(-1) === `?map=${map}&maxPlayers=8`);
      const lists = await seen(lobby.page);
      // One loading entry without the server class, and a disabled button: the old list is gone as
      // soon as the new query is out.
      expect([lists.servers, lists.play]).toEqual([[['loading... ', 'loading... ', '']], WAITING]);
    }
    // A disabled Play does nothing.
    await lobby.page.click('#play-button', { force: true });
    // One query from the first load and one for each of the three changes, with none added by the
    // click.
    expect(serverQueries()).toEqual([
      '?map=huthut-0.12&maxPlayers=16',
      '?map=huthut-0.12&maxPlayers=8',
      '?map=two_houses-0.12&maxPlayers=8',
      '?map=lab_escape-0.12&maxPlayers=8',
    ]);
    // The refresh repeats the query for lab_escape, so its reply is held and unusable as well.
    await lobby.page.click('#refresh-server-list-button');
    await until(serverQueries, (queries) => queries.length === 5);
    // Neither the forced click on the disabled button nor the refresh has asked for a server to
    // join.
    expect(registry.queries.some((q) => q.call === 'availableServer')).toBe(false);
    // The reply that is no JSONP reply fails the call: the list stays, and Play is ready again.
    const afterFailure = await until(
      () => seen(lobby.page),
      (lists) => !lists.play.disabled,
      30_000,
    );
    expect([afterFailure.servers, afterFailure.play]).toEqual([[['loading... ', 'loading... ', '']], READY]);
    expect(lobby.errors).toEqual([]);
  });
});
