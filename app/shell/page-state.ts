// The page's shared state: the globals that several parts of the page read and write.
// They live here, typed, instead of on `window`. A page reload starts each one again
// at its initial value.
import type { BackendUserId } from './backend-replies';
import { settings } from './settings';

export const pageState = {
  /** True while a Facebook dialog or a map update runs; pauses are ignored then. */
  g_startedFbLoginDialog: false,
  /** True from when an interstitial is scheduled until the ad events clear it. */
  isInterstitialVisible: false,
  /** Game overs counted toward the next interstitial. */
  g_interstitialAdShowCounter: 1,
  /** True from a reset until the next game over. */
  isShoppingTime: false,
  /** Held by the on-screen fire button. */
  g_isShootingButtonPressed: false,
  /** The app is in the background after a pause that did not end it. */
  g_isPaused: false,
  /** Switches the backend client on (a build setting, off by default). */
  g_useBackend: settings.USE_BACKEND,
  /** The backend's user id, as its login reply gave it (a text or a number). */
  g_userBackendID: null as BackendUserId | null,
  /** Best survival times per map name, from the backend. */
  g_backendMapHighScores: new Map<string, number>(),
  /** Map name -> folder address of its unpacked copy in app storage; filled by a finished map update. */
  g_mapUpdateOverrides: new Map<string, string>(),
  /** Ad unit ids in force, chosen at device ready by the platform name. */
  adIdBanner: '',
  adIdInterstitial: '',
  /** Clock time (ms) of the last online or offline event. */
  lastInternectStatusCallTime: 0,
};
