/*
 * Drives the backend client's login, user info and version calls against a scripted fetch, and
 * checks what goes out, what the player sees and what stays in the page state. A test queues
 * answers and makes a call; the fake fetch records the request in sent and takes the next answer
 * from the front of the queue. Alerts and the hiding of the logging-in dialog land in the one
 * events list, so that their order can be compared. The calls are not awaited: tests poll with
 * vi.waitFor, give pending work a turn, or move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice, TestDevice } from '../../../app/platform/device';
import {
  backendAddressProblem,
  backendApi_DoFacebookLogin,
  backendApi_GetUserInfo,
  getGameVersionFromBackendAndRequestUpdateIfNeeded,
  LOGIN_FAILED,
  USER_INFO_FAILED,
} from '../../../app/shell/backend';
import { tryAutoLoggingIntoFacebook } from '../../../app/shell/facebook';
import { pageActions } from '../../../app/shell/page-actions';
import { pageState } from '../../../app/shell/page-state';

/**
 * A reply, a failed connection, or a backend that accepts the request and then sends
 * nothing ('no reply') or its status but never its body ('no body'); the last two end only
 * when the call is aborted, as a real fetch does.
 */
type Answer = { status: number; text: string } | 'no connection' | 'no reply' | 'no body';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Served strictly in request order, whatever the address: a login that succeeds takes the first
 * answer and the user info call that follows it takes the second.
 */
let answers: Answer[];
let sent: Sent[];
let events: string[];
/**
 * A distinctive text, so that a search of the console output finds it if any part of the login
 * prints it whole.
 */
const TOKEN = 'EAAsecret-token-0123456789';

/** Never settles, until `signal` aborts: then rejects as fetch does. */
function untilAborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    // Without a signal the promise stays pending for good, so a call that passes none to fetch
    // would hang here instead of ending at its time limit.
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

/**
 * A string goes out as it is, which lets a test send a body that is not JSON: 'gnashID' stays the
 * bare word, while { gnashID: 7 } becomes {"gnashID":7}.
 */
