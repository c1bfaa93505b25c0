// The whole road into a game in the built page: the lobby, Play, the registry, the map
// made present (packaged, or downloaded into app storage), the game screen with its tile
// layers and skin entries, and the frames the scripted game server receives, in order,
// under the codes of a shuffled command table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { startArchiveHost, type ArchiveHost } from '../fixtures/archive-host.mjs';
import {
  commandTable,
  DEFAULT_COMMANDS,
  startGameServer,
  type GameServer,
  type ScriptStep,
} from '../fixtures/game-server.mjs';
import { startRegistry, type Registry } from '../fixtures/registry.mjs';
import { joinSession } from '../fixtures/scripts/join-session.mjs';
import { launchBrowser, serveSite } from './harness';
import { openLobbyPage, storedCopy, testLog, until, waitForGame, type LobbyPage } from './lobby-page';

/**
 * These three serve the whole file, while each test gets its own registry and game server from
 * roadTo, so command tables, received frames and registry queries never mix between tests. The
 * archive host's download log does run across tests.
 */
let browser: Browser;
let site: StaticServer;
let archives: ArchiveHost;

beforeAll(async () => {
  // The three are assigned together once all have started, so a failed start leaves every one
  // undefined; the optional calls in afterAll allow for that.
  [browser, site, archives] = await Promise.all([launchBrowser(), serveSite('/'), startArchiveHost()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), site?.close(), archives?.close()]);
});

/**
 * What one test owns: its page and the two servers behind it. The test hands it to closeRoad when
 * it is done.
 */
interface Road {
  lobby: LobbyPage;
  registry: Registry;
  server: GameServer;
}

/**
 * Defaults apply only to an option left out: an empty `script` is kept and means no steps after
 * the start frame, not the join session.
 */
interface RoadOptions {
  /** The server's steps after its start frame (else the join session, the unit streamed in). */
  script?: ScriptStep[];
  /** The commands the server knows (else all of them). */
  commands?: string[];
}

/** A lobby whose registry offers one server, on the map `map`, with a shuffled table. */
async function roadTo(map: string, seed: number, options: RoadOptions = {}): Promise<Road> {
  // The order follows the addresses: the registry's table needs the game server's url, and the
  // lobby page needs the registry's.
  const server = await startGameServer({
    shuffle: seed,
    commands: options.commands ?? DEFAULT_COMMANDS,
    script: options.script ?? joinSession({ unitId: 'u9', playerName: 'Zed', spawnAt: { x: 300, y: 300 } }),
  });
  // The map is named both in the capacity entry and in the answer to availableServer, so the
  // lobby's listing and the join agree on it.
  const registry = await startRegistry({
    table: {
      capacity: { Europe: { [map]: { 8: { playerCount: 1 } } } },
      serverList: { Europe: { playerCount: 1, maxPlayers: 8 } },
      availableServer: { url: server.url, map },
    },
  });
  const lobby = await openLobbyPage(browser, site.url, {
    registryUrl: registry.url,
    archiveUrl: archives.url,
  });
  return { lobby, registry, server };
}

/**
 * The page goes first, so its connections end before the servers it talks to are closed.
 */
async function closeRoad({ lobby, registry, server }: Road): Promise<void> {
  await lobby.context.close();
  await Promise.all([registry.close(), server.close()]);
}

/**
 * Returns right after the click, without waiting for the join; callers wait for a frame, a console
 * line or a page load to learn how it went.
 */
async function playAs(page: Page, name: string): Promise<void> {
  await page.waitForSelector('#play-button:not([disabled])');
  await page.fill('#player-name', name);
  await page.click('#play-button');
}

/** The tile layers mounted on the base scene: [id, drawing layer]. */
function mountedLayers(page: Page): Promise<[string, number][]> {
  // The filter runs inside the page because instanceof needs the page's own TileLayerMap class,
  // and only plain id and layer pairs can be passed back to the test. They come in the order of
  // the scene's children.
  return page.evaluate(() => {
    const { client, lib } = window.gnashlyDebug!;
    return client!
      .mainScene!.children.filter((child) => child instanceof lib.engine.TileLayerMap)
      .map((child) => [child.id(), child.layer()] as [string, number]);
  });
}

/**
 * Limits the comparisons to the join, so that other traffic, such as a buyItem frame, does not
 * upset an exact list.
 */
