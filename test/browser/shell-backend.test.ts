// The backend client in the built page, switched on by the test settings, against the
// stand-in backend: the stored Facebook login of the test device turns into the backend
// id behind the logging-in dialog, that id reaches the game server after the player's
// name, an expired token opens the Facebook login, and a failed login says so, a login
// that a backend leaves unanswered too, once its time limit has passed.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  startBackend,
  tokenAlwaysExpiredTable,
  type Backend,
  type BackendAnswer,
  type BackendTable,
} from '../fixtures/backend.mjs';
import { DEFAULT_COMMANDS, startGameServer, type GameServer } from '../fixtures/game-server.mjs';
import { startRegistry, type Registry } from '../fixtures/registry.mjs';
import { startSilentServer } from '../fixtures/silent-server.mjs';
import { joinSession } from '../fixtures/scripts/join-session.mjs';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';

/**
 * The same map name keys the registry's capacity table, names the available server's map and keys
 * the backend's best times, so the three agree.
 */
const MAP = 'two_houses-0.12';
/**
 * Placed in the device's credentials before the page loads. The tests look for it again in the
 * login's body and check that it stays out of the console lines.
 */
const STORED_TOKEN = 'EAAstoredToken0123456789';
/** The backend calls' time limit in these tests, short of the shipped 10 s. */
const CALL_LIMIT = { BACKEND_CALL_TIME_LIMIT_MS: 1500 };
/**
 * Has to match what ALERT_RECORDER builds: the alert's text, a space, then the suffix it adds
 * while the logging-in dialog is displayed.
 */
const LOGIN_FAILED_OVER_DIALOG = 'Login failed, please try again. (over the logging-in dialog)';

/**
 * These four are shared by the tests in this file, while the page and the backend are opened per
 * test. What the game server has received therefore grows from test to test, and a test that joins
 * has to count from where it started.
 */
let browser: Browser;
let site: StaticServer;
let registry: Registry;
let server: GameServer;

// The game server starts first because its url goes into the registry's table. The other three do
// not need one another and start together.
beforeAll(async () => {
  server = await startGameServer({
    commands: DEFAULT_COMMANDS,
    script: joinSession({ unitId: 'u9', playerName: 'Zed', spawnAt: { x: 300, y: 300 } }),
  });
  // The results are taken by position, so the names on the left must keep the order of the calls
  // in the array.
  [browser, site, registry] = await Promise.all([
    launchBrowser(),
    serveSite('/'),
    startRegistry({
      table: {
        capacity: { Europe: { [MAP]: { 8: { playerCount: 1 } } } },
        serverList: { Europe: { playerCount: 1, maxPlayers: 8 } },
        availableServer: { url: server.url, map: MAP },
      },
    }),
  ]);
});

// The optional calls cover a beforeAll that failed part way: whatever was not started is still
// undefined and is skipped.
afterAll(async () => {
  await Promise.all([browser?.close(), site?.close(), registry?.close(), server?.close()]);
});

/**
 * A page together with what it has reported so far. The three arrays are filled by event listeners
 * and keep growing while the test runs, so an assertion sees the events up to that moment.
 */
interface ShellPage {
  context: BrowserContext;
  page: Page;
  /** "alert: text (dialog up|down)", in order. */
  dialogs: string[];
  consoleLines: string[];
  errors: string[];
}

/**
 * Adds the backend that belongs to this page alone; closeBackendPage ends both.
 */
interface BackendPage extends ShellPage {
  backend: Backend;
}

// Notes, on the page, what lies under each alert when it opens.
const ALERT_RECORDER = `
window.__alerts = [];
const pageAlert = window.alert.bind(window);
window.alert = (text) => {
  const dialog = document.getElementById('logging-in-modeal');
  const up = dialog && getComputedStyle(dialog).display !== 'none';
  window.__alerts.push(text + (up ? ' (over the logging-in dialog)' : ''));
  pageAlert(text);
};
`;