function answer(status: number, body: unknown): Answer {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

beforeEach(() => {
  answers = [];
  sent = [];
  events = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is chosen, so requests that fail or stall count in sent too.
      sent.push({
        url,
        method: String(init.method),
        headers: init.headers as Record<string, string>,
        body: init.body as string,
      });
      // An empty queue acts like a lost connection, so an unexpected extra request fails at once
      // instead of hanging; it still shows in sent.
      const next = answers.shift();
      if (!next || next === 'no connection') throw new TypeError('Failed to fetch');
      if (next === 'no reply') return untilAborted(init.signal);
      // The status arrives but text() hangs, so this case ends only if the time limit also covers
      // reading the body.
      if (next === 'no body') return { status: 200, text: () => untilAborted(init.signal) };
      return { status: next.status, text: async () => next.text };
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(pageActions, 'alert').mockImplementation((text) => {
    // The alert blocks: the logging-in dialog must still be up while it shows.
    events.push(
      document.getElementById('logging-in-modeal')?.style.display === 'block'
        ? `alert ${text}`
        : `alert ${text} (dialog gone)`,
    );
  });
  // A known starting id tells three outcomes apart: kept ('old-id'), cleared (null) and replaced
  // by the id from the reply.
  pageState.g_userBackendID = 'old-id';
  pageState.g_backendMapHighScores.clear();
  document.body.innerHTML =
    '<div class="modal" id="login-modal" style="display:none"></div><div class="modal" id="logging-in-modeal" style="display:block"></div><button id="play-button"></button>';
  // Observer callbacks run as microtasks, after the code that changed the style, while the alert
  // mock logs at once. An alert raised just after hiding would thus still come first in events;
  // the "(dialog gone)" suffix is what gives that wrong order away.
  new MutationObserver(() => {
    if (document.getElementById('logging-in-modeal')!.style.display !== 'block') events.push('dialog hidden');
  }).observe(document.getElementById('logging-in-modeal')!, { attributes: true });
});

afterEach(() => {
  vi.useRealTimers();
  // Stubbed globals are not undone by restoreAllMocks, so fetch needs its own reset.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setDevice(null);
  pageState.g_userBackendID = null;
});

const dialogShown = (): boolean => document.getElementById('logging-in-modeal')!.style.display === 'block';
/**
 * Joins the arguments of the mocked log and warn calls into one text; it must run before afterEach
 * restores the mocks.
 */
const consoleText = (): string =>
  [...vi.mocked(console.log).mock.calls, ...vi.mocked(console.warn).mock.calls].flat().map(String).join('\n');

describe('the backend login', () => {
  it('sends the token and the user id, in that order, as JSON with the JSON content type', async () => {
    answers.push(answer(200, { gnashID: 'b-1' }), answer(200, { maps: {} }));
    backendApi_DoFacebookLogin('100000000000001', TOKEN);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The body is compared as text, not parsed, because the order of the two keys is part of what
    // is checked.
    expect(sent[0]).toEqual({
      url: 'https://api.gnashly.example/v1/login/facebook',
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: `{"fbUserToken":"${TOKEN}","fbUserId":"100000000000001"}`,
    });
    expect(sent[1]).toMatchObject({
      url: 'https://api.gnashly.example/v1/users?id=b-1',
      method: 'GET',
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body: undefined,
    });
  });

  // Each row gives the reply, the id left afterwards, the expected events and whether user info is
  // asked for. A 401 keeps 'old-id', while a 500, an unreadable body or a lost connection leaves
  // null; the 500 row carries a gnashID to show that it is ignored on a failure.
  it.each<[string, Answer, unknown, string[], boolean]>([
    ['200: logged in, lobby back, user info asked', answer(200, { gnashID: 7 }), 7, ['dialog hidden'], true],
    ['200 without gnashID: lobby back, no user info', answer(200, {}), null, ['dialog hidden'], false],
    [
      '401 without the expiry key: alert, then the lobby',
      answer(401, { reason: 'x' }),
      'old-id',
      [`alert ${LOGIN_FAILED}`, 'dialog hidden'],
      false,
    ],
    [
      '500: no id, alert, then the lobby',
      answer(500, { gnashID: 'b-1' }),
      null,
      [`alert ${LOGIN_FAILED}`, 'dialog hidden'],
      false,
    ],
    [
      '200 with a body that is not JSON: as a failure',
      answer(200, 'gnashID'),
      null,
      [`alert ${LOGIN_FAILED}`, 'dialog hidden'],
      false,
    ],
    ['no connection: as a failure', 'no connection', null, [`alert ${LOGIN_FAILED}`, 'dialog hidden'], false],
  ])('%s', async (_name, reply, id, seen, asksUserInfo) => {
    answers.push(reply, answer(200, { maps: {} }));
    backendApi_DoFacebookLogin('1', TOKEN);
    await vi.waitFor(() => expect(dialogShown()).toBe(false));
    // The wait above can end before the observer callback and a following user info request have
    // run; one timer turn lets both happen before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pageState.g_userBackendID).toBe(id);
    expect(events).toEqual(seen);
    expect(sent.map((request) => request.url.replace('https://api.gnashly.example', ''))).toEqual(
      asksUserInfo ? ['/v1/login/facebook', `/v1/users?id=${String(id)}`] : ['/v1/login/facebook'],
    );
    expect(consoleText()).not.toContain(TOKEN);
  });

  // The presence of the key decides, not its value: false and null open the Facebook login just as
  // true does, and only a 401 without the key counts as a refusal.
  it.each([true, false, null])(
    '401 with fbUserTokenExpired %j opens the Facebook login, the dialog stays up',
    async (value) => {
      const testDevice = new TestDevice({
        plugins: ['facebook', 'credentials'],
        facebookLogin: { error: 'cancelled' },
      });
      setDevice(testDevice);
      answers.push(answer(401, { fbUserTokenExpired: value }));
      backendApi_DoFacebookLogin('1', TOKEN);
      // The player cancels: the Facebook login's own failure ends it, and only then does
      // the logging-in dialog hide.
      await vi.waitFor(() => expect(dialogShown()).toBe(false));
      // Exactly one login call, with a single argument that is itself the list of permissions.
      expect(
        testDevice.calls.filter((call) => call.name === 'facebook.login').map((call) => call.args),
      ).toEqual([[['public_profile']]]);
      expect(events).toEqual(['alert Facebook login failed, please try again.', 'dialog hidden']);
    },
  );

  it('an expired token, then a new Facebook login, logs in with the new token', async () => {
    const testDevice = new TestDevice({
      plugins: ['facebook', 'credentials'],
      facebookLogin: { userID: '2', accessToken: 'new-token' },
    });
    setDevice(testDevice);
    answers.push(answer(401, { fbUserTokenExpired: true }), answer(200, { gnashID: 'b-2' }), answer(200, {}));
    backendApi_DoFacebookLogin('1', TOKEN);
    // Three requests: the login with the old token, the login with the new one, then the user info
    // for 'b-2'.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(JSON.parse(sent[1]!.body!)).toEqual({ fbUserToken: 'new-token', fbUserId: '2' });
    expect(pageState.g_userBackendID).toBe('b-2');
    expect(testDevice.credentialValue('fbAccessToken')).toBe('new-token');
  });
});

describe('a backend that calls every token expired', () => {
  it('gets one Facebook login per auto login; the second expiry ends like a refusal', async () => {
    localStorage.setItem('fbID', '1');
    const testDevice = new TestDevice({
      plugins: ['facebook', 'credentials'],
      credentials: { fbAccessToken: TOKEN },
      facebookLogin: { userID: '2', accessToken: 'new-token' },
    });
    setDevice(testDevice);
    const expired = (): Answer => answer(401, { fbUserTokenExpired: true });
    // More expiries than the two auto logins can use up (two each), so a client that kept retrying
    // would get further 401s and show extra requests.
    answers.push(expired(), expired(), expired(), expired(), expired());
    const facebookLogins = (): number => testDevice.calls.filter((call) => call.name === 'facebook.login').length;

    tryAutoLoggingIntoFacebook();
    await vi.waitFor(() => expect(events).toContain('dialog hidden'));
    // Leaves time for a wrong third attempt to appear before the lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([`alert ${LOGIN_FAILED}`, 'dialog hidden']);
    expect(sent.map((request) => JSON.parse(request.body!).fbUserToken)).toEqual([TOKEN, 'new-token']);
    expect(facebookLogins()).toBe(1);
    expect(pageState.g_userBackendID).toBe('old-id');

    // The next start's auto login has its own one turn.
    events.length = 0;
    // events was emptied first, because the wait below would otherwise pass at once on the entry
    // from the first run. The totals then grow from 2 to 4 requests and from 1 to 2 Facebook
    // logins.
    tryAutoLoggingIntoFacebook();
    await vi.waitFor(() => expect(events).toContain('dialog hidden'));
    expect(sent).toHaveLength(4);
    expect(facebookLogins()).toBe(2);
    localStorage.clear();
  });
});

describe('the user info', () => {
  it('without a backend id sends nothing', async () => {
    pageState.g_userBackendID = null;
    backendApi_GetUserInfo();
    // Nothing marks a request that is never made, so the test gives a wrong one a turn to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([]);
  });

  // Unencoded, 'a&b #c' would break apart: & would end the value after 'a', and # would start the
  // fragment. Parsing the address back must yield a single id equal to the original text.
  it.each<[string | number, string]>([
    ['a&b #c', 'a%26b%20%23c'],
    ['x=1?y', 'x%3D1%3Fy'],
    [1234, '1234'],
  ])('the id %j goes whole as the one query value', async (id, encoded) => {
    pageState.g_userBackendID = id;
    answers.push(answer(200, {}));
    backendApi_GetUserInfo();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.url).toBe(`https://api.gnashly.example/v1/users?id=${encoded}`);
    expect(new URL(sent[0]!.url).searchParams.getAll('id')).toEqual([String(id)]);
  });

  // The table starts with 9 and 5. A good reply overwrites the entries it names, so 61 replaces 9
  // without comparing the two, and the map it leaves out keeps its 5.
  it.each<[string, Answer, Record<string, number>, string[]]>([
    [
      '200 fills the best times',
      answer(200, { maps: { 'two_houses-0.12': { score: 61 } } }),
      { 'two_houses-0.12': 61, 'halloween-0.12': 5 },
      [],
    ],
    [
      '200 not JSON: nothing changes, nothing shown',
      answer(200, '<html>'),
      { 'two_houses-0.12': 9, 'halloween-0.12': 5 },
      [],
    ],
    [
      '500: the alert, best times kept',
      answer(500, {}),
      { 'two_houses-0.12': 9, 'halloween-0.12': 5 },
      [`alert ${USER_INFO_FAILED}`],
    ],
    [
      'no connection: the alert',
      'no connection',
      { 'two_houses-0.12': 9, 'halloween-0.12': 5 },
      [`alert ${USER_INFO_FAILED}`],
    ],
  ])('%s', async (_name, reply, table, seen) => {
    pageState.g_userBackendID = 'b-1';
    pageState.g_backendMapHighScores.set('two_houses-0.12', 9).set('halloween-0.12', 5);
    answers.push(reply);
    backendApi_GetUserInfo();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The request is recorded before its reply is read, so the handling of the reply needs this
    // extra turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.fromEntries(pageState.g_backendMapHighScores)).toEqual(table);
    expect(events).toEqual(seen);
    expect(pageState.g_userBackendID).toBe('b-1');
  });
});