const JOIN_COMMANDS = new Set([
  'updatePlayerName',
  'updatePlayerBackendID',
  'playerEntity',
  'qimChatJoinRoom',
]);

/** The frames of the join's own commands that the server received, as [name, code, data]. */
function gameFrames(server: GameServer): [string | null, number, unknown][] {
  // Frames whose code matched no command have a null name and drop out here. The order of receipt
  // is kept, so comparing the result also checks the order of sending.
  return server.received
    .filter((frame) => frame.name !== null && JOIN_COMMANDS.has(frame.name))
    .map((frame) => [frame.name, frame.code, frame.data]);
}

describe('the road into a game', () => {
  it('a packaged map: game screen, layers but not the debris, skin entries, then the join frames', async () => {
    const road = await roadTo('two_houses-0.12', 11);
    const { page } = road.lobby;
    await playAs(page, '<b>Zed</b>');
    // The chat room frame is the last one of the join, so once it is in, the frames before it can
    // be compared without further waiting.
    await road.server.waitFor('qimChatJoinRoom');

    const table = road.server.table;
    // The typed markup must arrive escaped. Since the list is exact, it also shows that no
    // updatePlayerBackendID frame was sent in this join.
    expect(gameFrames(road.server)).toEqual([
      ['updatePlayerName', table.updatePlayerName, '&lt;b&gt;Zed&lt;/b&gt;'],
      ['playerEntity', table.playerEntity, null],
      ['qimChatJoinRoom', table.qimChatJoinRoom, '1'],
    ]);
    // The shuffled table really moved the codes away from the plain order.
    expect(['updatePlayerName', 'playerEntity', 'qimChatJoinRoom'].map((name) => table[name])).not.toEqual(
      ['updatePlayerName', 'playerEntity', 'qimChatJoinRoom'].map((name) => commandTable()[name]),
    );
    // One Play leads to exactly these three registry calls, in this order; a repeated query would
    // fail here too.
    expect(road.registry.queries.map((query) => query.call)).toEqual([
      'capacity',
      'serverList',
      'availableServer',
    ]);

    // The join frames do not prove that the layers are mounted, so the scene is polled first. The
    // exact list below then rules out a debris layer as well.
    await until(
      () => mountedLayers(page),
      (layers) => layers.length === 3,
    );
    expect(await mountedLayers(page)).toEqual([
      ['floor', 0],
      ['walls', 2],
      ['trees', 3],
    ]);
    // Computed styles are read rather than inline ones, so it does not matter whether a panel is
    // shown or hidden by a rule or by script.
    const screen = await page.evaluate(() => ({
      lobby: getComputedStyle(document.getElementById('login-modal')!).display,
      hud: Array.from(document.getElementsByClassName('game-ui')).map(
        (panel) => getComputedStyle(panel).display !== 'none',
      ),
      help: getComputedStyle(document.getElementById('game-help-text')!).display,
      skins: Array.from(document.querySelectorAll<HTMLButtonElement>('#skin-div .btn-buy-skin')).map(
        (button) => [
          button.name,
          button.textContent,
          button.disabled,
          button.parentElement?.querySelector('img')?.getAttribute('src'),
        ],
      ),
    }));
    expect(screen.lobby).toBe('none');
    expect(screen.hud).toEqual([true, true, true]);
    expect(screen.help).toBe('none');
    // Prices are compared as the text on the buttons, and the entries in document order, so a
    // reordered shop fails as well.
    expect(screen.skins.map(([name, price]) => [name, price])).toEqual([
      ['taro', '4000'],
      ['hobo', '6000'],
      ['clown', '8000'],
      ['ghost', '10000'],
      ['mummy', '12000'],
      ['dracula', '14000'],
      ['harambe', '20000'],
      ['turkey', '22000'],
      ['elf', '24000'],
      ['santa', '30000'],
    ]);
    // Without the share cookie the skin lock disables every skin button.
    expect(
      screen.skins.every(
        ([name, , disabled, picture]) => disabled === true && picture === `../assets/spritesheet/${name}.png`,
      ),
    ).toBe(true);
    // The server's answers right after the join found their handlers: the own client id,
    // the players table, and the own unit streamed in under player control.
    const connection = road.server.connections[0]!;
    // The whole snapshot is taken in one evaluation and polled until the own unit exists. The
    // other fields are then judged from that same snapshot, so any of them still missing when the
    // unit is there fails the test.
    const answered = await until(
      () =>
        page.evaluate(() => {
          const client = window.gnashlyDebug!.client!;
          const theEngine = window.gnashlyDebug!.engine!;
          return {
            components: [
              theEngine.network?.stream?.renderLatency(),
              Boolean(theEngine.component('chat')),
              Boolean(theEngine.component('tiled')),
            ],
            serverUrl: client.serverUrl,
            clientId: client.clientId,
            players: client.players ? Object.fromEntries(client.players) : null,
            unit: client.playerUnit?.id() ?? null,
          };
        }),
      (now) => now.unit !== null,
    );
    // The players table holds the join session's "Zed", not the typed "<b>Zed</b>", which tells
    // the server's data apart from the player's own input.
    expect(answered).toEqual({
      components: [100, true, true],
      serverUrl: road.server.url,
      clientId: connection.id,
      players: { [connection.id]: { name: 'Zed' } },
      unit: 'u9',
    });
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });

  it('a downloaded map loads its tilesets from app storage, and the shop buys through the server table', async () => {
    const road = await roadTo('test-0.21', 5);
    const { page } = road.lobby;
    // The empty name is deliberate: the check on the first frame below expects it to be sent as an
    // empty string, not skipped or replaced.
    await playAs(page, '');
    await road.server.waitFor('qimChatJoinRoom');
    // The exact log means a single page load with the download dialog opened and closed once, so
    // the map arrived without a restart.
    expect(await testLog(page)).toEqual(['load', 'download dialog shown', 'download dialog hidden']);
    await until(
      () => mountedLayers(page),
      (layers) => layers.length > 0,
    );
    expect((await mountedLayers(page)).map(([id]) => id)).toEqual(['floor', 'walls']);

    // A click made by script works even if the button is not visible at that moment, where
    // Playwright's own click would wait. A missing button shows only as a buyItem frame that never
    // comes.
    await page.evaluate(() => document.getElementById('buy-item-baseball-bat')?.click());
    const bought = await road.server.waitFor('buyItem');
    expect([bought.code, bought.data]).toEqual([road.server.table.buyItem, 'baseballBat']);
    expect(gameFrames(road.server)[0]).toEqual(['updatePlayerName', road.server.table.updatePlayerName, '']);
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });

  // The last column is the part of the console line that tells the two failures apart; both share
  // the same opening, which the test polls for.
  it.each([
    ['a map file that does not read', 'test-0.26', 'expected a key in double quotes'],
    [
      'a map file that declares sheets beyond the size bound',
      'test-0.33',
      'declares an image of 20000 x 20000 px, beyond',
    ],
  ])('%s ends the join silently: the lobby stays and Play starts a new join', async (_case, map, problem) => {
    const road = await roadTo(map, 3);
    const { page } = road.lobby;
    await playAs(page, 'Zed');
    // Counts joins by their last registry call: the first Play makes it 1, and the second must
    // bring it to 2.
    const asks = () => road.registry.queries.filter((query) => query.call === 'availableServer').length;
    const failure = await until(
      () => road.lobby.consoleLines.find((line) => line.includes('join: the map file could not be read')),
      Boolean,
    );
    expect(failure).toContain(`map "${map}"`);
    expect(failure).toContain(problem);
    expect(await page.isVisible('#login-modal')).toBe(true);
    // The map file is read before the game server is contacted, so a map that does not read leaves
    // the server without a single connection.
    expect(road.server.connections).toHaveLength(0);
    await page.click('#play-button');
    await until(asks, (count) => count === 2);
    expect(road.lobby.dialogs).toEqual([]);
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });

  it('a downloaded copy whose map file does not read is dropped: the next Play downloads it again and joins', async () => {
    const road = await roadTo('test-0.30', 4);
    const { page } = road.lobby;
    // The archive host is shared by the whole file, so the count is narrowed to this map's
    // archive.
    const downloads = () =>
      archives.downloads().filter((request) => request.path === '/assets/maps/test-0.30.zip').length;
    await playAs(page, 'Zed');
    await until(
      () => road.lobby.consoleLines.some((line) => line.includes('join: the map file could not be read')),
      Boolean,
    );
    expect(await page.isVisible('#login-modal')).toBe(true);
    await page.click('#play-button');
    await road.server.waitFor('qimChatJoinRoom');
    // One download for the copy that did not read and one after it was dropped. Had the bad copy
    // been kept, the count would have stayed at 1.
    expect(downloads()).toBe(2);
    expect(await page.isVisible('#login-modal')).toBe(false);
    expect(road.lobby.dialogs).toEqual([]);
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });
});

