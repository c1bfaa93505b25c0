import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice, TestDevice } from '../../../app/platform/device';
import { tryAutoLoggingIntoFacebook } from '../../../app/shell/facebook';
import { pageActions } from '../../../app/shell/page-actions';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(pageActions, 'alert').mockImplementation(() => {});
  localStorage.clear();
  document.body.innerHTML =
    '<div class="modal" id="login-modal" style="display:none"></div><div class="modal" id="logging-in-modeal" style="display:none"></div><button id="play-button"></button>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDevice(null);
});

describe('auto login from a stored Facebook login', () => {
  it.each([
    ['id and protected token', { fbID: '1' }, { fbAccessToken: 't' }, true],
    ['id and a token left in local storage', { fbID: '1', fbAccessToken: 't' }, {}, true],
    ['only the id', { fbID: '1' }, {}, false],
    ['only the token', {}, { fbAccessToken: 't' }, false],
    ['nothing', {}, {}, false],
  ])('%s: logs in: %s', (_name, local: Record<string, string>, protectedStore: Record<string, string>, logsIn) => {
    for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
    const testDevice = new TestDevice({ plugins: ['credentials'], credentials: protectedStore });
    setDevice(testDevice);
    tryAutoLoggingIntoFacebook();
    vi.advanceTimersByTime(10);
    const lines = vi.mocked(console.log).mock.calls.map((call) => String(call[0]));
    expect(lines.includes('backend: no backend client in this build, not logged in')).toBe(logsIn);
    // A login that ran ends back on the lobby.
    expect(document.getElementById('logging-in-modeal')!.style.display).not.toBe('block');
    expect(document.getElementById('login-modal')!.style.display).toBe(logsIn ? 'block' : 'none');
  });

  it('moves a token left in local storage into the protected store', () => {
    localStorage.setItem('fbID', '1');
    localStorage.setItem('fbAccessToken', 'old-token');
    const testDevice = new TestDevice({ plugins: ['credentials'] });
    setDevice(testDevice);
    tryAutoLoggingIntoFacebook();
    vi.advanceTimersByTime(10);
    expect(testDevice.credentialValue('fbAccessToken')).toBe('old-token');
    expect(localStorage.getItem('fbAccessToken')).toBeNull();
  });
});
