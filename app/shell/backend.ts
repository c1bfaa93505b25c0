// The backend API client: turns the player's Facebook login into the backend's user id,
// fetches the player's best time on each map, and checks the game version. It runs only
// with the backend switched on (`g_useBackend`, off by default). The access token goes
// only into the login request's body: it is never logged or shown.
import {
  copyBestTimes,
  isNewerGameVersion,
  readJsonObject,
  readLoginReply,
  type BackendReply,
} from './backend-replies';
import { facebookLoginEnded, openFacebookLogin, takeFacebookRelogin } from './facebook-login';
import { pageActions } from './page-actions';
import { pageState } from './page-state';
import { hideLoggingInDialog } from './screens';
import {
  backendCallTimeLimitMs,
  g_gameVersion,
  JSON_FIELD_FB_USER_TOKEN,
  JSON_FIELD_GAME_VERSION,
  JSON_USER_INFO_FACEBOOK_ID,
  serverAddress,
} from './settings';
import { openAppStoreForNewVersion } from './store-prompt';

export const LOGIN_FAILED = 'Login failed, please try again.';
export const USER_INFO_FAILED =
  'Failed to load personal data, you could try restarting the game or logging in again.';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why the backend address may not be used, or null when it may: the login carries the
 * Facebook token, so it goes over HTTPS only (plain HTTP only to this machine, for tests).
 */
export function backendAddressProblem(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'serverAddress is not an address';
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return 'serverAddress is not an https address';
}

/**
 * One request to the backend; resolves once it has ended, with or without a status. A call
 * that has not delivered its whole reply within the time limit is aborted and ends as one
 * without a status: a backend that accepts the connection and never answers would otherwise
 * keep the logging-in dialog up for good. The abort also drops a reply that comes later.
 */
export async function callBackend(
  method: 'GET' | 'POST',
  path: string,
  body?: string,
): Promise<BackendReply> {
  const problem = backendAddressProblem(serverAddress);
  if (problem) {
    console.warn(`backend: ${problem}; no request sent`);
    return { status: null, text: '' };
  }
  const call = `${method} ${path.split('?')[0]}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), backendCallTimeLimitMs);
  try {
    const response = await fetch(serverAddress.replace(/\/+$/, '') + path, {
      method,
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
      body,
      cache: 'no-store',
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch {
    console.warn(
      controller.signal.aborted
        ? `backend: ${call} had no reply within ${backendCallTimeLimitMs} ms`
        : `backend: ${call} ended without a reply`,
    );
    return { status: null, text: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** Backend login with the Facebook user id and token; the logging-in dialog is already up. */
export function backendApi_DoFacebookLogin(facebookUserId: string, facebookToken: string): void {
  const request = JSON.stringify({
    [JSON_FIELD_FB_USER_TOKEN]: facebookToken,
    [JSON_USER_INFO_FACEBOOK_ID]: facebookUserId,
  });
  void callBackend('POST', '/v1/login/facebook', request).then(loginAnswered);
}

function loginAnswered(reply: BackendReply): void {
  const outcome = readLoginReply(reply);
  if (outcome.kind !== 'tokenExpired') facebookLoginEnded();
  switch (outcome.kind) {
    case 'loggedIn':
      if (outcome.id === null) console.warn('backend: the login reply holds no user id');
      pageState.g_userBackendID = outcome.id;
      hideLoggingInDialog();
      backendApi_GetUserInfo();
      return;
    case 'tokenExpired':
      if (takeFacebookRelogin()) {
        console.log('backend: the Facebook token has expired, logging into Facebook again');
        openFacebookLogin(backendApi_DoFacebookLogin);
        return;
      }
      // The token of the Facebook login just made is called expired too: one more turn
      // would be the same, so this login ends like a refused one.
      console.log('backend: the new Facebook token is called expired too; login refused');
      facebookLoginEnded();
      pageActions.alert(LOGIN_FAILED);
      hideLoggingInDialog();
      return;
    case 'refused':
      console.log('backend: login refused');
      pageActions.alert(LOGIN_FAILED);
      hideLoggingInDialog();
      return;
    case 'failed':
      console.warn(`backend: login failed (${outcome.reason})`);
      pageState.g_userBackendID = null;
      pageActions.alert(LOGIN_FAILED);
      hideLoggingInDialog();
  }
}

/** Fetches the player's best times after a login; without a backend id it does nothing. */
export function backendApi_GetUserInfo(): void {
  const id = pageState.g_userBackendID;
  if (id === null) return;
  void callBackend('GET', `/v1/users?id=${encodeURIComponent(String(id))}`).then((reply) => {
    if (reply.status !== 200) {
      console.warn(
        `backend: user info failed (${reply.status === null ? 'no reply' : `status ${reply.status}`})`,
      );
      pageActions.alert(USER_INFO_FAILED);
      return;
    }
    const body = readJsonObject(reply.text);
    if (!body) {
      console.warn('backend: the user info reply is not a JSON object');
      return;
    }
    parseAndSaveUserDocInfoFromBackend(body);
  });
}

/** Copies the best times of a user info reply into `g_backendMapHighScores`. */
export function parseAndSaveUserDocInfoFromBackend(reply: unknown): void {
  copyBestTimes(reply, pageState.g_backendMapHighScores);
}

/** Opens the app store when the backend names a newer game version than this build's. */
export function getGameVersionFromBackendAndRequestUpdateIfNeeded(): void {
  void callBackend('GET', '/v1/game/version').then((reply) => {
    if (reply.status !== 200) {
      console.log(
        `backend: version check failed (${reply.status === null ? 'no reply' : `status ${reply.status}`})`,
      );
      return;
    }
    const body = readJsonObject(reply.text);
    if (body && isNewerGameVersion(body[JSON_FIELD_GAME_VERSION], g_gameVersion)) openAppStoreForNewVersion();
  });
}
