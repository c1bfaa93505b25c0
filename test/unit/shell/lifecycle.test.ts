/*
 * Exercises how the app shell reacts to pause, resume, the back button and connection changes,
 * without leaving the test page. Before each test a recording test device is installed, and the
 * reload, alert and clock functions of pageActions are replaced by spies that write into variables
 * shared by this suite. A test then sets pageState and the two modal elements, calls a handler,
 * and compares the counters, the recorded device calls and the state left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice, setDevice, TestDevice } from '../../../app/platform/device';
import { showModal } from '../../../app/platform/page';
import {
  callbackOnOffline,
  callbackOnOnline,
  hasInternetConnetction,
  onBackButtonPressed,
  onPause,
  onResume,
} from '../../../app/shell/lifecycle';
import { pageActions } from '../../../app/shell/page-actions';
import { pageState } from '../../../app/shell/page-state';

let testDevice: TestDevice;
let reloads: number;
let alerts: string[];
/**
 * Milliseconds reported by pageActions.now; a test moves it by hand, so the 300 ms boundary is hit
 * exactly and without waiting.
 */
let clock: number;
/** What had happened already when the page reload was asked for. */
let atReload: { deviceCalls: string[]; backButtonSuppressed: boolean | undefined } | null;
/**
 * The event of the running back button test, kept here so that the reload spy can read it;
 * undefined in the other groups.
 */
let backButton: { defaultPrevented: boolean } | undefined;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  testDevice = new TestDevice({ plugins: ['ads', 'exitApp'] });
  setDevice(testDevice);
  reloads = 0;
  alerts = [];
  // With lastInternectStatusCallTime reset to 0 below, a first online event sees a gap of 10,000
  // ms, well over the 300 ms limit.
  clock = 10_000;
  atReload = null;
  backButton = undefined;
  vi.spyOn(pageActions, 'reload').mockImplementation(() => {
    reloads++;
    // Final state cannot show order, so the facts are noted at the moment of the reload, before
    // the handler goes on.
    atReload = { deviceCalls: testDevice.callNames(), backButtonSuppressed: backButton?.defaultPrevented };
  });
  vi.spyOn(pageActions, 'alert').mockImplementation((text) => void alerts.push(text));
  vi.spyOn(pageActions, 'now').mockImplementation(() => clock);
  document.body.innerHTML =
    '<div class="modal" id="login-modal" style="display: none"></div><div class="modal" id="shopping-modal" style="display: none"></div>';
  // pageState is one module-level object that restoring the mocks does not touch, so its flags
  // would leak from test to test without this.
  Object.assign(pageState, { g_isPaused: false, isInterstitialVisible: false, g_startedFbLoginDialog: false, lastInternectStatusCallTime: 0 });
});

afterEach(() => {
  vi.restoreAllMocks();
  setDevice(null);
});

describe('pause', () => {
  // Columns after the name: interstitial flag, dialog flag, reloads, device calls. Either flag
  // alone holds back both the reload and the exit, while g_isPaused is set in every row.
  it.each([
    ['nothing open', false, false, 1, ['exitApp']],
    ['an interstitial due or shown', true, false, 0, []],
    ['a Facebook dialog or a map update', false, true, 0, []],
  ])('%s', (_name, interstitial, fbDialog, expectedReloads, calls) => {
    pageState.isInterstitialVisible = interstitial;
    pageState.g_startedFbLoginDialog = fbDialog;
    onPause();
    expect(pageState.g_isPaused).toBe(true);
    expect(reloads).toBe(expectedReloads);
    expect(testDevice.callNames()).toEqual(calls);
    // The reload comes first, then the app exit.
    if (expectedReloads) expect(atReload?.deviceCalls).toEqual([]);
    onResume();
    expect(pageState.g_isPaused).toBe(false);
  });
});

describe('back button', () => {
  // The paused row has both modals open and still expects nothing, so the pause check outranks the
  // others. An open shop is closed without a reload.
  it.each([
    ['paused', { paused: true, lobby: true, shop: true }, { reloads: 0, prevented: false, calls: [] }],
    ['shop open in a game', { paused: false, lobby: false, shop: true }, { reloads: 0, prevented: true, calls: ['ads.hideBanner'] }],
    ['in a game', { paused: false, lobby: false, shop: false }, { reloads: 1, prevented: true, calls: [] }],
    ['in the lobby', { paused: false, lobby: true, shop: false }, { reloads: 0, prevented: false, calls: ['exitApp'] }],
  ])('%s', (_name, state, expected) => {
    pageState.g_isPaused = state.paused;
    if (state.lobby) showModal(document.getElementById('login-modal'));
    if (state.shop) showModal(document.getElementById('shopping-modal'));
    // preventDefault flips the flag on the same object that backButton refers to, which lets the
    // reload spy see the change.
    const event = { defaultPrevented: false, preventDefault: () => void (event.defaultPrevented = true) };
    backButton = event;
    onBackButtonPressed(event);
    // Leaving a game suppresses the default action before it restarts.
    if (expected.reloads) expect(atReload?.backButtonSuppressed).toBe(true);
    expect({ reloads, prevented: event.defaultPrevented, calls: testDevice.callNames() }).toEqual(expected);
    if (expected.calls.includes('ads.hideBanner')) {
      expect(document.getElementById('shopping-modal')!.style.display).toBe('none');
    }
  });
});

describe('online and offline', () => {
  it.each([
    ['first online event of the page', null, true],
    ['online 100 ms after offline', 100, false],
    ['online exactly 300 ms after offline', 300, false],
    ['online 301 ms after offline', 301, true],
  ])('%s', (_name, sinceOffline, alerted) => {
    // null stands for no offline event before the online one.
    if (sinceOffline !== null) {
      callbackOnOffline();
      clock += sinceOffline;
    }
    callbackOnOnline();
    expect(alerts).toEqual(alerted ? ['Internet connection back online, restarting game...'] : []);
    // The gap decides the alert, not the reload: offline at 10,000 and online at 10,300 stays
    // silent, online at 10,301 alerts, and both end with one reload.
    expect(reloads).toBe(1);
    expect(pageState.lastInternectStatusCallTime).toBe(clock);
  });

  it.each([
    ['wifi', true, ['internet: wifi']],
    ['none', false, ['internet: none']],
    ['', true, []],
  ])('connection type %j counts as connected: %s', (type, connected, logged) => {
    setDevice(new TestDevice({ connection: type }));
    const log = vi.mocked(console.log);
    log.mockClear();
    expect(hasInternetConnetction()).toBe(connected);
    // mock.calls holds one argument list per call, hence each expected line is wrapped in an
    // array.
    expect(log.mock.calls).toEqual(logged.map((line) => [line]));
  });

  it.each([true, false])('outside the app (a plain browser, online: %s) there is no device to report: connected, nothing logged', (online) => {
    // The browser's own flag is forced both ways to prove that the answer does not depend on it.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    setDevice(new BrowserDevice());
    const log = vi.mocked(console.log);
    log.mockClear();
    expect(hasInternetConnetction()).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });
});