describe('the version check', () => {
  // JSON.stringify writes 1.0 as 1, so the same-version row also covers a number that has lost its
  // decimal.
  it.each<[string, Answer, boolean]>([
    ['a newer version', answer(200, { gameVersion: '1.1' }), true],
    ['the same version', answer(200, { gameVersion: 1.0 }), false],
    ['a body that is not JSON', answer(200, '1.5'), false],
    ['a failed call', answer(503, { gameVersion: 2 }), false],
  ])('%s: opens the store %s', async (_name, reply, opens) => {
    const testDevice = new TestDevice({ platform: 'iOS' });
    setDevice(testDevice);
    answers.push(reply);
    getGameVersionFromBackendAndRequestUpdateIfNeeded();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent[0]!.url).toBe('https://api.gnashly.example/v1/game/version');
    expect(testDevice.callNames()).toEqual(opens ? ['openInSystemBrowser'] : []);
    // Even the failed call stays silent: a version check never alerts the player in these cases.
    expect(events).toEqual([]);
  });
});

describe('a backend that does not answer within the time limit', () => {
  // Must match the limit the client is built with: a stalled call has to be quiet at 9999 ms and
  // ended at 10000.
  const LIMIT_MS = 10_000;
  const login = (): void => backendApi_DoFacebookLogin('1', TOKEN);
  const userInfo = (): void => backendApi_GetUserInfo();
  const versionCheck = (): void => getGameVersionFromBackendAndRequestUpdateIfNeeded();

  const LOGIN_ENDED = [`alert ${LOGIN_FAILED}`, 'dialog hidden'];
  const LOGIN_CALL = 'POST /v1/login/facebook';

  it.each<[string, () => void, 'no reply' | 'no body', string[], unknown, string]>([
    ['the login, no reply', login, 'no reply', LOGIN_ENDED, null, LOGIN_CALL],
    ['the login, no body', login, 'no body', LOGIN_ENDED, null, LOGIN_CALL],
    ['the user info, no reply', userInfo, 'no reply', [`alert ${USER_INFO_FAILED}`], 'b-1', 'GET /v1/users'],
    ['the user info, no body', userInfo, 'no body', [`alert ${USER_INFO_FAILED}`], 'b-1', 'GET /v1/users'],
    ['the version check, no reply', versionCheck, 'no reply', [], 'b-1', 'GET /v1/game/version'],
  ])('%s: nothing until the limit, then the failure of a call without a connection', async (...row) => {
    const [, call, stall, seen, id, line] = row;
    // The fake clock has to be in place before the call, or the limit's timer would run on real
    // time and advancing the clock would not fire it.
    vi.useFakeTimers();
    const testDevice = new TestDevice({ platform: 'iOS' });
    setDevice(testDevice);
    pageState.g_userBackendID = 'b-1';
    // The second answer would make a retry succeed and set 'b-2', so a hidden second try could not
    // pass unnoticed.
    answers.push(stall, answer(200, { gnashID: 'b-2' }));
    call();
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(events).toEqual([]);
    expect(dialogShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(seen);
    expect(pageState.g_userBackendID).toBe(id);
    // The logged line holds only the method and path; for the user info call the query with the id
    // is left out.
    expect(consoleText()).toContain(`backend: ${line} had no reply within ${LIMIT_MS} ms`);
    // One request, no second try, and nothing else comes later.
    await vi.advanceTimersByTimeAsync(5 * LIMIT_MS);
    expect(sent).toHaveLength(1);
    expect(events).toEqual(seen);
    expect(testDevice.callNames()).toEqual([]);
    // The limit's timer must be gone after firing, with no repeat scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a call answered in time leaves no timer behind', async () => {
    vi.useFakeTimers();
    answers.push(answer(200, { gnashID: 'b-3' }), answer(200, { maps: { 'two_houses-0.12': { score: 4 } } }));
    login();
    // Advancing by zero fires no later timer but lets the promise chain run: the login reply, the
    // user info request and its reply.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(2);
    expect(pageState.g_backendMapHighScores.get('two_houses-0.12')).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the backend address', () => {
  // Plain http passes only for the two addresses of the local machine; elsewhere https is
  // required, and an address without a scheme is refused. A null problem means usable.
  it.each<[string, boolean]>([
    ['https://api.gnashly.example', true],
    ['http://127.0.0.1:8640', true],
    ['http://localhost:8640', true],
    ['http://api.gnashly.example', false],
    ['ftp://api.gnashly.example', false],
    ['api.gnashly.example', false],
  ])('%s may carry the token: %s', (address, usable) => {
    expect(backendAddressProblem(address) === null).toBe(usable);
  });
});
