// The page script's start-up: the load handler and the device-ready handler, in the
// order of their steps.
import { device } from '../platform/device';
import { byClass, onDocumentReady } from '../platform/page';
import { setUpAdsAtDeviceReady } from './ads';
import { logSkinLock, setupSkinAndFbShareStoreButtons, shareOnFacebook } from './facebook';
import { callbackOnOffline, callbackOnOnline, hasInternetConnetction, onBackButtonPressed, onPause, onResume } from './lifecycle';
import { pageActions } from './page-actions';
import { pageState } from './page-state';
import {
  androidBannerAdUnitId,
  androidInterstitialAdUnitId,
  iosBannerAdUnitId,
  iosInterstitialAdUnitId,
  stringNoInternetConnection,
} from './settings';

export function onLoad(): void {
  console.log('onLoad');
  device().on('offline', () => callbackOnOffline());
  device().on('online', () => callbackOnOnline());
  console.log(`conn ${hasInternetConnetction()}`);
  if (!hasInternetConnetction()) pageActions.alert(stringNoInternetConnection);
}

export function onDeviceReady(): void {
  console.log('on device ready');
  setupSkinAndFbShareStoreButtons();
  bindShareElements();
  chooseAdUnits(device().platform);
  const statusBar = device().statusBar;
  if (statusBar) {
    statusBar.overlaysWebView(false);
    statusBar.hide();
  }
  const keyboard = device().keyboard;
  if (keyboard) {
    console.log('ios combo box butto fix');
    // Keeps the Done button of the lobby's selection lists on iOS.
    keyboard.hideKeyboardAccessoryBar(false);
  }
  device().on('backbutton', (event) => onBackButtonPressed(event));
  device().on('pause', () => onPause());
  device().on('resume', () => onResume());
  setUpAdsAtDeviceReady();
}

/** Binds a tap on each share element now in the page to the share, once. */
function bindShareElements(): void {
  for (const element of byClass('fb-share')) element.addEventListener('click', () => shareOnFacebook());
}

function chooseAdUnits(platform: string): void {
  if (platform === 'iOS') {
    console.log('ads: ios');
    pageState.adIdInterstitial = iosInterstitialAdUnitId;
    pageState.adIdBanner = iosBannerAdUnitId;
  } else {
    console.log('ads: android');
    pageState.adIdInterstitial = androidInterstitialAdUnitId;
    pageState.adIdBanner = androidBannerAdUnitId;
  }
}

/** The page script's own steps, run once from the page's head. */
export function runPageScript(): void {
  device().on('deviceready', () => onDeviceReady());
  // The page script's skin-lock call belongs to the page's head, where no element of
  // the shop exists yet, so it changes nothing. This module runs only once the body has
  // been read: it writes the call's console line and leaves the elements as the page
  // has them, so that `unlock-skin-button` shows until device ready or the skin buttons
  // of a map apply the lock.
  logSkinLock();
  // Outside the app device ready never comes. So that a tap on a share element still
  // shares through the web SDK, or says why it cannot, those taps are bound once the
  // body is read.
  if (device().outsideTheApp) onDocumentReady(bindShareElements);
  window.addEventListener('load', () => onLoad());
}
