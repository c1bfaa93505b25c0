// Device ready with the scriptable test device: the order of its steps, in both orders
// against the game build, and what the page does before it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceCalls, openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

const env = useBrowserAndSite();

const ALL_PLUGINS = ['statusBar', 'keyboard', 'immersiveMode', 'credentials', 'ads', 'facebook', 'exitApp'];

/** What device ready does, in order, as the test device records it. */
const DEVICE_READY_STEPS = [
  'statusBar.overlaysWebView',
  'statusBar.hide',
  'keyboard.hideKeyboardAccessoryBar',
  'on:backbutton',
  'on:pause',
  'on:resume',
  'ads.createBanner',
  'ads.prepareInterstitial',
  'ads.on:onAdLoaded',
  'ads.on:onAdFailLoad',
  'ads.on:onAdPresent',
  'ads.on:onAdDismiss',
  'ads.on:onAdLeaveApp',
];

/** Call names with the event a registration is for. */
async function detailedCalls(page: Page): Promise<string[]> {
  // Registrations are all recorded under the bare name 'on' or 'ads.on', with the event as first
  // argument. Joining them gives 'on:pause' or 'ads.on:onAdDismiss', so the order of handlers can
  // be checked. A page without the test device gives an empty list.
  return page.evaluate(() =>
    (window.gnashlyDevice?.calls ?? []).map((call) =>
      call.name === 'on' || call.name === 'ads.on' ? `${call.name}:${String(call.args[0])}` : call.name,
    ),
  );
}

function deviceReadySteps(calls: string[]): string[] {
  // Repeated steps are kept, so a step that ran twice makes the comparison fail. Calls outside the
  // list, such as ads.showBanner, drop out.
  return calls.filter((name) => DEVICE_READY_STEPS.includes(name));
}

describe('device ready', () => {
  it('after the game build: runs its steps in order, once the lobby shows', async () => {
    const { page, errors } = await openShellPage(env.browser, env.site.url, { device: { platform: 'Android', plugins: ALL_PLUGINS } });
    await waitForClient(page);
    // The log so far is kept for its length, which marks where the calls of device ready begin.
    const before = await detailedCalls(page);
    expect(deviceReadySteps(before)).toEqual([]);
    expect(before).toContain('ads.showBanner');
    await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
    // This part is compared without the filter, so an extra call of any kind fails the test, not
    // only a missing or misplaced step.
    const after = (await detailedCalls(page)).slice(before.length);
    expect(after).toEqual(DEVICE_READY_STEPS);
    const options = await page.evaluate(() => window.gnashlyDevice!.calls.find((call) => call.name === 'ads.createBanner')!.args[0]);
    expect(options).toMatchObject({ position: 'BOTTOM_CENTER', autoShow: true, bgColor: 'black', overlap: true });
    // One argument list per call, in the order recorded: overlaysWebView gets false, hide gets
    // nothing and the accessory bar call gets false.
    const statusBarArgs = await page.evaluate(() => window.gnashlyDevice!.calls.filter((call) => call.name.startsWith('statusBar') || call.name.startsWith('keyboard')).map((call) => call.args));
    expect(statusBarArgs).toEqual([[false], [], [false]]);
    expect(errors).toEqual([]);
  });

  it('before the game build: the same steps, and the lobby still comes', async () => {
    const { page, errors } = await openShellPage(env.browser, env.site.url, {
      device: { platform: 'iOS', plugins: ALL_PLUGINS, deviceReadyAt: 'documentReady' },
    });
    await waitForClient(page);
    const calls = await detailedCalls(page);
    // The banner call made when the lobby shows marks the point where the game build takes over.
    // The ready steps must all lie before it.
    const firstClientCall = calls.indexOf('ads.showBanner');
    expect(deviceReadySteps(calls.slice(0, firstClientCall))).toEqual(DEVICE_READY_STEPS);
    expect(await page.locator('#login-modal').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  // Only the exact spelling 'iOS' selects the ios units. The lower-case 'ios' and 'browser' both
  // end up with the android ones.
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['ios', 'android'],
    ['browser', 'android'],
  ])('platform %s takes the %s ad units', async (platform, units) => {
    const { page, consoleLines } = await openShellPage(env.browser, env.site.url, { device: { platform, plugins: ['ads'] } });
    await waitForClient(page);
    await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
    expect(consoleLines).toContain(`log: ads: ${units}`);
    const ids = await page.evaluate(() =>
      window.gnashlyDevice!.calls.filter((call) => call.name === 'ads.createBanner' || call.name === 'ads.prepareInterstitial').map((call) => (call.args[0] as { adId: string }).adId),
    );
    expect(ids).toHaveLength(2);
    // A set drops duplicates, so a size of 2 proves that the banner and the interstitial use
    // different ids.
    expect(new Set(ids).size).toBe(2);
  });

  it('without plugins only registers the handlers, and without device ready a back press or pause does nothing', async () => {
    const { page, errors } = await openShellPage(env.browser, env.site.url, { device: { plugins: [] } });
    await waitForClient(page);
    // Device ready has not fired yet, so neither event has a handler: the pause must not reload
    // the page, and the back press comes back as not prevented.
    const prevented = await page.evaluate(() => {
      window.gnashlyDevice!.fire('pause');
      return window.gnashlyDevice!.fire('backbutton');
    });
    expect(prevented).toBe(false);
    expect(await page.locator('#login-modal').isVisible()).toBe(true);
    await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
    // The three handlers are registered even though no plugin exists, while the status bar,
    // keyboard and ad steps are skipped without an error.
    expect(deviceReadySteps(await detailedCalls(page))).toEqual(['on:backbutton', 'on:pause', 'on:resume']);
    expect(await deviceCalls(page)).not.toContain('ads.createBanner');
    expect(errors).toEqual([]);
  });

  it('a pause after device ready reloads the page; a back press in the lobby ends the app', async () => {
    const { page } = await openShellPage(env.browser, env.site.url, { device: { plugins: ['exitApp'] } });
    await waitForClient(page);
    await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
    await page.evaluate(() => window.gnashlyDevice!.fire('backbutton'));
    expect(await deviceCalls(page)).toContain('exitApp');
    // The marker lives on the window object, and a reload creates a new one. Finding it undefined
    // afterwards proves that the page really was loaded again.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true));
    // The wait for the load event starts before the pause is fired. The other way round, a fast
    // reload could finish unnoticed and leave the wait hanging.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.gnashlyDevice!.fire('pause'))]);
    expect(await page.evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload)).toBeUndefined();
  });
});