/**
 * With no options the backend is switched on and the device double has no Facebook login to give.
 * Tests that expect the Facebook login to be opened pass `facebookLogin`.
 */
interface ShellPageOptions {
  useBackend?: boolean;
  facebookLogin?: { userID: string; accessToken: string };
  /** More test settings (time limits, ...). */
  settings?: Record<string, unknown>;
}

/** The page with a stored Facebook login on the test device, its backend at `backendUrl`. */
async function openShellPage(backendUrl: string, options: ShellPageOptions = {}): Promise<ShellPage> {
  // A fresh context has its own localStorage, so an id or token that one test replaces is not
  // found by the next.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  // USE_BACKEND is left out, not set to false, when a test turns the backend off, so that the
  // page's own default is what gets tested. `options.settings` is spread last and therefore wins
  // over the values above it.
  const settings = {
    REGISTRY_BASE_ADDRESS: registry.url,
    MAP_ARCHIVE_BASE_ADDRESS: 'http://127.0.0.1:9',
    BACKEND_BASE_ADDRESS: backendUrl,
    ...(options.useBackend === false ? {} : { USE_BACKEND: true }),
    ...options.settings,
  };
  const device = {
    plugins: ['facebook', 'credentials'],
    credentials: { fbAccessToken: STORED_TOKEN },
    ...(options.facebookLogin ? { facebookLogin: options.facebookLogin } : {}),
  };
  // An init script runs before the page's own scripts, on reloads too. That is why the Facebook id
  // is stored only when none is there: an id the page has saved after a new login survives a
  // reload. The alert wrapper has to be in place this early as well, or an alert raised while the
  // page starts would be missed.
  await context.addInitScript(
    [
      `window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify(settings)};`,
      `window.__GNASHLY_DEVICE_DOUBLE__ = ${JSON.stringify(device)};`,
      `if (!localStorage.getItem('fbID')) localStorage.setItem('fbID', '100000000000001');`,
      ALERT_RECORDER,
    ].join('\n'),
  );
  const dialogs: string[] = [];
  const consoleLines: string[] = [];
  const errors: string[] = [];
  // With a listener attached, Playwright leaves dialogs open until they are answered, and the page
  // would hang on one. Confirms are declined, other dialogs accepted.
  context.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // A dialog can be gone before it is answered (the page reloaded or closed meanwhile).
    (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept()).catch(() => {});
  });
  // The listeners are attached before the navigation so that errors and console lines from the
  // page's start are caught too.
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(`${site.url}app/index.html`);
  return { context, page, dialogs, consoleLines, errors };
}

/**
 * The backend must be listening first, because its url is written into the settings that the page
 * reads as it loads.
 */
async function openBackendPage(table: BackendTable, options: ShellPageOptions = {}): Promise<BackendPage> {
  const backend = await startBackend({ table });
  return { ...(await openShellPage(backend.url, options)), backend };
}

/**
 * The page goes before its backend, so it does not see its server vanish while still running. The
 * shared servers stay up for the next test.
 */
async function closeBackendPage({ context, backend }: BackendPage): Promise<void> {
  await context.close();
  await backend.close();
}

