// The phone's life cycle (pause, resume, back button), the connection's online and
// offline events, the connection check and the restart by page reload.
import { CONNECTION_NONE, device, type BackButtonEvent } from '../platform/device';
import { byId, hideModal, isDisplayed } from '../platform/page';
import { hideMyBannerAd } from './ads';
import { pageActions } from './page-actions';
import { pageState } from './page-state';
import { minTimeBetweenInternetStatusCallbacksMillis } from './settings';

export function restartApp(): void {
  console.log('restarting app called');
  pageActions.reload();
}

export function onPause(): void {
  console.log('onPause');
  console.log(new Error('onPause call stack').stack ?? '');
  pageState.g_isPaused = true;
  if (!pageState.isInterstitialVisible && !pageState.g_startedFbLoginDialog) {
    console.log('onPause: restarting app');
    restartApp();
    // The reload restarts the app where it cannot end itself; the exit ends it where it can.
    device().exitApp?.();
  } else {
    console.log('onPause: ignoring pause');
  }
}

export function onResume(): void {
  console.log('on resume');
  pageState.g_isPaused = false;
}

export function onBackButtonPressed(event?: BackButtonEvent): void {
  console.log('VORP onBackButtonPressed');
  // An interstitial or a dialog on top handles the press itself.
  if (pageState.g_isPaused) return;
  const shop = byId('shopping-modal');
  if (isDisplayed(shop)) {
    console.log('VORP onBackButtonPressed: closing shopping menu');
    hideModal(shop);
    hideMyBannerAd();
    event?.preventDefault();
    return;
  }
  if (!isDisplayed(byId('login-modal'))) {
    console.log('VORP onBackButtonPressed: back to menu, restart app');
    event?.preventDefault();
    restartApp();
    return;
  }
  console.log('VORP onBackButtonPressed: exit app');
  device().exitApp?.();
}

export function callbackOnOnline(): void {
  const now = pageActions.now();
  if (now - pageState.lastInternectStatusCallTime > minTimeBetweenInternetStatusCallbacksMillis) {
    pageActions.alert('Internet connection back online, restarting game...');
  }
  // Read after the blocking alert, so the quiet time counts from when it was closed.
  pageState.lastInternectStatusCallTime = pageActions.now();
  console.log('callbackOnOnline');
  restartApp();
}

export function callbackOnOffline(): void {
  pageState.lastInternectStatusCallTime = pageActions.now();
}

/** False only when the device reports that it has no connection. */
export function hasInternetConnetction(): boolean {
  const bridge = device();
  // Outside the app there is no device to report a connection: that counts as connected.
  if (bridge.outsideTheApp) return true;
  const type = bridge.connection?.type() ?? '';
  if (!type) return true;
  console.log(`internet: ${type}`);
  return type !== CONNECTION_NONE;
}
