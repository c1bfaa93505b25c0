/*
 * Follows the ads from device-ready through game overs to the closing of an interstitial, by
 * reading the calls a TestDevice records. startDevice sets the ads up and clears that record;
 * showAdsAtGameOver then picks a banner or a delayed interstitial, and fireAd plays the part of
 * the plugin's events. Time is faked, so the delay is stepped through exactly. pageState and the
 * ad module keep their state between calls, which is why both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevice, TestDevice, type TestDeviceScript } from '../../../app/platform/device';
import { isModalOpen } from '../../../app/platform/page';
import { resetAdState, setUpAdsAtDeviceReady, showAdsAtGameOver, INTERSTITIAL_DELAY_MS } from '../../../app/shell/ads';
import { pageState } from '../../../app/shell/page-state';
import { showDisconnectedDialog } from '../../../app/shell/screens';

let testDevice: TestDevice;

/**
 * Sets the device before the ads, since the set-up talks to the current device. The 1 ms step runs
 * timers that the set-up left due, and the record is then emptied so that a test sees just the
 * calls it causes itself.
 */
function startDevice(script: TestDeviceScript = { plugins: ['ads'] }): void {
  testDevice = new TestDevice(script);
  setDevice(testDevice);
  setUpAdsAtDeviceReady();
  vi.advanceTimersByTime(1);
  testDevice.calls.length = 0;
}

/** The ad plugin calls since the last look, without the event registrations. */
function adCalls(): string[] {
  const names = testDevice.callNames().filter((name) => name !== 'ads.on');
  testDevice.calls.length = 0;
  return names;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = '<div class="modal" id="shopping-modal"></div>';
  // With the counter at 1, the next game over is due an interstitial.
  Object.assign(pageState, { isInterstitialVisible: false, g_interstitialAdShowCounter: 1, isShoppingTime: false });
  resetAdState();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setDevice(null);
});

describe('device-ready ad set-up', () => {
  it('creates the shown-when-loaded banner, prepares one interstitial and listens to the five ad events', () => {
    // Done by hand and not through startDevice, which would empty the very calls compared here.
    // The comparison is exact, so it also fixes the order: banner, interstitial, then the
    // listeners.
    testDevice = new TestDevice({ plugins: ['ads'] });
    setDevice(testDevice);
    pageState.adIdBanner = 'banner-id';
    pageState.adIdInterstitial = 'interstitial-id';
    setUpAdsAtDeviceReady();
    expect(testDevice.calls).toEqual([
      {
        name: 'ads.createBanner',
        args: [{ adId: 'banner-id', position: 'BOTTOM_CENTER', isTesting: false, overlap: true, offsetTopBar: false, bgColor: 'black', autoShow: true }],
      },
      { name: 'ads.prepareInterstitial', args: [{ adId: 'interstitial-id', autoShow: false, isTesting: false }] },
      ...['onAdLoaded', 'onAdFailLoad', 'onAdPresent', 'onAdDismiss', 'onAdLeaveApp'].map((event) => ({ name: 'ads.on', args: [event] })),
    ]);
  });
});

describe('the ad choice at game overs', () => {
  it('alternates interstitial and banner over five game overs, each interstitial 2000 ms later', () => {
    startDevice();
    const seen: string[][] = [];
    for (let round = 0; round < 5; round++) {
      showAdsAtGameOver();
      const atOnce = adCalls();
      // Stops 1 ms short of the delay, at 1999 ms, and then takes the last one, so an early or
      // late show would land between the wrong bars.
      vi.advanceTimersByTime(INTERSTITIAL_DELAY_MS - 1);
      const beforeDelay = adCalls();
      vi.advanceTimersByTime(1);
      seen.push([...atOnce, '|', ...beforeDelay, '|', ...adCalls()]);
      // The dismissal ends the round and leads to a new prepare; the 1 ms after it lets that load
      // be reported before the next game over. These calls are dropped, as they belong to no
      // round.
      testDevice.fireAd('onAdDismiss', 'interstitial');
      vi.advanceTimersByTime(1);
      testDevice.calls.length = 0;
    }
    // For an interstitial the banner is hidden when the delay ends, not at the game over; a banner
    // round does everything at once.
    const interstitial = ['|', '|', 'ads.hideBanner', 'ads.showInterstitial'];
    const banner = ['ads.showBanner', '|', '|'];
    expect(seen).toEqual([interstitial, banner, interstitial, banner, interstitial]);
  });

  // The counter swings between 1 and 0: at 1 an interstitial is due and it drops to 0, and at 0
  // the banner has its turn and it goes back to 1.
  it.each([
    [1, 0, true],
    [0, 1, false],
  ])('counter %i becomes %i; due: %s', (before, after, due) => {
    startDevice();
    pageState.g_interstitialAdShowCounter = before;
    showAdsAtGameOver();
    expect(pageState.g_interstitialAdShowCounter).toBe(after);
    // The flag goes up at the game over itself, before the delay has run, so it covers the wait as
    // well as the showing.
    expect(pageState.isInterstitialVisible).toBe(due);
  });
});

