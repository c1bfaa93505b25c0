// Banner and interstitial requests at the moments the game and the page make them,
// seen through the test device's ad plugin.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

const env = useBrowserAndSite();

/** A page past device ready with the ad plugin, its recorded calls cleared. */
async function readyPage(): Promise<Page> {
  // Ads is the plugin named here, so the calls these tests read come from the ad wrappers and not
  // from a status bar or keyboard plugin.
  const { page } = await openShellPage(env.browser, env.site.url, { device: { plugins: ['ads'] } });
  await waitForClient(page);
  await page.evaluate(async () => {
    window.gnashlyDevice!.fire('deviceready');
    // The pause lets work that the ready handlers put off land in the log before it is emptied.
    // Without it, a late call could turn up in the first list a test compares.
    await new Promise((done) => setTimeout(done, 20));
    window.gnashlyDevice!.calls.length = 0;
  });
  return page;
}

/** Ad calls since the last look (registrations left out), then forgets them. */
async function takeAdCalls(page: Page): Promise<string[]> {
  // Reading and clearing happen in one script run on the page, so no page code can record a call
  // between the two and have it lost. Names are matched by prefix, so calls of other plugins are
  // dropped from the log unseen.
  return page.evaluate(() => {
    const names = window.gnashlyDevice!.callNames().filter((name) => name.startsWith('ads.') && name !== 'ads.on');
    window.gnashlyDevice!.calls.length = 0;
    return names;
  });
}

/**
 * isVisible answers at once and does not wait, so the screen change must be finished before this
 * is called.
 */
const visible = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

it('a game start hides the banner and the lobby; odd game overs bring an interstitial 2000 ms later, even ones the banner', async () => {
  const page = await readyPage();
  await page.evaluate(() => window.gnashlyDebug!.lib.shell.setGameUI());
  expect(await takeAdCalls(page)).toEqual(['ads.hideBanner']);
  expect(await visible(page, 'login-modal')).toBe(false);
  expect(await page.locator('#play-button').first().textContent()).toBe('Connecting...');

  // Start and end are both read from the page's own clock. The start is taken right after the
  // call, inside the same script.
  const started = await page.evaluate(() => {
    window.gnashlyDebug!.lib.shell.showAdsAtGameOver();
    return performance.now();
  });
  // An empty list shows that the first game over does nothing at once, not even hiding the banner.
  expect(await takeAdCalls(page)).toEqual([]);
  await page.waitForFunction(() => window.gnashlyDevice!.callNames().includes('ads.showInterstitial'));
  const shownAfter = (await page.evaluate(() => performance.now())) - started;
  // The bound sits 10 ms under the 2000 ms delay, leaving room for a reading that comes out
  // slightly short. There is no upper bound, so a slow machine does not fail the test.
  expect(shownAfter).toBeGreaterThanOrEqual(1990);
  expect(await takeAdCalls(page)).toEqual(['ads.hideBanner', 'ads.showInterstitial']);

  await page.evaluate(() => window.gnashlyDevice!.fireAd('onAdDismiss', 'interstitial'));
  expect(await takeAdCalls(page)).toEqual(['ads.prepareInterstitial']);
  // This is the second game over on this page, so the even case runs: the banner is there
  // immediately, with no timer to wait for.
  await page.evaluate(() => window.gnashlyDebug!.lib.shell.showAdsAtGameOver());
  expect(await takeAdCalls(page)).toEqual(['ads.showBanner']);
});

it('an interstitial closing in the shop phase reopens the shop with the banner; the shop\'s close controls hide both', async () => {
  const page = await readyPage();
  await page.evaluate(() => {
    const { shell } = window.gnashlyDebug!.lib;
    shell.setGameUI();
    shell.pageState.isShoppingTime = true;
    shell.pageState.isInterstitialVisible = true;
    // Clears the hideBanner that setGameUI has just caused, so the list below holds only what the
    // closing ad sets off.
    window.gnashlyDevice!.calls.length = 0;
    window.gnashlyDevice!.fireAd('onAdLeaveApp', 'interstitial');
  });
  expect(await takeAdCalls(page)).toEqual(['ads.showBanner', 'ads.prepareInterstitial']);
  expect(await visible(page, 'shopping-modal')).toBe(true);

  await page.locator('#shop-close').click();
  expect(await visible(page, 'shopping-modal')).toBe(false);
  expect(await takeAdCalls(page)).toEqual(['ads.hideBanner']);

  // Playwright's click waits until its target is visible, so the button loses its hidden attribute
  // here and the game-ui elements are given a display just below.
  await page.locator('#store-button').evaluate((button) => ((button as HTMLElement).hidden = false));
  await page.evaluate(() => window.gnashlyDebug!.lib.shell.showMyBannerAd());
  await page.evaluate(() => document.querySelectorAll('.game-ui').forEach((el) => ((el as HTMLElement).style.display = 'block')));
  await page.locator('#store-button').click();
  expect(await visible(page, 'shopping-modal')).toBe(true);
  // The result is thrown away on purpose: this drops the banner calls made while opening the shop,
  // so the last check sees the closing alone.
  await takeAdCalls(page);
  await page.locator('#shopping-modal .modal-footer button').click();
  expect(await visible(page, 'shopping-modal')).toBe(false);
  expect(await takeAdCalls(page)).toEqual(['ads.hideBanner']);
  // The Continue button shares the play button's id; the lobby's button was not touched.
  expect(await page.evaluate(() => document.getElementById('play-button')!.closest('.modal')!.id)).toBe('login-modal');
});

it('the back button with the shop open in a game closes it and hides the banner, and does not leave the app', async () => {
  const page = await readyPage();
  const prevented = await page.evaluate(() => {
    const { shell, page: toolkit } = window.gnashlyDebug!.lib;
    shell.setGameUI();
    toolkit.showModal(document.getElementById('shopping-modal'));
    window.gnashlyDevice!.calls.length = 0;
    // The result of fire is what tells whether a handler prevented the default. It is true here,
    // and false when no back button handler is registered.
    return window.gnashlyDevice!.fire('backbutton');
  });
  expect(prevented).toBe(true);
  expect(await visible(page, 'shopping-modal')).toBe(false);
  expect(await takeAdCalls(page)).toEqual(['ads.hideBanner']);
});

it('without the ad plugin, the wrappers only log and the screens switch all the same', async () => {
  const { page, errors, consoleLines } = await openShellPage(env.browser, env.site.url);
  await waitForClient(page);
  await page.evaluate(() => {
    const { shell } = window.gnashlyDebug!.lib;
    shell.setGameUI();
    shell.showAdsAtGameOver();
    shell.showAdsAtGameOver();
    shell.setLoginUI();
  });
  expect(await visible(page, 'login-modal')).toBe(true);
  // In order: start-up shows the banner, setGameUI hides it, the second game over shows it and
  // setLoginUI shows it again. The first game over adds nothing yet because its work waits 2000
  // ms.
  expect(consoleLines.filter((line) => /^log: (show|hide)MyBannerAd$/.test(line))).toEqual([
    'log: showMyBannerAd',
    'log: hideMyBannerAd',
    'log: showMyBannerAd',
    'log: showMyBannerAd',
  ]);
  expect(errors).toEqual([]);
});