/** Replaces every command handler of the client with a recorder of its data. */
async function recordHandlers(page: Page): Promise<void> {
  // Call it once the client exists and before Play, so that the recorders are in place when the
  // server's first commands come. Object.keys sees only the client's own properties, so a handler
  // moved to the prototype would go unrecorded. The real handlers no longer run, so commands such
  // as afkKick or gameOver have no effect on the page.
  await page.evaluate(() => {
    const client = window.gnashlyDebug!.client! as unknown as Record<string, unknown>;
    const seen: [string, unknown][] = [];
    (window as unknown as { __handled: typeof seen }).__handled = seen;
    for (const name of Object.keys(client)) {
      if (name.startsWith('_on')) client[name] = (data: unknown) => seen.push([name, data]);
    }
  });
}

describe('the game commands after the start frame', () => {
  const scores = {
    roundState: { state: 2, timeLeft: 55 },
    scores: { c1: { name: 'Zed', score: 10, state: 'human', unitId: 'u9' } },
  };
  const texture = { unitId: 'u9', stats: { playerName: 'Zed', skin: 'taro', state: 'zombie', items: {} } };
  // Every command the server sends, in one batch right behind its start frame.
  const fromServer: [string, string, unknown][] = [
    ['updatePlayerName', '_onUpdatePlayerName', 'Zed'],
    ['noDuplicateIps', '_onNoDuplicateIps', { ip: '10.0.0.1' }],
    ['maxPlayers', '_onMaxPlayers', 8],
    ['afkKick', '_onAfkKick', null],
    ['killStreakMessage', '_onKillStreakMessage', { playerName: 'Zed', killStreakCount: 3 }],
    ['playerEntity', '_onPlayerEntity', { clientId: 'c1', unitId: 'u9' }],
    ['playerScores', '_onPlayerScores', scores],
    ['updatePlayerUnitTexture', '_onUpdatePlayerUnitTexture', texture],
    ['gameOver', '_onGameOver', null],
    ['reset', '_onReset', null],
    ['updatePlayers', '_onUpdatePlayers', { c1: { name: 'Zed' } }],
    ['buyItem', '_onBuyItem', 'potatoGun'],
  ];

  it('each reaches its handler with its data, even in the batch that follows the start frame', async () => {
    // A single step carries all twelve commands, so none of them gets a pause in which a late
    // handler could still be hooked up.
    const road = await roadTo('two_houses-0.12', 17, {
      script: [{ batch: fromServer.map(([name, , data]) => [name, data]) }],
    });
    const { page } = road.lobby;
    await page.waitForSelector('#play-button:not([disabled])');
    await recordHandlers(page);
    await page.click('#play-button');
    // The poll stops at twelve or more calls, so a handler called too often fails in the
    // comparison below, with the calls listed, and not as a timeout.
    const handled = await until(
      () => page.evaluate(() => (window as unknown as { __handled: [string, unknown][] }).__handled),
      (seen) => seen.length >= fromServer.length,
    );
    expect(handled).toEqual(fromServer.map(([, handler, data]) => [handler, data]));
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });

  // The first case meets all three conditions for sending the id: backend on, an id present, and
  // the command known to the server. Each later case takes away just one of them, and the other
  // frames must still go out in the same order.
  it.each([
    [
      'backend on, with an id',
      true,
      'b-77',
      DEFAULT_COMMANDS,
      ['updatePlayerName', 'updatePlayerBackendID', 'playerEntity', 'qimChatJoinRoom'],
    ],
    [
      'backend on, without an id',
      true,
      null,
      DEFAULT_COMMANDS,
      ['updatePlayerName', 'playerEntity', 'qimChatJoinRoom'],
    ],
    [
      'backend off, with an id',
      false,
      'b-77',
      DEFAULT_COMMANDS,
      ['updatePlayerName', 'playerEntity', 'qimChatJoinRoom'],
    ],
    [
      'a server that does not know the command',
      true,
      'b-77',
      DEFAULT_COMMANDS.filter((name) => name !== 'updatePlayerBackendID'),
      ['updatePlayerName', 'playerEntity', 'qimChatJoinRoom'],
    ],
  ])('the backend id: %s', async (_case, useBackend, backendId, commands, frames) => {
    // The empty script keeps the server quiet after its start frame, since only what the page
    // sends matters here.
    const road = await roadTo('two_houses-0.12', 23, { commands, script: [] });
    const { page } = road.lobby;
    await page.waitForSelector('#play-button:not([disabled])');
    // The settings are written straight into the page's state, and this must happen before Play
    // because the join reads them.
    await page.evaluate(
      ({ useBackend, backendId }) => {
        const { pageState } = window.gnashlyDebug!.lib.shell;
        pageState.g_useBackend = useBackend;
        pageState.g_userBackendID = backendId;
      },
      { useBackend, backendId },
    );
    await page.click('#play-button');
    await road.server.waitFor('qimChatJoinRoom');
    const sent = gameFrames(road.server);
    expect(sent.map(([name]) => name)).toEqual(frames);
    // The id belongs right behind the name, at index 1, and under the shuffled code.
    if (frames.includes('updatePlayerBackendID'))
      expect(sent[1]).toEqual(['updatePlayerBackendID', road.server.table.updatePlayerBackendID, 'b-77']);
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });
});

