// The app's settings: constants of this build. Outside addresses and developer
// switches come from the build (tools/build-settings.mjs); a browser test may point
// them elsewhere by setting `window.__GNASHLY_TEST_SETTINGS__` before the page loads.
import { warnRateLimited } from '../platform/diagnostics';

export interface BuildSettings {
  REGISTRY_BASE_ADDRESS: string;
  MAP_ARCHIVE_BASE_ADDRESS: string;
  BACKEND_BASE_ADDRESS: string;
  USE_BACKEND: boolean;
  IOS_STORE_ADDRESS: string;
  ANDROID_STORE_ADDRESS: string;
  SHARE_LINK_ADDRESS: string;
  SHARE_PICTURE_ADDRESS: string;
  FB_DEV_MODE: boolean;
  FB_DEV_USER_ID: string;
  FB_DEV_ACCESS_TOKEN: string;
  FACEBOOK_APP_ID: string;
  FACEBOOK_SDK_ADDRESS: string;
  FACEBOOK_SDK_INTEGRITY: string;
  FACEBOOK_SDK_VERSION: string;
  ANALYTICS_SCRIPT_ADDRESS: string;
  ANALYTICS_SCRIPT_INTEGRITY: string;
  SOCIAL_WIDGET_SCRIPT_ADDRESS: string;
  SOCIAL_WIDGET_SCRIPT_INTEGRITY: string;
  MONITORING_SCRIPT_ADDRESS: string;
  MONITORING_SCRIPT_INTEGRITY: string;
  REGISTRY_CALL_TIME_LIMIT_MS: number;
  BACKEND_CALL_TIME_LIMIT_MS: number;
  MAP_PROBE_TIME_LIMIT_MS: number;
  MAP_DOWNLOAD_STALL_LIMIT_MS: number;
}

declare const __APP_SETTINGS__: BuildSettings;

declare global {
  interface Window {
    __GNASHLY_TEST_SETTINGS__?: Partial<Record<keyof BuildSettings, unknown>>;
  }
}

/** The build's values, then any override of a known name and the same type. */
export function resolveSettings(
  built: BuildSettings,
  overrides: Partial<Record<string, unknown>> | undefined,
): BuildSettings {
  const result: BuildSettings = { ...built };
  if (!overrides || typeof overrides !== 'object') return result;
  for (const [name, value] of Object.entries(overrides)) {
    if (!Object.hasOwn(built, name)) {
      warnRateLimited('settings', `unknown setting ${name} ignored`);
      continue;
    }
    const key = name as keyof BuildSettings;
    if (typeof value !== typeof built[key]) {
      warnRateLimited('settings', `setting ${name} ignored: expected a ${typeof built[key]}`);
      continue;
    }
    (result as unknown as Record<string, unknown>)[key] = value;
  }
  return result;
}

export const settings: Readonly<BuildSettings> = Object.freeze(
  resolveSettings(__APP_SETTINGS__, typeof window === 'undefined' ? undefined : window.__GNASHLY_TEST_SETTINGS__),
);

if (settings.FB_DEV_MODE) {
  console.warn('*** FB_DEV_MODE is on: a developer Facebook login replaces the stored one ***');
}

// ---- the page script's constants ---------------------------------------------------

export const g_gameVersion = '1.0';
export const testModeForAds = false;
export const FB_DEV_MODE = settings.FB_DEV_MODE;
export const FB_DEV_USER_ID = settings.FB_DEV_USER_ID;
export const FB_DEV_ACCESS_TOKEN = settings.FB_DEV_ACCESS_TOKEN;
/** The backend API's base address. */
export const serverAddress = settings.BACKEND_BASE_ADDRESS;
/** The game-server registry's base address. */
export const registryAddress = settings.REGISTRY_BASE_ADDRESS;
/** The map archive host's base address. */
export const mapArchiveAddress = settings.MAP_ARCHIVE_BASE_ADDRESS;

const LONGEST_TIME_LIMIT_MS = 10 * 60 * 1000;

/**
 * A time limit setting as the code may trust it: a whole number of milliseconds from 1 to
 * ten minutes. Anything else (0, negative, not finite) would end every wait at once or never,
 * so the shipped value stands instead.
 */
export function timeLimitSetting(name: string, value: number, shipped: number): number {
  if (Number.isFinite(value) && value >= 1 && value <= LONGEST_TIME_LIMIT_MS) return Math.round(value);
  warnRateLimited('settings', `setting ${name} ignored: ${value} is no time limit`);
  return shipped;
}

/** How long a registry call may go unanswered before it ends like a failed call. */
export const registryCallTimeLimitMs = timeLimitSetting(
  'REGISTRY_CALL_TIME_LIMIT_MS',
  settings.REGISTRY_CALL_TIME_LIMIT_MS,
  10_000,
);
/**
 * How long a backend call (login, user info, version check) may go unanswered, its body
 * included, before it ends like a call that found no connection.
 */
export const backendCallTimeLimitMs = timeLimitSetting(
  'BACKEND_CALL_TIME_LIMIT_MS',
  settings.BACKEND_CALL_TIME_LIMIT_MS,
  10_000,
);
/** How long the map updater's HEAD probe of a map file may go unanswered before it counts as missing. */
export const mapProbeTimeLimitMs = timeLimitSetting(
  'MAP_PROBE_TIME_LIMIT_MS',
  settings.MAP_PROBE_TIME_LIMIT_MS,
  10_000,
);
/** How long a map download may receive no bytes before it ends like a failed download. */
export const mapDownloadStallLimitMs = timeLimitSetting(
  'MAP_DOWNLOAD_STALL_LIMIT_MS',
  settings.MAP_DOWNLOAD_STALL_LIMIT_MS,
  30_000,
);

export const iosBannerAdUnitId = 'ca-app-pub-0000000000000000/1000000001';
export const iosInterstitialAdUnitId = 'ca-app-pub-0000000000000000/1000000002';
export const androidBannerAdUnitId = 'ca-app-pub-0000000000000000/2000000001';
export const androidInterstitialAdUnitId = 'ca-app-pub-0000000000000000/2000000002';

export const iosStoreAddress = settings.IOS_STORE_ADDRESS;
export const androidStoreAddress = settings.ANDROID_STORE_ADDRESS;

export const shareLinkAddress = settings.SHARE_LINK_ADDRESS;
export const sharePictureAddress = settings.SHARE_PICTURE_ADDRESS;
/** The share dialog's description: one sentence about the game. */
export const shareDescription = 'Humans hide, zombies tag: play gnashly with your friends!';

export const stringNoInternetConnection = 'No internet connection, please connect to Internet to play this game';
export const minTimeBetweenInternetStatusCallbacksMillis = 300;

// Backend message keys and storage keys.
export const JSON_FIELD_GAME_VERSION = 'gameVersion';
export const JSON_FIELD_FB_USER_TOKEN_HAS_EXPIRED = 'fbUserTokenExpired';
export const JSON_FIELD_FB_USER_TOKEN = 'fbUserToken';
export const JSON_USER_INFO_FACEBOOK_ID = 'fbUserId';
export const JSON_FIELD_USER_ID = 'gnashID';
export const JSON_FIELD_MAP_OBJECT = 'maps';
export const JSON_FIELD_SCORE = 'score';
export const STORAGE_FB_ID = 'fbID';
export const STORAGE_FB_ACCESS_TOKEN = 'fbAccessToken';
