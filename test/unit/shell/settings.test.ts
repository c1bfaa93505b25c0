/*
 * Checks how run-time overrides are laid over a full set of build settings, and which values a
 * time limit accepts. An override counts only when its name is a known setting and its type
 * matches; anything else leaves the built value in place. Limits go through a separate range check
 * with a fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings, timeLimitSetting, type BuildSettings } from '../../../app/shell/settings';
import { resetWarnings } from '../../../app/platform/diagnostics';

const built: BuildSettings = {
  REGISTRY_BASE_ADDRESS: 'http://registry',
  MAP_ARCHIVE_BASE_ADDRESS: 'http://archives',
  BACKEND_BASE_ADDRESS: 'https://backend',
  USE_BACKEND: false,
  IOS_STORE_ADDRESS: 'https://ios',
  ANDROID_STORE_ADDRESS: 'https://android',
  SHARE_LINK_ADDRESS: 'https://site',
  SHARE_PICTURE_ADDRESS: 'https://site/p.png',
  FB_DEV_MODE: false,
  FB_DEV_USER_ID: '',
  FB_DEV_ACCESS_TOKEN: '',
  FACEBOOK_APP_ID: '',
  FACEBOOK_SDK_ADDRESS: 'https://sdk',
  FACEBOOK_SDK_INTEGRITY: '',
  FACEBOOK_SDK_VERSION: 'v19.0',
  ANALYTICS_SCRIPT_ADDRESS: '',
  ANALYTICS_SCRIPT_INTEGRITY: '',
  SOCIAL_WIDGET_SCRIPT_ADDRESS: '',
  SOCIAL_WIDGET_SCRIPT_INTEGRITY: '',
  MONITORING_SCRIPT_ADDRESS: '',
  MONITORING_SCRIPT_INTEGRITY: '',
  REGISTRY_CALL_TIME_LIMIT_MS: 10_000,
  BACKEND_CALL_TIME_LIMIT_MS: 10_000,
  MAP_PROBE_TIME_LIMIT_MS: 10_000,
  MAP_DOWNLOAD_STALL_LIMIT_MS: 30_000,
};

afterEach(() => {
  vi.restoreAllMocks();
  resetWarnings();
});

describe('settings overrides', () => {
  // The third column holds only the settings expected to differ from built. In the last row
  // __proto__ in a literal sets the prototype, so the registry address there is inherited, not an
  // own key, and must not be taken; toString is a name that every plain object inherits, so it
  // must not pass as known.
  it.each([
    ['none', undefined, {}],
    ['a known address', { REGISTRY_BASE_ADDRESS: 'http://127.0.0.1:4000' }, { REGISTRY_BASE_ADDRESS: 'http://127.0.0.1:4000' }],
    ['a switch of the right type', { FB_DEV_MODE: true }, { FB_DEV_MODE: true }],
    ['a switch given as text', { FB_DEV_MODE: 'yes' }, {}],
    ['an address given as a number', { MAP_ARCHIVE_BASE_ADDRESS: 8620 }, {}],
    ['an unknown name', { toString: 'x', __proto__: { REGISTRY_BASE_ADDRESS: 'http://evil' } }, {}],
  ])('%s', (_name, overrides, changed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveSettings(built, overrides as Record<string, unknown> | undefined)).toEqual({ ...built, ...changed });
  });
});

describe('time limit settings', () => {
  // Values out of range fall back to the default and are not clamped: 600_001 gives 10_000, not
  // 600_000. Zero does not mean "no limit" either, and 1500.4 becomes a whole 1500.
  it.each([
    ['a short limit for tests', 1500, 1500],
    ['a fraction', 1500.4, 1500],
    ['zero', 0, 10_000],
    ['negative', -5, 10_000],
    ['not a number', Number.NaN, 10_000],
    ['for ever', Number.POSITIVE_INFINITY, 10_000],
    ['past ten minutes', 600_001, 10_000],
  ])('%s', (_name, value, used) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(timeLimitSetting('REGISTRY_CALL_TIME_LIMIT_MS', value, 10_000)).toBe(used);
  });

  it('an override of the right type is taken', () => {
    expect(resolveSettings(built, { MAP_DOWNLOAD_STALL_LIMIT_MS: 1500 }).MAP_DOWNLOAD_STALL_LIMIT_MS).toBe(1500);
  });
});
