// The page script's start-up: the load handler and the device-ready handler, in the
// order of their steps.
import { device } from '../platform/device';
import { byClass } from '../platform/page';
import { setUpAdsAtDeviceReady } from './ads';
import { setupSkinAndFbShareStoreButtons, shareOnFacebook } from './facebook';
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
  for (const element of byClass('fb-share')) element.addEventListener('click', () => shareOnFacebook());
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
  setupSkinAndFbShareStoreButtons();
  window.addEventListener('load', () => onLoad());
}