describe('closing an interstitial', () => {
  it.each([
    ['dismissed in the shop phase', 'onAdDismiss', true, true, ['ads.showBanner', 'ads.prepareInterstitial']],
    ['left in the shop phase', 'onAdLeaveApp', true, true, ['ads.showBanner', 'ads.prepareInterstitial']],
    ['dismissed outside the shop phase', 'onAdDismiss', false, false, ['ads.prepareInterstitial']],
  ] as const)('%s', (_name, event, shopping, shopOpen, calls) => {
    startDevice();
    showAdsAtGameOver();
    vi.advanceTimersByTime(INTERSTITIAL_DELAY_MS);
    // Drops the calls of the show, so that the comparison below holds the closing steps alone.
    adCalls();
    // Set after the show and before the event: the phase at the time of closing decides whether
    // the shop opens and the banner returns. The next interstitial is prepared either way.
    pageState.isShoppingTime = shopping;
    testDevice.fireAd(event, 'interstitial');
    expect(pageState.isInterstitialVisible).toBe(false);
    expect(isModalOpen(document.getElementById('shopping-modal'))).toBe(shopOpen);
    expect(adCalls()).toEqual(calls);
  });

  it('in the shop phase after a lost connection, leaves the shop shut under the disconnected dialog', () => {
    document.body.innerHTML += '<div class="modal" id="disconnected-modal"></div>';
    startDevice();
    showAdsAtGameOver();
    vi.advanceTimersByTime(INTERSTITIAL_DELAY_MS);
    adCalls();
    pageState.isShoppingTime = true;
    // The dialog is open before the ad closes. That holds back both the shop and the banner,
    // though it is still the shop phase, but not the preparing of the next interstitial.
    showDisconnectedDialog();
    testDevice.fireAd('onAdDismiss', 'interstitial');
    expect(isModalOpen(document.getElementById('shopping-modal'))).toBe(false);
    expect(isModalOpen(document.getElementById('disconnected-modal'))).toBe(true);
    expect(adCalls()).toEqual(['ads.prepareInterstitial']);
  });

  it('a banner event changes nothing', () => {
    startDevice();
    showAdsAtGameOver();
    vi.advanceTimersByTime(INTERSTITIAL_DELAY_MS);
    adCalls();
    // Banners report under the same event names, so the handlers have to go by the ad type, or a
    // banner would end an interstitial that is still up.
    testDevice.fireAd('onAdDismiss', 'banner');
    testDevice.fireAd('onAdLeaveApp', 'banner');
    expect(pageState.isInterstitialVisible).toBe(true);
    expect(adCalls()).toEqual([]);
  });
});

describe('an interstitial that cannot show', () => {
  it.each([
    ['nothing prepared (its load failed)', { plugins: ['ads'], interstitialLoads: false } as TestDeviceScript],
    ['no ad plugin', { plugins: [] } as TestDeviceScript],
  ])('%s: the delay ends in the closing steps, not in a show', (_name, script) => {
    startDevice(script);
    pageState.isShoppingTime = true;
    showAdsAtGameOver();
    // Even with nothing to show, the flag is raised for the whole delay; the closing steps lower
    // it again and open the shop, so the player is not left waiting for an ad.
    expect(pageState.isInterstitialVisible).toBe(true);
    vi.advanceTimersByTime(INTERSTITIAL_DELAY_MS);
    expect(pageState.isInterstitialVisible).toBe(false);
    expect(adCalls()).not.toContain('ads.showInterstitial');
    expect(isModalOpen(document.getElementById('shopping-modal'))).toBe(true);
  });

  it('a load failure reported while one is due closes it at once', () => {
    startDevice();
    showAdsAtGameOver();
    testDevice.fireAd('onAdFailLoad', 'interstitial');
    // No time has passed since the game over, so the event itself did the closing and not the end
    // of the delay.
    expect(pageState.isInterstitialVisible).toBe(false);
  });

  it('a load failure while none is due only forgets the prepared one', () => {
    startDevice();
    testDevice.fireAd('onAdFailLoad', 'interstitial');
    // The failure alone does not ask for another ad. That happens when the next due one finds
    // nothing prepared: its delay ends in a prepare in place of a show.
    expect(adCalls()).toEqual([]);
    showAdsAtGameOver();
    vi.advanceTimersByTime(INTERSTITIAL_DELAY_MS);
    expect(pageState.isInterstitialVisible).toBe(false);
    expect(adCalls()).toEqual(['ads.prepareInterstitial']);
  });
});