/** A reply the test sends when it chooses. */
function heldReply(): { answer: () => Promise<BackendAnswer>; release: (reply: BackendAnswer) => void } {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` is already the real resolver when the object is returned. Each call of `answer`
  // gives the same promise: requests made before the release wait for it, later ones get the reply
  // immediately, and a second release has no effect.
  let release: (reply: BackendAnswer) => void = () => {};
  const held = new Promise<BackendAnswer>((resolve) => (release = resolve));
  return { answer: () => held, release: (reply) => release(reply) };
}

/**
 * Reads the present state without waiting, so the tests call it after waiting for the lobby or the
 * Play button.
 */
const loggingInShown = (page: Page): Promise<boolean> => page.isVisible('#logging-in-modeal');
const alerts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
/**
 * Reads one field of the shell's state by name. A Map is turned into a plain object inside the
 * page, since its entries would not survive the trip out of `evaluate`; a Map from the map name to
 * 75 arrives as an object with that one key, and an empty one as {}.
 */
const pageState = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((name) => {
    const state = window.gnashlyDebug!.lib.shell.pageState as unknown as Record<string, unknown>;
    const value = state[name];
    return value instanceof Map ? Object.fromEntries(value) : value;
  }, key);

// The login's reply is held back so that the dialog can be examined while the login is pending.
// Once released, the id is followed from the reply to the userInfo request, the page's state and
// finally the game server.
it('a stored login: the logging-in dialog, the backend id, the best times, and the id sent to the game server', async () => {
  const login = heldReply();
  // The second map's score is the text 'x', not a number. The state expected below holds just the
  // first map with 75, so such an entry has to be dropped without spoiling the others.
  const road = await openBackendPage({
    login: login.answer,
    userInfo: { status: 200, body: { maps: { [MAP]: { score: 75 }, 'halloween-0.12': { score: 'x' } } } },
  });
  const { page, backend } = road;
  await page.waitForSelector('#logging-in-modeal', { state: 'visible', timeout: 30_000 });
  expect(await page.textContent('#logging-in-modeal')).toContain('Logging in, please wait...');
  expect(await page.isVisible('#login-modal')).toBe(false);

  // The login is still unanswered here, so a count of one also shows that userInfo does not go out
  // ahead of the id.
  await expect.poll(() => backend.requests.length, { timeout: 30_000 }).toBe(1);
  const [request] = backend.requests;
  expect(request).toMatchObject({
    call: 'login',
    method: 'POST',
    contentType: 'application/json;charset=UTF-8',
  });
  // Compared as raw text, so the order of the two keys and the absence of further ones are checked
  // too.
  expect(request!.bodyText).toBe(`{"fbUserToken":"${STORED_TOKEN}","fbUserId":"100000000000001"}`);

  // The id contains a space, `&` and `#`, characters that would break a query string if they were
  // not encoded. The userInfo request must yield it again as one whole `id` parameter.
  login.release({ status: 200, body: { gnashID: 'b 7&x#1' } });
  await page.waitForSelector('#logging-in-modeal', { state: 'hidden', timeout: 30_000 });
  await page.waitForSelector('#login-modal', { state: 'visible' });
  await expect.poll(() => backend.requests.length, { timeout: 30_000 }).toBe(2);
  expect(backend.requests[1]).toMatchObject({ call: 'userInfo', method: 'GET', params: [['id', 'b 7&x#1']] });
  await expect
    .poll(() => pageState(page, 'g_backendMapHighScores'), { timeout: 30_000 })
    .toEqual({ [MAP]: 75 });
  expect(await pageState(page, 'g_userBackendID')).toBe('b 7&x#1');

  // Marks where this test's frames begin in the shared server's list.
  const before = server.received.length;
  // The end of the login puts Play back to "Connecting..." until the next server list,
  // which may have come before it: the refresh asks for one.
  await page.click('#refresh-server-list-button');
  await page.waitForSelector('#play-button:not([disabled])', { timeout: 30_000 });
  await page.fill('#player-name', 'Zed');
  await page.click('#play-button');
  await server.waitFor('qimChatJoinRoom');
  // Filtering keeps the order of arrival, so the comparison also proves that the name is sent
  // before the backend id.
  const sent = server.received
    .slice(before)
    .filter((frame) => frame.name === 'updatePlayerName' || frame.name === 'updatePlayerBackendID')
    .map((frame) => [frame.name, frame.data]);
  expect(sent).toEqual([
    ['updatePlayerName', 'Zed'],
    ['updatePlayerBackendID', 'b 7&x#1'],
  ]);
  expect(road.dialogs).toEqual([]);
  expect(road.consoleLines.join('\n')).not.toContain(STORED_TOKEN);
  expect(road.errors).toEqual([]);
  await closeBackendPage(road);
});

