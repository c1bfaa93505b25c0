// The Facebook login dialog and the one re-login that a backend login may take. The
// backend login that follows the dialog is handed in as a function: the backend client
// opens this dialog on an expired-token reply, so neither module needs to load the other's
// code to call it.
import { device, type CredentialStore } from '../platform/device';
import { pageActions } from './page-actions';
import { pageState } from './page-state';
import { hideLoggingInDialog, showLoggingInDialog } from './screens';
import { STORAGE_FB_ACCESS_TOKEN, STORAGE_FB_ID } from './settings';

/** The backend login with a Facebook user id and access token. */
export type BackendLogin = (facebookUserId: string, facebookToken: string) => void;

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

/** Writes `token` to the protected store; once the store confirms it, removes the token left in local storage. */
export function storeTokenThenForgetTheOldOne(
  credentials: CredentialStore,
  token: string,
  failure: string,
): void {
  credentials.set(
    STORAGE_FB_ACCESS_TOKEN,
    token,
    () => localStorage.removeItem(STORAGE_FB_ACCESS_TOKEN),
    (error) => console.log(`fb: ${failure}`, error),
  );
}

/** The Facebook login dialog, then `loginToBackend` with its result. */
export function openFacebookLogin(loginToBackend: BackendLogin): void {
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
      if (credentials)
        storeTokenThenForgetTheOldOne(credentials, result.accessToken, 'could not store the token');
      showLoggingInDialog();
      loginToBackend(result.userID, result.accessToken);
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
