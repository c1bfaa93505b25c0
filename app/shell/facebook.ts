// The skin lock, the Facebook share that lifts it, the auto login from a stored Facebook
// login and the Facebook login that leads to the backend login (both run only with the
// backend client on, which ships off).
import { device } from '../platform/device';
import { byClass, byId, hide, readCookie, show, writeCookie } from '../platform/page';
import { backendApi_DoFacebookLogin } from './backend';
import { facebookLoginEnded, openFacebookLogin, storeTokenThenForgetTheOldOne } from './facebook-login';
import { pageState } from './page-state';
import { showLoggingInDialog } from './screens';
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

/** The Facebook login dialog, then the backend login with its result. */
export function doFacebookAPILogin(): void {
  openFacebookLogin(backendApi_DoFacebookLogin);
}