// The two login answers are used in turn: the stored token gets the 401 with the expiry key, the
// token from the Facebook login gets the id.
it('an expired token opens the Facebook login, then logs in with the new token', async () => {
  const road = await openBackendPage(
    {
      login: [
        { status: 401, body: { fbUserTokenExpired: true } },
        { status: 200, body: { gnashID: 42 } },
      ],
      userInfo: { status: 200, body: { maps: {} } },
    },
    { facebookLogin: { userID: '100000000000002', accessToken: 'EAAnewToken' } },
  );
  const { page, backend } = road;
  // The id was sent as a number and stays the number 42 in the state; in the userInfo query it is
  // the text '42'.
  await expect.poll(() => pageState(page, 'g_userBackendID'), { timeout: 30_000 }).toBe(42);
  const calls = await page.evaluate(() =>
    window.gnashlyDevice!.calls.filter((call) => call.name === 'facebook.login'),
  );
  // The outermost array is the list of calls, the next one a call's arguments, the innermost the
  // permissions asked for. One entry therefore means one Facebook login.
  expect(calls.map((call) => call.args)).toEqual([[['public_profile']]]);
  expect(backend.requests.map((request) => [request.call, request.bodyText])).toEqual([
    ['login', `{"fbUserToken":"${STORED_TOKEN}","fbUserId":"100000000000001"}`],
    ['login', '{"fbUserToken":"EAAnewToken","fbUserId":"100000000000002"}'],
    ['userInfo', ''],
  ]);
  expect(backend.requests[2]!.params).toEqual([['id', '42']]);
  // The new token and, below, the new user id must replace the stored pair, so that both belong to
  // the same login.
  expect(await page.evaluate(() => window.gnashlyDevice!.credentialValue('fbAccessToken'))).toBe(
    'EAAnewToken',
  );
  expect(await page.evaluate(() => localStorage.getItem('fbID'))).toBe('100000000000002');
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  expect(await loggingInShown(page)).toBe(false);
  expect(road.dialogs).toEqual([]);
  expect(road.consoleLines.join('\n')).not.toMatch(/EAAnewToken|EAAstoredToken/);
  expect(road.errors).toEqual([]);
  await closeBackendPage(road);
});

// Guards against an endless loop: an expiry reported for the fresh token as well must end as a
// failed login, not open Facebook again.
it('a backend that calls every token expired: one Facebook login, then the login fails and the lobby comes back', async () => {
  const road = await openBackendPage(tokenAlwaysExpiredTable(), {
    facebookLogin: { userID: '100000000000002', accessToken: 'EAAnewToken' },
  });
  const { page, backend } = road;
  await expect.poll(() => alerts(page), { timeout: 30_000 }).toEqual([
    'Login failed, please try again. (over the logging-in dialog)',
  ]);
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  expect(await loggingInShown(page)).toBe(false);
  // Nothing more follows: no third login, no second Facebook login.
  await page.waitForTimeout(300);
  // First the stored token, then the one from Facebook. A third entry would mean that the second
  // expiry had started another round.
  expect(backend.requests.map((request) => [request.call, request.bodyText])).toEqual([
    ['login', `{"fbUserToken":"${STORED_TOKEN}","fbUserId":"100000000000001"}`],
    ['login', '{"fbUserToken":"EAAnewToken","fbUserId":"100000000000002"}'],
  ]);
  const facebookLogins = await page.evaluate(
    () => window.gnashlyDevice!.calls.filter((call) => call.name === 'facebook.login').length,
  );
  expect(facebookLogins).toBe(1);
  expect(await pageState(page, 'g_userBackendID')).toBe(null);
  // Playwright's view of the same alert, with the dialog's type in front and without the suffix
  // that the page's recorder adds.
  expect(road.dialogs).toEqual(['alert: Login failed, please try again.']);
  expect(road.errors).toEqual([]);
  await closeBackendPage(road);
});