describe('a map whose sheets do not load fails like a broken map: its message, the alert, the copy dropped, a restart', () => {
  // The patterns are anchored at the end, so the message must close with the image's address: a
  // relative path for the packaged map, a file address for a downloaded one. A sheet of 20000 x
  // 20000 px is 400 Mpx, beyond both the 8192 px side and the 32 Mpx total. The 32000 px sheet
  // gets the plain "did not load" message, as it never decodes to a size that could be checked.
  it.each([
    [
      'tileset images that do not arrive',
      'two_houses-0.12',
      /the image of tileset "\w+" did not load: \.\.\/assets\/maps\/two_houses-0\.12\/\w+\.png$/,
    ],
    [
      'a sheet image of 20000 x 20000 px',
      'test-0.31',
      /the image of tileset "bas" is 20000 x 20000 px, beyond the largest sheet a map may use \(8192 px a side, 32 Mpx in all\): file:\/\/.*\/tilesheet\.png$/,
    ],
    [
      'a sheet image of 32000 x 32000 px, which the browser does not decode',
      'test-0.32',
      /the image of tileset "bas" did not load: file:\/\/.*\/tilesheet\.png$/,
    ],
  ])('%s', async (_case, map, problem) => {
    const road = await roadTo(map, 29);
    const { page } = road.lobby;
    // The packaged map's pictures are sound, so their requests are aborted to make them fail. The
    // route has to be in place before Play starts loading them.
    if (map === 'two_houses-0.12') await page.route('**/assets/maps/**/*.png', (route) => route.abort());
    await playAs(page, 'Zed');
    // The first load opened the lobby; the second is the restart that follows the alert.
    await until(
      () => road.lobby.loads(),
      (loads) => loads >= 2,
      20_000,
    );
    expect(road.lobby.dialogs).toEqual(['alert: Map update failed, restarting...']);
    // One report per failed map is expected, even when several of its tilesets fail, as with the
    // aborted requests.
    const failures = road.lobby.consoleLines.filter((line) => line.startsWith('error: map '));
    expect(failures).toHaveLength(1);
    expect(failures[0]!.startsWith(`error: map "${map}" did not load: `), failures[0]).toBe(true);
    expect(failures[0]).toMatch(problem);
    // The restarted page is a working lobby, and a downloaded copy is gone: the next Play downloads it anew.
    await waitForGame(page);
    await page.waitForSelector('#play-button:not([disabled])');
    expect(await page.isVisible('#login-modal')).toBe(true);
    expect(await storedCopy(page, map)).toBe(false);
    // The failure is reported on the console and by the alert; it must not also surface as an
    // uncaught page error.
    expect(road.lobby.errors).toEqual([]);
    await closeRoad(road);
  });
});
