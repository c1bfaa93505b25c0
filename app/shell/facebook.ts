// The skin lock, the Facebook share that lifts it, and the auto login from a stored
// Facebook login (run only with the backend client on, which ships off).
import { device, type CredentialStore } from '../platform/device';
import { byClass, byId, hide, readCookie, show, writeCookie } from '../platform/page';
import { backendApi_DoFacebookLogin } from './backend';
import { pageActions } from './page-actions';
import { pageState } from './page-state';
import { hideLoggingInDialog, showLoggingInDialog } from './screens';
import {
  FB_DEV_ACCESS_TOKEN,
  FB_DEV_MODE,
  FB_DEV_USER_ID,
  shareDescription,
  shareLinkAddress,
  sharePictureAddress,
  STORAGE_FB_ACCESS_TOKEN,
  STORAGE_FB_ID,
} from './settings';

export const SHARE_COOKIE = 'fb-shared';

/** Applies the skin lock to the skin buttons now in the page. */
export function setupSkinAndFbShareStoreButtons(): void {
  const unlocked = logSkinLock();
  const unlockButton = byId('unlock-skin-button');
  if (unlocked) hide(unlockButton);
  else show(unlockButton);
  for (const button of byClass<HTMLButtonElement>('btn-buy-skin')) {
    button.style.color = unlocked ? '#fff' : '#aaa';
    button.style.backgroundColor = unlocked ? '#f0ad4e' : '#ccc';
    button.disabled = !unlocked;
  }
}

/** Reads the share cookie and writes the skin lock's console line; true when unlocked. */
export function logSkinLock(): boolean {
  const unlocked = Boolean(readCookie(SHARE_COOKIE));
  console.log(`skin lock: skins ${unlocked ? 'unlocked' : 'locked'}`);
  return unlocked;
}

export function shareOnFacebook(): void {
  const facebook = device().facebook;
  if (!facebook) {
    shareWithoutPlugin();
    return;
  }
  pageState.g_startedFbLoginDialog = true;
  facebook.showDialog(
    {
      method: 'feed',
      link: shareLinkAddress,
      picture: sharePictureAddress,
      name: 'gnashly - Survive the zombie attack!!',
      caption: 'gnashly',
      description: shareDescription,
    },
    () => {
      writeCookie(SHARE_COOKIE, 'true', { days: 3650 });
      setupSkinAndFbShareStoreButtons();
      pageState.g_startedFbLoginDialog = false;
    },
    () => {
      pageState.g_startedFbLoginDialog = false;
    },
  );
}

/** Without a Facebook plugin (the app's, or the web SDK's in a browser) a share does nothing. */
function shareWithoutPlugin(): void {
  console.log('fb: no Facebook plugin, no share');
}

/** Whether the login under way has opened its one Facebook login on an expired-token reply. */
let facebookReloginOpened = false;

/**
 * Takes the one Facebook re-login of the login under way; false once it is used. A backend
 * that calls every new token expired would otherwise send the player round the Facebook
 * login and the backend login for ever.
 */
export function takeFacebookRelogin(): boolean {
  if (facebookReloginOpened) return false;
  facebookReloginOpened = true;
  return true;
}

/** The login has ended (logged in, refused, failed): the next one may open a Facebook login again. */
export function facebookLoginEnded(): void {
  facebookReloginOpened = false;
}

/** Reads the stored Facebook login; when both halves exist, logs into the backend with them. */
export function tryAutoLoggingIntoFacebook(): void {
  readStoredFacebookLogin((userId, token) => {
    if (FB_DEV_MODE) {
      userId = FB_DEV_USER_ID;
      token = FB_DEV_ACCESS_TOKEN;
    }
    if (!userId || !token) return;
    facebookLoginEnded();
    showLoggingInDialog();
    backendApi_DoFacebookLogin(userId, token);
  });
}

function readStoredFacebookLogin(done: (userId: string | null, token: string | null) => void): void {
  const userId = localStorage.getItem(STORAGE_FB_ID);
  const credentials = device().credentials;
  const legacyToken = localStorage.getItem(STORAGE_FB_ACCESS_TOKEN);
  if (!credentials) {
    done(userId, legacyToken);
    return;
  }
  credentials.get(
    STORAGE_FB_ACCESS_TOKEN,
    (token) => {
      if (token) {
        // A token left in local storage beside the protected one is an older one, in the clear.
        if (legacyToken) localStorage.removeItem(STORAGE_FB_ACCESS_TOKEN);
        done(userId, token);
        return;
      }
      if (legacyToken) {
        // A token from before the protected store: move it there. It leaves local storage
        // only once the store has confirmed that it holds it, so a failed write loses nothing.
        storeTokenThenForgetTheOldOne(credentials, legacyToken, 'could not move the stored token');
      }
      done(userId, legacyToken);
    },
    (error) => {
      console.log('fb: could not read the stored token', error);
      done(userId, legacyToken);
    },
  );
}

/** Writes `token` to the protected store; once the store confirms it, removes the token left in local storage. */
function storeTokenThenForgetTheOldOne(credentials: CredentialStore, token: string, failure: string): void {
  credentials.set(
    STORAGE_FB_ACCESS_TOKEN,
    token,
    () => localStorage.removeItem(STORAGE_FB_ACCESS_TOKEN),
    (error) => console.log(`fb: ${failure}`, error),
  );
}

/** The Facebook login dialog, then the backend login with its result. */
export function doFacebookAPILogin(): void {
  const facebook = device().facebook;
  if (!facebook) {
    loginFailed('no Facebook plugin');
    return;
  }
  pageState.g_startedFbLoginDialog = true;
  facebook.login(
    ['public_profile'],
    (result) => {
      pageState.g_startedFbLoginDialog = false;
      localStorage.setItem(STORAGE_FB_ID, result.userID);
      // The new token goes into the protected store. A token still left in local storage is
      // dropped only once the store has confirmed that it holds the new one; without such a
      // store, or while it has not confirmed, the old token stays where it was.
      const credentials = device().credentials;
      if (credentials) storeTokenThenForgetTheOldOne(credentials, result.accessToken, 'could not store the token');
      showLoggingInDialog();
      backendApi_DoFacebookLogin(result.userID, result.accessToken);
    },
    (error) => {
      pageState.g_startedFbLoginDialog = false;
      loginFailed(error);
    },
  );
}

function loginFailed(error: string): void {
  console.log('fb: login failed', error);
  facebookLoginEnded();
  pageActions.alert('Facebook login failed, please try again.');
  hideLoggingInDialog();
}