// Each row holds the name for the test's title, the backend's login answer and the alerts
// expected. The third row is a 401 like an expired token's, but without `fbUserTokenExpired` it
// must count as a plain failure.
it.each<[string, BackendTable['login'], string[]]>([
  [
    'a server error',
    { status: 500, rawText: 'oops' },
    ['Login failed, please try again. (over the logging-in dialog)'],
  ],
  [
    'a reply that is not JSON',
    { status: 200, rawText: '<html>' },
    ['Login failed, please try again. (over the logging-in dialog)'],
  ],
  [
    'a refusal without the expiry key',
    { status: 401, body: { reason: 'x' } },
    ['Login failed, please try again. (over the logging-in dialog)'],
  ],
])('%s: the alert over the logging-in dialog, then the lobby, not logged in', async (_name, login, shown) => {
  const road = await openBackendPage({ login, userInfo: { status: 200, body: {} } });
  const { page, backend } = road;
  await expect.poll(() => alerts(page), { timeout: 30_000 }).toEqual(shown);
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  expect(await loggingInShown(page)).toBe(false);
  expect(await pageState(page, 'g_userBackendID')).toBe(null);
  // No userInfo after the failure, although the table has an answer ready for it, and no second
  // attempt at the login.
  expect(backend.requests.map((request) => request.call)).toEqual(['login']);
  expect(road.errors).toEqual([]);
  await closeBackendPage(road);
});

it('with the backend off (the default) a stored login sends nothing', async () => {
  const road = await openBackendPage(
    { login: { status: 200, body: { gnashID: 'b-1' } } },
    { useBackend: false },
  );
  const { page, backend } = road;
  // An enabled Play button shows that the lobby has come up; checking for an empty request list
  // before that would prove little.
  await page.waitForSelector('#play-button:not([disabled])', { timeout: 30_000 });
  expect(await loggingInShown(page)).toBe(false);
  expect(backend.requests).toEqual([]);
  expect(await pageState(page, 'g_useBackend')).toBe(false);
  await closeBackendPage(road);
});

// The login's reply has no `gnashID`. It ends in the lobby with no alert and no userInfo request,
// as the checks at the end show.
it('the version check: the backend naming a newer version opens the store', async () => {
  const road = await openBackendPage({
    login: { status: 200, body: {} },
    version: { status: 200, body: { gameVersion: '1.1' } },
  });
  const { page, backend } = road;
  // Waiting for the lobby lets the login finish first, which fixes the order of the two requests
  // compared below.
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  await page.evaluate(() =>
    window.gnashlyDebug!.lib.shell.getGameVersionFromBackendAndRequestUpdateIfNeeded(),
  );
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          window
            .gnashlyDevice!.calls.filter((call) => call.name === 'openInSystemBrowser')
            .map((call) => call.args[0]),
        ),
      {
        timeout: 30_000,
      },
    )
    .toEqual(['https://play.google.com/store/apps/details?id=com.gnashly']);
  expect(backend.requests.map((request) => [request.call, request.contentType])).toEqual([
    ['login', 'application/json;charset=UTF-8'],
    ['version', 'application/json;charset=UTF-8'],
  ]);
  expect(road.dialogs).toEqual([]);
  await closeBackendPage(road);
});

/** The frames that the game server received from `from` on: the player's name and backend id. */
const namesSent = (from: number): [string | null, unknown][] =>
  server.received
    .slice(from)
    .filter((frame) => frame.name === 'updatePlayerName' || frame.name === 'updatePlayerBackendID')
    .map((frame) => [frame.name, frame.data]);