describe('device ready against the page\'s load event', () => {
  /** What the page holds once both have come. */
  async function endState(page: Page) {
    return page.evaluate(() => {
      const calls = window.gnashlyDevice!.calls.map((call) => (call.name === 'on' || call.name === 'ads.on' ? `${call.name}:${String(call.args[0])}` : call.name));
      const state = window.gnashlyDebug!.lib.shell.pageState;
      // Handler names are sorted because the two rounds register them in a different order. Unlike
      // a look at the display value alone, checkVisibility also reports false when a parent is
      // hidden.
      return {
        registered: calls.filter((name) => name.startsWith('on:')).sort(),
        lobbyShown: document.getElementById('login-modal')!.checkVisibility(),
        unlockShown: document.getElementById('unlock-skin-button')!.checkVisibility(),
        adUnits: [state.adIdBanner, state.adIdInterstitial],
        interstitialDue: state.isInterstitialVisible,
      };
    });
  }

  it('device ready before the load event and device ready after it give the same end state', async () => {
    const states = [];
    for (const early of [true, false]) {
      // The connection is 'none' in both rounds, which brings up the alert checked below. The
      // deviceReadyAt key is added in the early round only; in the late one the test fires the
      // event itself.
      const script = { platform: 'Android', plugins: ALL_PLUGINS, connection: 'none', ...(early ? { deviceReadyAt: 'documentReady' } : {}) };
      // A new context for each round keeps storage left by the first from affecting the second.
      const context = await env.browser.newContext();
      await context.addInitScript(`window.__GNASHLY_DEVICE_DOUBLE__ = ${JSON.stringify(script)};`);
      const page = await context.newPage();
      const errors: string[] = [];
      const alerts: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await page.goto(`${env.site.url}app/index.html`);
      await waitForClient(page);
      // In the late round the event must not be fired before the document has finished loading, or
      // both rounds could show the same order.
      await page.waitForFunction(() => document.readyState === 'complete');
      if (!early) await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
      const calls = await detailedCalls(page);
      const loadHandlers = calls.indexOf('on:offline');
      const lastReadyStep = calls.indexOf('ads.on:onAdLeaveApp');
      // A missing registration would give -1, and in the late round no index is below -1, so the
      // order check that follows would pass for the wrong reason.
      expect(loadHandlers).toBeGreaterThanOrEqual(0);
      // The order really was the one this round meant to show.
      expect(lastReadyStep < loadHandlers).toBe(early);
      expect(deviceReadySteps(calls)).toEqual(DEVICE_READY_STEPS);
      // The messages reach the test through an event, so they may lag behind the page. Matching
      // the whole list also means that the alert appears once.
      await expect.poll(() => alerts).toEqual(['No internet connection, please connect to Internet to play this game']);
      states.push(await endState(page));
      expect(errors).toEqual([]);
      await context.close();
    }
    expect(states[0]).toEqual(states[1]);
    // Equal states could still be equally incomplete, so the registrations are also compared with
    // a fixed list. Any handler registered twice would show up here as a repeated name.
    expect(states[0]!.registered).toEqual(['on:backbutton', 'on:deviceready', 'on:offline', 'on:online', 'on:pause', 'on:resume']);
  });
});
