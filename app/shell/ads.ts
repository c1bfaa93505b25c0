// Banner and interstitial ads through the device's ad plugin, the ad choice at a game
// over and the ad events. Without the ad plugin (a desktop browser) every wrapper only
// writes its console line.
import { device, type AdEvent, type AdPlugin } from '../platform/device';
import { byId, hideModal, isModalOpen, showModal } from '../platform/page';
import { pageState } from './page-state';
import { testModeForAds } from './settings';

export const INTERSTITIAL_DELAY_MS = 2000;

/** Whether the plugin holds an interstitial ready to show (a prepared one serves one showing). */
let interstitialReady = false;

function adPlugin(): AdPlugin | undefined {
  return device().ads;
}

export function showMyBannerAd(): void {
  console.log('showMyBannerAd');
  adPlugin()?.showBanner('BOTTOM_CENTER');
}

export function hideMyBannerAd(): void {
  console.log('hideMyBannerAd');
  adPlugin()?.hideBanner();
}

export function showMyInterstitialAd(): void {
  console.log('showMyInterstitialAd');
  hideMyBannerAd();
  const ads = adPlugin();
  if (!ads) return;
  console.log('ADS: showInterstitial requested');
  interstitialReady = false;
  ads.showInterstitial();
}

/** Called only where the ad plugin exists: the ad set-up and the ad event handlers. */
export function prepareNewInterstitial(): void {
  const ads = adPlugin();
  if (!ads) return;
  ads.prepareInterstitial(
    { adId: pageState.adIdInterstitial, autoShow: false, isTesting: testModeForAds },
    () => {
      interstitialReady = true;
      console.log('ADS: created login interstitial ad');
    },
    () => {
      console.log('ADS: failed to create login interstitial ad');
      interstitialFailedToLoad();
    },
  );
}

/** The ad choice at a game over: every other game over, the first included, gets an interstitial. */
export function showAdsAtGameOver(): void {
  pageState.g_interstitialAdShowCounter++;
  console.log('_showAds');
  if (pageState.g_interstitialAdShowCounter > 1) {
    console.log('g_interstitialAdShowCounter>0');
    pageState.g_interstitialAdShowCounter = 0;
    pageState.isInterstitialVisible = true;
    console.log('_onGameOver show ad timer start');
    setTimeout(interstitialDelayEnded, INTERSTITIAL_DELAY_MS);
  } else {
    showMyBannerAd();
  }
}

function interstitialDelayEnded(): void {
  console.log('_onGameOver show ad timer finished');
  pageState.isInterstitialVisible = true;
  if (!adPlugin() || !interstitialReady) {
    // Nothing can show, so no closing event would ever come: without closing now the
    // flag would stay set, and every later pause and reset would be misjudged.
    console.log('ADS: no interstitial prepared, closing at once');
    closeInterstitial();
    return;
  }
  showMyInterstitialAd();
}

function interstitialFailedToLoad(): void {
  interstitialReady = false;
  // A failure while one is due or on screen means it will never show or close.
  if (pageState.isInterstitialVisible) closeInterstitial();
}

/** The closing steps of an interstitial. */
function closeInterstitial(): void {
  pageState.isInterstitialVisible = false;
  const shop = byId('shopping-modal');
  // After a lost connection the shop stays shut: it would cover Reconnect.
  if (pageState.isShoppingTime && !isModalOpen(byId('disconnected-modal'))) {
    showModal(shop);
    showMyBannerAd();
  } else {
    hideModal(shop);
  }
  prepareNewInterstitial();
}

/** The ad part of device ready: the banner, the first interstitial and the ad events. */
export function setUpAdsAtDeviceReady(): void {
  console.log('ad login loading...');
  const ads = adPlugin();
  if (!ads) {
    console.log('ADS: the ad plugin is missing, no ads');
    return;
  }
  ads.createBanner(
    {
      adId: pageState.adIdBanner,
      position: 'BOTTOM_CENTER',
      isTesting: testModeForAds,
      overlap: true,
      offsetTopBar: false,
      bgColor: 'black',
      autoShow: true,
    },
    () => console.log('ADS: created login banner ad'),
    () => console.log('ADS: failed to create login banner ad'),
  );
  prepareNewInterstitial();
  ads.on('onAdLoaded', (event) => {
    console.log('ADS: onAdLoaded', JSON.stringify(event));
    if (isInterstitial(event)) interstitialReady = true;
  });
  ads.on('onAdFailLoad', (event) => {
    console.log('ADS: onAdFailLoad', JSON.stringify(event));
    if (isInterstitial(event)) interstitialFailedToLoad();
  });
  ads.on('onAdPresent', (event) => {
    console.log('ADS: onAdPresent event', JSON.stringify(event));
    console.log('ADS: onAdPresent');
  });
  ads.on('onAdDismiss', (event) => {
    console.log('ADS: onAdDismiss');
    if (!isInterstitial(event)) return;
    console.log('ADS: onAdDismiss interstitial');
    closeInterstitial();
  });
  ads.on('onAdLeaveApp', (event) => {
    console.log('ADS: onAdLeaveApp');
    if (!isInterstitial(event)) return;
    console.log('ADS: onAdLeaveApp interstitial');
    closeInterstitial();
  });
}

function isInterstitial(event: AdEvent | undefined): boolean {
  return typeof event === 'object' && event !== null && event.adType === 'interstitial';
}

/** Forgets what the plugin holds (unit tests start each case afresh). */
export function resetAdState(): void {
  interstitialReady = false;
}
