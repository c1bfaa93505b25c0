// The Facebook share in a plain browser: through Facebook's web SDK when the build names
// it (here a stand-in served from another origin with its integrity hash); without it a
// tap does nothing. Also the skin lock before device ready.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../fixtures/static-server.mjs';
import { projectRoot } from './harness';
import { openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

/**
 * Gives every test here the same browser and site; each test opens its own page from them.
 */
const env = useBrowserAndSite();
const sdkDir = resolve(projectRoot, 'test/fixtures/web-sdk');
/**
 * Computed from the file on disk at each run, so an edit to sdk.js needs no new hash here. The
 * form, sha384- and then base64, is the one a script's integrity attribute takes.
 */
const sdkHash = `sha384-${createHash('sha384').update(readFileSync(resolve(sdkDir, 'sdk.js'))).digest('base64')}`;
let sdkHost: StaticServer;

// The browser can check the integrity of a script from another origin only if the response allows
// CORS; without it the script is refused even when its hash matches.
beforeAll(async () => {
  sdkHost = await startStaticServer({ rootDir: sdkDir, cors: true });
});
afterAll(async () => {
  await sdkHost?.close();
});

/**
 * Call this from inside a test: sdkHost is assigned in beforeAll, after the describe bodies have
 * run. That is why the it.each table below holds only hashes, not finished settings.
 */
function sdkSettings(integrity: string): Record<string, string> {
  return { FACEBOOK_APP_ID: '1234567890', FACEBOOK_SDK_ADDRESS: `${sdkHost.url}sdk.js`, FACEBOOK_SDK_INTEGRITY: integrity };
}

/** Opens the shop over the game screen, as the reset does. */
async function openShop(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.gnashlyDebug!.lib.page.hideModal(document.getElementById('login-modal'));
    window.gnashlyDebug!.lib.page.showModal(document.getElementById('shopping-modal'));
  });
}

/** Taps the share button; resolves to the alert's text, or null when none came. */
async function tapShare(page: Page): Promise<string | null> {
  // The listener has to be in place before the click. If no dialog comes it stays attached, so
  // call this once per page; after a second call two listeners would answer the same dialog.
  let alerted: string | null = null;
  page.once('dialog', (dialog) => {
    alerted = dialog.message();
    void dialog.dismiss();
  });
  await page.locator('#unlock-skin-button').click();
  // A null result therefore means that no dialog came within 200 ms of the click.
  await page.waitForTimeout(200);
  return alerted;
}

async function sdkCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __webSdkCalls?: unknown[][] }).__webSdkCalls ?? []);
}

describe('in a plain browser', () => {
  it('without the web SDK a tap on the share elements does nothing', async () => {
    const { page, errors } = await openShellPage(env.browser, env.site.url);
    await waitForClient(page);
    await openShop(page);
    const popups: string[] = [];
    // A popup is a new page of the context, so the listener sits there and not on the page that
    // was tapped.
    page.context().on('page', (popup) => popups.push(popup.url()));
    expect(await tapShare(page)).toBeNull();
    expect(popups).toEqual([]);
    expect(await page.locator('#unlock-skin-button').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.cookie)).not.toContain('fb-shared');
    expect(errors).toEqual([]);
  });

  it('with the web SDK the SDK is started with the app id, and a share through it unlocks the skins', async () => {
    const { page, errors } = await openShellPage(env.browser, env.site.url, { settings: sdkSettings(sdkHash) });
    await waitForClient(page);
    // The script loads on its own time, so poll. Waiting for both start calls also makes sure that
    // the tap below finds a running SDK.
    await expect.poll(() => sdkCalls(page), { timeout: 10_000 }).toEqual([
      ['init', { appId: '1234567890', version: 'v19.0', xfbml: false }],
      ['logPageView'],
    ]);
    await openShop(page);
    expect(await tapShare(page)).toBeNull();
    await page.waitForFunction(() => !document.getElementById('unlock-skin-button')!.checkVisibility());
    // Entries 0 and 1 are the start calls checked above, so the share is entry 2.
    const share = (await sdkCalls(page))[2]!;
    expect(share[0]).toBe('ui');
    expect(share[1]).toMatchObject({ method: 'feed', name: 'gnashly - Survive the zombie attack!!', caption: 'gnashly' });
    expect(await page.evaluate(() => document.cookie)).toContain('fb-shared=true');
    expect(errors).toEqual([]);
  });

  it('a share that the player closes leaves the skins locked', async () => {
    const { page } = await openShellPage(env.browser, env.site.url, {
      settings: sdkSettings(sdkHash),
      initScript: 'window.__WEB_SDK_ANSWERS__ = { share: null };',
    });
    await waitForClient(page);
    await expect.poll(async () => (await sdkCalls(page)).length, { timeout: 10_000 }).toBe(2);
    await openShop(page);
    expect(await tapShare(page)).toBeNull();
    // Without this wait the checks below would also pass if the tap had never reached the SDK.
    await expect.poll(async () => (await sdkCalls(page)).length).toBe(3);
    expect(await page.locator('#unlock-skin-button').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.cookie)).not.toContain('fb-shared');
  });

  // 64 base64 characters carry 64 × 6 = 384 bits, so the wrong hash is well formed. A malformed
  // one would be ignored by the browser and the script would run.
  it.each([
    ['a changed file (wrong hash)', `sha384-${'A'.repeat(64)}`],
    ['no hash for a script of another site', ''],
  ])('%s: the SDK never runs', async (_case, integrity) => {
    const { page, errors } = await openShellPage(env.browser, env.site.url, { settings: sdkSettings(integrity) });
    await waitForClient(page);
    // Nothing signals that a script was refused, so give it time to run before looking.
    await page.waitForTimeout(500);
    expect(await sdkCalls(page)).toEqual([]);
    await openShop(page);
    expect(await tapShare(page)).toBeNull();
    expect(await page.locator('#unlock-skin-button').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('the skin lock before device ready', () => {
  it('with the share cookie, the unlock button shows as the page has it until device ready applies the lock', async () => {
    const { page } = await openShellPage(env.browser, env.site.url, {
      device: { plugins: [] },
      initScript: "document.cookie = 'fb-shared=true; path=/';",
    });
    await waitForClient(page);
    // Reads the element's own display value: the shop is not opened here, and a hidden ancestor
    // would make isVisible() false whatever the lock does.
    const unlockShown = () => page.evaluate(() => getComputedStyle(document.getElementById('unlock-skin-button')!).display !== 'none');
    expect(await unlockShown()).toBe(true);
    await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
    expect(await unlockShown()).toBe(false);
  });
});
