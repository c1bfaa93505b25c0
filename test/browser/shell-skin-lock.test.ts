// The skin lock as a player sees it: grey, disabled skin buttons until a Facebook share
// succeeds; the share cookie keeps them unlocked after a restart.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deviceCalls, openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

/**
 * The lock is judged by what the page renders: lockLook reads the computed colours and the
 * disabled state, and the tests compare them with LOCKED or UNLOCKED. The order in each test
 * matters: the client must exist, then deviceready is fired, then addSkinButtons creates the
 * buttons and applies the lock. A reload drops the buttons and needs the same steps again.
 */
const env = useBrowserAndSite();

/** Adds two skin buttons as the game does after a map load, then applies the lock. */
async function addSkinButtons(page: Page): Promise<void> {
  await page.evaluate(() => {
    const skins = document.getElementById('skin-div')!;
    for (const name of ['pirate', 'ninja']) {
      const button = document.createElement('button');
      // lockLook finds the buttons by the btn-buy-skin class.
      button.className = 'btn btn-warning btn-buy-skin';
      button.name = name;
      button.textContent = '100';
      skins.appendChild(button);
    }
    // The set-up runs after both buttons are in the document, so that it finds them.
    window.gnashlyDebug!.lib.shell.setupSkinAndFbShareStoreButtons();
  });
}

async function lockLook(page: Page): Promise<{ unlockShown: boolean; buttons: string[] }> {
  return page.evaluate(() => ({
    unlockShown: getComputedStyle(document.getElementById('unlock-skin-button')!).display !== 'none',
    buttons: Array.from(document.querySelectorAll<HTMLButtonElement>('.btn-buy-skin')).map((button) => {
      // Each button becomes one string, such as "rgb(170, 170, 170) on rgb(204, 204, 204),
      // disabled", so a failed comparison shows its whole look.
      const style = getComputedStyle(button);
      return `${style.color} on ${style.backgroundColor}${button.disabled ? ', disabled' : ''}`;
    }),
  }));
}

const LOCKED = { unlockShown: true, buttons: ['rgb(170, 170, 170) on rgb(204, 204, 204), disabled', 'rgb(170, 170, 170) on rgb(204, 204, 204), disabled'] };
const UNLOCKED = { unlockShown: false, buttons: ['rgb(255, 255, 255) on rgb(240, 173, 78)', 'rgb(255, 255, 255) on rgb(240, 173, 78)'] };

async function openShop(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The lobby is closed first; Playwright's clicks need a target that no other dialog covers.
    window.gnashlyDebug!.lib.page.hideModal(document.getElementById('login-modal'));
    window.gnashlyDebug!.lib.page.showModal(document.getElementById('shopping-modal'));
  });
}

it('a failed share keeps the lock; a successful one lifts it, and a reload keeps it lifted', async () => {
  const failing = await openShellPage(env.browser, env.site.url, { device: { plugins: ['facebook'], facebookShareSucceeds: false } });
  await waitForClient(failing.page);
  await failing.page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
  await addSkinButtons(failing.page);
  await openShop(failing.page);
  await failing.page.locator('#unlock-skin-button').click();
  // Without this check a click that did nothing would pass as well, since the flag polled below
  // would simply have stayed false.
  expect(await deviceCalls(failing.page)).toContain('facebook.showDialog');
  // The dialog's failure answer clears the flag; the lock stays.
  await expect.poll(() => failing.page.evaluate(() => window.gnashlyDebug!.lib.shell.pageState.g_startedFbLoginDialog), { timeout: 10_000 }).toBe(false);
  expect(await lockLook(failing.page)).toEqual(LOCKED);

  const { page } = await openShellPage(env.browser, env.site.url, { device: { plugins: ['facebook'] } });
  await waitForClient(page);
  await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
  await addSkinButtons(page);
  expect(await lockLook(page)).toEqual(LOCKED);
  await openShop(page);
  // This half shares through the image, the failing one through the unlock button, so both ways
  // into the share are covered.
  await page.locator('#shopping-modal img.fb-share').click();
  // The share is answered asynchronously; the unlock button's disappearance marks the moment when
  // the look can be read.
  await page.waitForFunction(() => !document.getElementById('unlock-skin-button')!.checkVisibility());
  expect(await lockLook(page)).toEqual(UNLOCKED);
  const share = await page.evaluate(() => window.gnashlyDevice!.calls.find((call) => call.name === 'facebook.showDialog')!.args[0]);
  // toMatchObject ignores further fields of the share request.
  expect(share).toMatchObject({ method: 'feed', name: 'gnashly - Survive the zombie attack!!', caption: 'gnashly' });

  await page.reload();
  await waitForClient(page);
  // Nothing is shared after this reload, so the unlocked look can only come from what the first
  // share stored.
  await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
  await addSkinButtons(page);
  expect(await lockLook(page)).toEqual(UNLOCKED);
});

it('without the Facebook plugin a tap on the share elements does nothing', async () => {
  const { page, errors } = await openShellPage(env.browser, env.site.url, { device: { plugins: [] } });
  await waitForClient(page);
  await page.evaluate(() => window.gnashlyDevice!.fire('deviceready'));
  await openShop(page);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.locator('#unlock-skin-button').click();
  // That nothing happens cannot be polled for, so a late alert gets 300 ms to show up before the
  // checks.
  await page.waitForTimeout(300);
  expect(alerts).toEqual([]);
  expect(await page.evaluate(() => window.gnashlyDebug!.lib.shell.pageState.g_startedFbLoginDialog)).toBe(false);
  expect(await page.locator('#unlock-skin-button').isVisible()).toBe(true);
  expect(errors).toEqual([]);
});
