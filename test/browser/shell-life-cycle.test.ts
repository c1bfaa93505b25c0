// The page's life cycle as a player meets it: the no-connection alert at load, the
// restart when the connection comes back, the disconnected dialog and its Reconnect.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

/**
 * The handle is filled in by a beforeAll hook, so its fields may be read only inside a test. Each
 * test opens its own page, and a restart is recognised by a mark: markPage sets it on the window,
 * and wasReloaded finds it gone once a new document has replaced the old one.
 */
const env = useBrowserAndSite();

/** Accepts every blocking dialog and keeps its text. */
function collectAlerts(page: Page): string[] {
  // The returned array stays live: the listener goes on adding to it, also after the page reloads.
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    // With a listener attached, Playwright leaves the answer to it; an unanswered dialog would
    // block the page's script.
    void dialog.accept();
  });
  return texts;
}

async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
}

async function wasReloaded(page: Page): Promise<boolean> {
  return page.evaluate(() => !(window as unknown as { marked?: boolean }).marked);
}

// Of these types only "none" raises the alert; an empty type is treated like "wifi".
it.each([
  ['none', ['No internet connection, please connect to Internet to play this game']],
  ['wifi', []],
  ['', []],
])('connection type %j at load: alerts %j', async (connection, expected) => {
  const context = await env.browser.newContext();
  await context.addInitScript(`window.__GNASHLY_DEVICE_DOUBLE__ = ${JSON.stringify({ connection })};`);
  const page = await context.newPage();
  // The alert comes while the page loads, so the listener must be attached before goto.
  const alerts = collectAlerts(page);
  await page.goto(`${env.site.url}app/index.html`, { waitUntil: 'load' });
  await waitForClient(page);
  expect(alerts).toEqual(expected);
  await context.close();
});

it('the connection coming back alerts and restarts; within 300 ms of going offline it restarts without an alert', async () => {
  // An empty object is still truthy, so openShellPage installs the test device, whose fire method
  // is needed below.
  const { page } = await openShellPage(env.browser, env.site.url, { device: {} });
  const alerts = collectAlerts(page);
  await waitForClient(page);
  await markPage(page);
  // The wait for the load starts before the event is fired; started afterwards, it could miss a
  // quick reload.
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.gnashlyDevice!.fire('online'))]);
  expect(alerts).toEqual(['Internet connection back online, restarting game...']);
  expect(await wasReloaded(page)).toBe(true);

  await waitForClient(page);
  await markPage(page);
  await Promise.all([
    page.waitForEvent('load'),
    page.evaluate(() => {
      // Both events are fired in one call into the page, which keeps them well inside 300 ms; two
      // separate calls could drift apart on a busy machine.
      window.gnashlyDevice!.fire('offline');
      window.gnashlyDevice!.fire('online');
    }),
  ]);
  // The one entry is the alert from the first half of the test.
  expect(alerts).toHaveLength(1);
  expect(await wasReloaded(page)).toBe(true);
});

it('a lost connection shows the disconnected dialog, which only Reconnect closes, by reloading the page', async () => {
  const { page, errors } = await openShellPage(env.browser, env.site.url);
  await waitForClient(page);
  await page.evaluate(() => {
    window.gnashlyDebug!.lib.shell.setGameUI();
    // The hook is called directly, so no real connection has to be made and broken.
    window.gnashlyDebug!.lib.network.networkPageHooks().showDisconnected();
  });
  const dialog = page.locator('#disconnected-modal');
  expect(await dialog.isVisible()).toBe(true);
  expect(await dialog.textContent()).toMatch(/Lost connection to the server\s+Please try a different region\s+Reconnect/);
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 700);
  expect(await dialog.isVisible()).toBe(true);
  await markPage(page);
  await Promise.all([page.waitForEvent('load'), page.locator('#reconnect-button').click()]);
  expect(await wasReloaded(page)).toBe(true);
  expect(errors).toEqual([]);
});
