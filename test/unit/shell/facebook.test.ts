/*
 * Checks where the Facebook login is kept and when it is used again: the user id in local storage,
 * the token in the device's credential store or, as a fallback, in local storage. A TestDevice
 * supplies the plugins and answers on timers, so after each start the tests advance the fake clock
 * by 10 ms. The tokens that reach the backend are read from the recorded fetch calls. Further
 * tests cover pauses during a Facebook dialog and the developer mode, for which the modules are
 * loaded afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice, TestDevice, type TestDeviceScript, type TestPluginName } from '../../../app/platform/device';
import { doFacebookAPILogin, shareOnFacebook, tryAutoLoggingIntoFacebook } from '../../../app/shell/facebook';
import { onPause } from '../../../app/shell/lifecycle';
import { pageState } from '../../../app/shell/page-state';
import { pageActions } from '../../../app/shell/page-actions';

// The backend never answers here: a login that starts stays at its logging-in dialog.
let backend: ReturnType<typeof vi.fn>;

beforeEach(() => {
  backend = vi.fn(() => new Promise<Response>(() => {}));
  vi.stubGlobal('fetch', backend);
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(pageActions, 'alert').mockImplementation(() => {});
  localStorage.clear();
  document.body.innerHTML =
    '<div class="modal" id="login-modal" style="display:none"></div><div class="modal" id="logging-in-modeal" style="display:none"></div><button id="play-button"></button>';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDevice(null);
});

describe('auto login from a stored Facebook login', () => {
  // Both halves are needed, and the token may come from either store. With one half absent nothing
  // is sent and no dialog opens.
  it.each([
    ['id and protected token', { fbID: '1' }, { fbAccessToken: 't' }, true],
    ['id and a token left in local storage', { fbID: '1', fbAccessToken: 't' }, {}, true],
    ['only the id', { fbID: '1' }, {}, false],
    ['only the token', {}, { fbAccessToken: 't' }, false],
    ['nothing', {}, {}, false],
  ])(
    '%s: logs in: %s',
    (_name, local: Record<string, string>, protectedStore: Record<string, string>, logsIn) => {
      for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
      const testDevice = new TestDevice({ plugins: ['credentials'], credentials: protectedStore });
      setDevice(testDevice);
      tryAutoLoggingIntoFacebook();
      // Reading the credential store is answered later, so the login request appears only once the
      // clock has moved.
      vi.advanceTimersByTime(10);
      expect(backend.mock.calls.map((call) => String((call as unknown[])[0]))).toEqual(
        logsIn ? ['https://api.gnashly.example/v1/login/facebook'] : [],
      );
      expect(document.getElementById('logging-in-modeal')!.style.display === 'block').toBe(logsIn);
      expect(document.getElementById('login-modal')!.style.display).toBe('none');
    },
  );

  it.each([
    ['alone: it is used and moved into the protected store', undefined, 'old-token'],
    ['beside a protected one: the protected one is used and the older one dropped', 'new-token', 'new-token'],
  ])('a token left in local storage %s', (_name, protectedToken, used) => {
    localStorage.setItem('fbID', '1');
    localStorage.setItem('fbAccessToken', 'old-token');
    const testDevice = new TestDevice({
      plugins: ['credentials'],
      credentials: protectedToken ? { fbAccessToken: protectedToken } : {},
    });
    setDevice(testDevice);
    tryAutoLoggingIntoFacebook();
    vi.advanceTimersByTime(10);
    expect(sentTokens()).toEqual([used]);
    // Whichever token was used ends up in the protected store. The local copy goes in both cases,
    // so no older token remains beside it.
    expect(testDevice.credentialValue('fbAccessToken')).toBe(used);
    expect(localStorage.getItem('fbAccessToken')).toBeNull();
  });
});

/** The access tokens of the backend logins sent so far. */
function sentTokens(): unknown[] {
  // Each recorded call holds the arguments of fetch; the token is in the JSON body of the second
  // one.
  return backend.mock.calls.map((call) => JSON.parse(String((call as [string, RequestInit])[1].body)).fbUserToken);
}

describe('a successful Facebook login', () => {
  // The token left in local storage goes only once the protected store has confirmed that
  // it holds the new one; until then, and where there is no such store, it stays.
  it.each<[string, TestPluginName[], TestDeviceScript['credentialWrites'], string | null, string | undefined, string[]]>([
    ['a store that confirms: the old token goes', ['facebook', 'credentials'], 'confirm', null, 'fresh', ['fresh', 'fresh']],
    ['a store that fails the write: the old token stays', ['facebook', 'credentials'], 'fail', 'stale', undefined, ['fresh', 'stale']],
    ['a store that never confirms: the old token stays', ['facebook', 'credentials'], 'never', 'stale', 'fresh', ['fresh', 'fresh']],
    ['no protected store: the old token stays where it was', ['facebook'], undefined, 'stale', undefined, ['fresh', 'stale']],
  ])('replaces the stored login, %s', (_name, plugins, credentialWrites, leftInLocalStorage, stored, tokens) => {
    localStorage.setItem('fbID', '1');
    localStorage.setItem('fbAccessToken', 'stale');
    const testDevice = new TestDevice({
      plugins,
      credentialWrites,
      facebookLogin: { userID: '2', accessToken: 'fresh' },
    });
    setDevice(testDevice);
    doFacebookAPILogin();
    vi.advanceTimersByTime(10);
    // The id is replaced in all four cases, whatever becomes of the token.
    expect(localStorage.getItem('fbID')).toBe('2');
    expect(localStorage.getItem('fbAccessToken')).toBe(leftInLocalStorage);
    expect(testDevice.credentialValue('fbAccessToken')).toBe(stored);
    tryAutoLoggingIntoFacebook();
    vi.advanceTimersByTime(10);
    // The first token comes straight from the login, the second from storage. After a failed write
    // the protected store is empty and 'stale' is sent; after an unconfirmed one it does hold
    // 'fresh', which wins over the copy left in local storage.
    expect(sentTokens()).toEqual(tokens);
  });
});