// The silent server takes the request and never replies, so nothing but the client's own time
// limit can end the login.
it('a backend that never answers: at the time limit the login fails as without a connection; the lobby plays', async () => {
  const silent = await startSilentServer();
  const road = await openShellPage(silent.url, { settings: CALL_LIMIT });
  const { page } = road;
  await page.waitForSelector('#logging-in-modeal', { state: 'visible', timeout: 30_000 });
  // The login's preflight reaches the backend, which says nothing at all.
  await expect.poll(() => silent.requests, { timeout: 30_000 }).toEqual([
    { method: 'OPTIONS', path: '/v1/login/facebook', asks: 'POST' },
  ]);
  // The wait is far longer than the 1500 ms limit set for this page, leaving room for a slow
  // start.
  await expect.poll(() => alerts(page), { timeout: 15_000 }).toEqual([LOGIN_FAILED_OVER_DIALOG]);
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });
  expect(await loggingInShown(page)).toBe(false);
  expect(await pageState(page, 'g_userBackendID')).toBe(null);
  // The number in this line comes from CALL_LIMIT and has to change with it.
  expect(road.consoleLines).toContain('backend: POST /v1/login/facebook had no reply within 1500 ms');

  // The lobby is the lobby: a join goes through, with no backend id.
  const before = server.received.length;
  // Earlier tests may have joined on the shared server already. Waiting for one join more than the
  // present count, say the second when there was one, makes sure it is this page's.
  const joins = server.frames('qimChatJoinRoom').length;
  await page.click('#refresh-server-list-button');
  await page.waitForSelector('#play-button:not([disabled])', { timeout: 30_000 });
  await page.fill('#player-name', 'Zed');
  await page.click('#play-button');
  await server.waitFor('qimChatJoinRoom', { count: joins + 1, timeoutMs: 30_000 });
  // The whole list is compared, so a backend id frame, even one with an empty value, would fail
  // the test.
  expect(namesSent(before)).toEqual([['updatePlayerName', 'Zed']]);
  // Still the preflight alone: the browser holds the POST back until that is answered, and joining
  // the game did not start another login.
  expect(silent.requests).toHaveLength(1);
  expect(road.dialogs).toEqual(['alert: Login failed, please try again.']);
  expect(road.errors).toEqual([]);
  await road.context.close();
  await silent.close();
});

// The reply is a valid one and the backend has a best time ready, so a page that still acted on it
// would show an id, a score or a userInfo request.
it('a login reply that comes after the time limit changes nothing', async () => {
  const login = heldReply();
  const road = await openBackendPage(
    { login: login.answer, userInfo: { status: 200, body: { maps: { [MAP]: { score: 75 } } } } },
    { settings: CALL_LIMIT },
  );
  const { page, backend } = road;
  await expect.poll(() => alerts(page), { timeout: 15_000 }).toEqual([LOGIN_FAILED_OVER_DIALOG]);
  await page.waitForSelector('#login-modal', { state: 'visible', timeout: 30_000 });

  // Released after the alert was seen, hence after the page has given up on the call.
  login.release({ status: 200, body: { gnashID: 'late-1' } });
  // A fixed pause, because there is no event to wait for when nothing is meant to happen. It gives
  // the late reply time to reach the page before the checks.
  await page.waitForTimeout(500);
  expect(await pageState(page, 'g_userBackendID')).toBe(null);
  expect(await pageState(page, 'g_backendMapHighScores')).toEqual({});
  expect(backend.requests.map((request) => request.call)).toEqual(['login']);
  // Still the single alert from the time limit; the late reply must neither add another nor bring
  // the logging-in dialog back over the lobby.
  expect(await alerts(page)).toEqual([LOGIN_FAILED_OVER_DIALOG]);
  expect(await loggingInShown(page)).toBe(false);
  expect(await page.isVisible('#login-modal')).toBe(true);
  expect(road.errors).toEqual([]);
  await closeBackendPage(road);
});
