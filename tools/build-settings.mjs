// Build-time settings of the app: outside addresses and developer switches.
// Defaults live here; a run overrides any of them with an environment variable
// GNASHLY_<NAME> (for example GNASHLY_REGISTRY_BASE_ADDRESS) or with the untracked
// file settings.local.json at the project's root. Secrets (the Facebook developer
// id and token) have no default and come only from those two places.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Every setting with its shipped default. */
export const SETTING_DEFAULTS = {
  REGISTRY_BASE_ADDRESS: 'http://127.0.0.1:8610',
  MAP_ARCHIVE_BASE_ADDRESS: 'http://127.0.0.1:8620',
  BACKEND_BASE_ADDRESS: 'https://api.gnashly.example',
  // Switches the backend client on (the Facebook auto login, the backend id, best times).
  USE_BACKEND: false,
  IOS_STORE_ADDRESS: 'https://apps.apple.com/app/gnashly',
  ANDROID_STORE_ADDRESS: 'https://play.google.com/store/apps/details?id=com.gnashly',
  SHARE_LINK_ADDRESS: 'https://gnashly.example/',
  SHARE_PICTURE_ADDRESS: 'https://gnashly.example/assets/images/share.png',
  FB_DEV_MODE: false,
  FB_DEV_USER_ID: '',
  FB_DEV_ACCESS_TOKEN: '',
  // The page's outside scripts. Each loads only when its address is set, and one from
  // another site only with its integrity hash ("sha384-..."), so that no changed file runs.
  // The Facebook web SDK also needs the app id; without it no SDK loads.
  FACEBOOK_APP_ID: '',
  // Facebook's share page, opened in a plain browser that has no web SDK.
  FACEBOOK_SDK_ADDRESS: 'https://connect.facebook.net/en_US/sdk.js',
  FACEBOOK_SDK_INTEGRITY: '',
  FACEBOOK_SDK_VERSION: 'v19.0',
  ANALYTICS_SCRIPT_ADDRESS: '',
  ANALYTICS_SCRIPT_INTEGRITY: '',
  SOCIAL_WIDGET_SCRIPT_ADDRESS: '',
  SOCIAL_WIDGET_SCRIPT_INTEGRITY: '',
  MONITORING_SCRIPT_ADDRESS: '',
  MONITORING_SCRIPT_INTEGRITY: '',
  // How long a registry call, a backend call and a map presence probe may go unanswered,
  // and a map download without a byte, before each ends like a failure (milliseconds).
  REGISTRY_CALL_TIME_LIMIT_MS: 10_000,
  BACKEND_CALL_TIME_LIMIT_MS: 10_000,
  MAP_PROBE_TIME_LIMIT_MS: 10_000,
  MAP_DOWNLOAD_STALL_LIMIT_MS: 30_000,
};

function fromEnvironment(name, fallback) {
  const raw = process.env[`GNASHLY_${name}`];
  if (raw === undefined) return fallback;
  if (typeof fallback === 'boolean') return raw === '1' || raw === 'true';
  if (typeof fallback === 'number') {
    const value = Number(raw);
    if (raw.trim() === '' || !Number.isFinite(value)) {
      console.warn(`GNASHLY_${name}=${JSON.stringify(raw)} is not a number; ${fallback} is used`);
      return fallback;
    }
    return value;
  }
  return raw;
}

/** The settings of this build: defaults, then settings.local.json, then the environment. */
export function readSettings() {
  const localFile = resolve(root, 'settings.local.json');
  const local = existsSync(localFile) ? JSON.parse(readFileSync(localFile, 'utf8')) : {};
  const settings = {};
  for (const [name, fallback] of Object.entries(SETTING_DEFAULTS)) {
    const value = Object.hasOwn(local, name) ? local[name] : fallback;
    settings[name] = fromEnvironment(name, value);
  }
  if (settings.FB_DEV_MODE) {
    console.warn('\n*** WARNING: this build has FB_DEV_MODE on: a developer Facebook login replaces the stored one ***\n');
  }
  return settings;
}

/** The `define` table for Vite and Vitest: the app reads the settings as __APP_SETTINGS__. */
export function buildSettings() {
  return { __APP_SETTINGS__: JSON.stringify(readSettings()) };
}