describe('a token left in local storage that cannot be moved into the protected store', () => {
  it.each<[string, TestDeviceScript['credentialWrites']]>([
    ['a write that fails', 'fail'],
    ['a write that is never confirmed', 'never'],
  ])('%s: stays in local storage and is used', (_name, credentialWrites) => {
    localStorage.setItem('fbID', '1');
    localStorage.setItem('fbAccessToken', 'old-token');
    setDevice(new TestDevice({ plugins: ['credentials'], credentialWrites }));
    tryAutoLoggingIntoFacebook();
    vi.advanceTimersByTime(10);
    // The login does not depend on the move: the token is sent even though it could not be stored
    // elsewhere, and it stays where the next start can find it.
    expect(sentTokens()).toEqual(['old-token']);
    expect(localStorage.getItem('fbAccessToken')).toBe('old-token');
  });
});

describe('a pause while a Facebook dialog is open', () => {
  it.each([
    ['a share that succeeds', () => shareOnFacebook(), { facebookShareSucceeds: true }],
    ['a share that fails', () => shareOnFacebook(), { facebookShareSucceeds: false }],
    ['a login that succeeds', () => doFacebookAPILogin(), { facebookLogin: { userID: '2', accessToken: 'fresh' } }],
    ['a login that fails', () => doFacebookAPILogin(), { facebookLogin: { error: 'cancelled' } }],
  ])('%s: is ignored until the dialog answers, then restarts again', (_name, open, answer) => {
    // Replaced by an empty function, so that the restart is counted and the test page is not
    // really reloaded.
    const reload = vi.spyOn(pageActions, 'reload').mockImplementation(() => {});
    setDevice(new TestDevice({ plugins: ['facebook', 'credentials'], ...answer }));
    pageState.g_isPaused = false;
    open();
    // No time has passed since the dialog was opened, so it has not answered yet and the pause has
    // to be ignored.
    onPause();
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    // Success and failure must both lower the flag, for shares as well as logins. If one of them
    // left it up, later pauses would go on being ignored.
    expect(pageState.g_startedFbLoginDialog).toBe(false);
    onPause();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('without the Facebook plugin neither the share nor the login sets the flag', () => {
    // Without the plugin no dialog opens, so no answer would come to lower the flag again; it must
    // not be raised in the first place.
    setDevice(new TestDevice({ plugins: [] }));
    shareOnFacebook();
    expect(pageState.g_startedFbLoginDialog).toBe(false);
    doFacebookAPILogin();
    expect(pageState.g_startedFbLoginDialog).toBe(false);
    expect(pageActions.alert).toHaveBeenCalledWith('Facebook login failed, please try again.');
  });
});

describe('developer mode', () => {
  afterEach(() => {
    // The settings, the mocked backend and the reloaded modules would otherwise carry over into
    // tests that come later.
    delete window.__GNASHLY_TEST_SETTINGS__;
    vi.doUnmock('../../../app/shell/backend');
    vi.resetModules();
  });

  it('with nothing stored: says so loudly, shows the logging-in dialog and logs in with the developer values, storing neither', async () => {
    // The modules imported at the top have already run. Clearing the module cache makes the
    // imports below run them again, this time with the developer settings and the mocked backend.
    vi.resetModules();
    // In place before the import, because the warning comes while the module loads: it is checked
    // below before any login has started.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    window.__GNASHLY_TEST_SETTINGS__ = {
      FB_DEV_MODE: true,
      FB_DEV_USER_ID: '100000000000001',
      FB_DEV_ACCESS_TOKEN: 'EAAdeveloper',
    };
    const backendLogin = vi.fn();
    // doMock is not hoisted and affects later imports alone, so it has to come before facebook is
    // imported.
    vi.doMock('../../../app/shell/backend', () => ({ backendApi_DoFacebookLogin: backendLogin }));
    // After the reset this is a separate copy of the device module with its own current device.
    // The freshly loaded facebook module uses this copy, so setDevice from the top of the file
    // would not reach it.
    const bridge = await import('../../../app/platform/device');
    const testDevice = new bridge.TestDevice({ plugins: ['credentials'] });
    bridge.setDevice(testDevice);
    const fresh = await import('../../../app/shell/facebook');
    expect(warn.mock.calls.some((call) => String(call[0]).includes('FB_DEV_MODE is on'))).toBe(true);

    fresh.tryAutoLoggingIntoFacebook();
    vi.advanceTimersByTime(10);
    expect(backendLogin.mock.calls).toEqual([['100000000000001', 'EAAdeveloper']]);
    expect(document.getElementById('logging-in-modeal')!.style.display).toBe('block');
    expect(document.getElementById('login-modal')!.style.display).toBe('none');
    expect(localStorage.length).toBe(0);
    // Looking into the credential store is allowed; any other call, such as a write of the
    // developer token, would be left in this list.
    expect(testDevice.callNames().filter((name) => name !== 'credentials.get')).toEqual([]);
    // The shared clean-up resets the device in the copy imported at the top, so this one is reset
    // here.
    bridge.setDevice(null);
  });
});
