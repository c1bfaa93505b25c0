// The backend API client. The backend ships switched off (`g_useBackend` false) and
// this build carries no client for it: a login that would reach it ends at once, as a
// login that did not happen, so the lobby comes back as after any ended login.
import { pageState } from './page-state';
import { hideLoggingInDialog } from './screens';

export function backendApi_DoFacebookLogin(_facebookUserId: string, _facebookToken: string): void {
  console.log('backend: no backend client in this build, not logged in');
  pageState.g_userBackendID = null;
  hideLoggingInDialog();
}
