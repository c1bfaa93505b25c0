// The host page's dialogs and HUD as a player meets them: which lies on top, what a tap
// beside a dialog or the Escape key closes, and the leaderboard toggle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { openShellPage, waitForClient } from './shell-page';

/**
 * Most cases share this one page, so each of them starts with resetScreens to undo what the case
 * before it left open. Dialogs are opened through the page's own toolkit inside page.evaluate and
 * then judged from outside: topAt tells which element a tap would reach, visible and expectSettled
 * whether a dialog shows. The two cases about what is hidden at first open a fresh page instead,
 * because the shared one may already have been changed.
 */
let browser: Browser;
let site: StaticServer;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
  // The parentheses make this an assignment to the outer variable; a line starting with a bare
  // brace would be read as a block.
  ({ page } = await openShellPage(browser, site.url));
  await waitForClient(page);
});

afterAll(async () => {
  // If the set-up failed half way, one of these was never assigned; the optional calls keep that
  // first error from being followed by a second one here.
  await browser?.close();
  await site?.close();
});

async function resetScreens(): Promise<void> {
  await page.evaluate(() => {
    const toolkit = window.gnashlyDebug!.lib.page;
    // Every dialog goes through hideModal, open or not, so a case need not know which one its
    // predecessor left.
    for (const dialog of Array.from(document.querySelectorAll<HTMLElement>('.modal'))) toolkit.hideModal(dialog);
    document.querySelectorAll<HTMLElement>('.game-ui').forEach((panel) => (panel.style.display = 'none'));
  });
}

async function open(...ids: string[]): Promise<void> {
  await page.evaluate((list) => {
    // The callback runs in the page and cannot see the test's variables, so the ids travel as an
    // argument. They are opened in the order given, which the stacking cases depend on.
    for (const id of list) window.gnashlyDebug!.lib.page.showModal(document.getElementById(id));
  }, ids);
}

/** The id of the dialog or panel that a tap at (x, y) reaches. */
async function topAt(x: number, y: number): Promise<string | undefined> {
  // elementFromPoint gives the innermost element, and closest climbs from it to the dialog, panel
  // or backdrop around it. A match without an id yields an empty string, since ?? replaces only
  // null and undefined; undefined means that nothing of the three kinds was hit.
  return page.evaluate(
    ([px, py]) => document.elementFromPoint(px!, py!)?.closest('.modal, .game-ui, .modal-backdrop')?.id ?? undefined,
    [x, y],
  );
}

const visible = (id: string) => page.locator(`#${id}`).isVisible();
/**
 * Checks a dialog's visibility once it has settled: a closing one is waited for (its
 * fade may run late on a busy machine); one that must stay gets the fade's time to go.
 */
const expectSettled = async (id: string, shown: boolean) => {
  if (!shown) {
    // Polling returns as soon as the dialog is gone, so the long limit costs time only when the
    // case fails.
    await expect.poll(() => visible(id), { timeout: 10_000 }).toBe(false);
    return;
  }
  await page.waitForTimeout(200);
  expect(await visible(id)).toBe(true);
};

describe('at first show', () => {
  it('only the loading text, which shows no progress, and the lobby over it once the client has started', async () => {
    const { page: fresh } = await openShellPage(browser, site.url);
    const text = await fresh.locator('#loadingText').textContent();
    // Only the first three lines are fixed; the percent check after it runs over the whole text.
    expect(text?.split('\n').slice(0, 3)).toEqual(['Loading...', '', 'Play together with your friends!']);
    expect(text).not.toMatch(/\d+\s*%/);
    expect(await fresh.locator('#chat-box').isVisible()).toBe(false);
    expect(await fresh.locator('#leaderboard-id').isVisible()).toBe(false);
    expect(await fresh.locator('#store-button').isVisible()).toBe(false);
  });
});

describe('stacking', () => {
  // In the first four rows the dialog opened last wins. In the last row mapdownloading-modal is
  // opened first and still lies on top, so the order of opening alone does not decide.
  it.each([
    [['shopping-modal', 'logging-in-modeal'], 'logging-in-modeal'],
    [['shopping-modal', 'mapdownloading-modal'], 'mapdownloading-modal'],
    [['privacy-policy-modal', 'shopping-modal'], 'shopping-modal'],
    [['login-modal', 'privacy-policy-modal'], 'privacy-policy-modal'],
    [['mapdownloading-modal', 'login-modal'], 'mapdownloading-modal'],
  ])('with %j open, %s lies on top', async (ids, top) => {
    await resetScreens();
    await open(...ids);
    expect(await topAt(640, 200)).toBe(top);
  });

  it('a HUD panel lies over the results and disconnected dialogs, and the dimming layer under the HUD', async () => {
    await resetScreens();
    await open('gameover-modal', 'disconnected-modal');
    await page.evaluate(() => {
      document.querySelectorAll<HTMLElement>('.game-ui').forEach((panel) => (panel.style.display = 'block'));
      // The score line, as the first scores message shows it.
      window.gnashlyDebug!.lib.page.show(document.getElementById('player-score-line'));
    });
    // boundingBox is null for an element that isn't visible, so the panel has to be displayed and
    // filled before this line.
    const box = (await page.locator('#game-ui-player-score').boundingBox())!;
    // Two pixels in from the bottom right corner is still inside the panel.
    expect(await topAt(box.x + box.width - 2, box.y + box.height - 2)).toBe('game-ui-player-score');
    // A z-index of "auto" would become NaN here, and the comparison with 8000 would fail rather
    // than pass by accident.
    const backdropLevel = await page.evaluate(() => Number(getComputedStyle(document.querySelector('.modal-backdrop')!).zIndex));
    expect(backdropLevel).toBeLessThan(8000);
  });

  it('the open shop leaves the bottom 60 px to the banner', async () => {
    await resetScreens();
    await open('shopping-modal');
    // In a window 720 px high the free band starts at y = 660: 659 is the last row above it, and
    // 690 lies in its middle.
    expect(await topAt(640, 720 - 61)).toBe('shopping-modal');
    expect(await topAt(640, 720 - 30)).not.toBe('shopping-modal');
  });
});

describe('closing', () => {
  it.each([
    ['gameover-modal', true],
    ['privacy-policy-modal', true],
    ['login-modal', false],
    ['logging-in-modeal', false],
    ['mapdownloading-modal', false],
    ['disconnected-modal', false],
    ['shopping-modal', false],
  ])('a tap beside %s closes it: %s', async (id, closes) => {
    await resetScreens();
    await open(id);
    // The point is close to the bottom left corner, beside the dialogs' boxes. For the shop it
    // falls into the bottom band, as 700 is more than 660.
    await page.mouse.click(5, 700);
    await expectSettled(id, !closes);
  });

  // login-modal and logging-in-modeal answer differently here than in the table above: a tap
  // beside them leaves them open, while Escape closes them.
  it.each([
    ['gameover-modal', true],
    ['privacy-policy-modal', true],
    ['login-modal', true],
    ['logging-in-modeal', true],
    ['disconnected-modal', false],
    ['shopping-modal', false],
  ])('Escape closes %s: %s', async (id, closes) => {
    await resetScreens();
    await open(id);
    await page.keyboard.press('Escape');
    await expectSettled(id, !closes);
  });

  it('"Privacy Policy" in the lobby opens the policy over it; its Close button and its cross close it', async () => {
    await resetScreens();
    await open('login-modal');
    // The second round clicks the lobby's link again, which works only because closing the policy
    // left the lobby open; the last check of each round makes sure of that.
    for (const closer of ['.modal-footer button', 'button.close']) {
      // click refuses a locator that matches several elements, so the exact match leaves out
      // longer texts that merely contain these words.
      await page.getByText('Privacy Policy', { exact: true }).click();
      await page.locator('#privacy-policy-modal').waitFor({ state: 'visible' });
      await page.locator(`#privacy-policy-modal ${closer}`).click();
      await expectSettled('privacy-policy-modal', false);
      expect(await visible('login-modal')).toBe(true);
    }
  });
});

describe('the HUD', () => {
  it('the leaderboard image toggles the leaderboard: shown, hidden, shown', async () => {
    await resetScreens();
    // The image can be clicked only while its panel is displayed, and resetScreens has just hidden
    // the panels.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('.game-ui').forEach((panel) => (panel.style.display = 'block')));
    const seen: boolean[] = [];
    for (let tap = 0; tap < 3; tap++) {
      await page.locator('#leaderboard-image').click();
      // Visibility is read right after the click without waiting, so the toggle has to take effect
      // at once.
      seen.push(await visible('leaderboard-id'));
    }
    expect(seen).toEqual([true, false, true]);
  });

  it('showing the HUD panels by their class leaves the chat box hidden', async () => {
    await resetScreens();
    await page.evaluate(() => window.gnashlyDebug!.lib.page.showAll(window.gnashlyDebug!.lib.page.byClass('game-ui')));
    // This shows that showAll did reach the panels; otherwise a hidden chat box would prove
    // nothing.
    expect(await visible('game-ui-top-text')).toBe(true);
    expect(await visible('chat-box')).toBe(false);
  });

  it('the name field takes at most 10 characters', async () => {
    await resetScreens();
    await open('login-modal');
    await page.locator('#player-name').fill('');
    // The text is typed key by key because a field's length limit applies to typing and not to a
    // value set by script. Of the 14 letters the first 10 stay.
    await page.locator('#player-name').pressSequentially('abcdefghijklmn');
    expect(await page.locator('#player-name').inputValue()).toBe('abcdefghij');
  });
});

describe('hidden at first', () => {
  it('the Store button stays hidden when the score panel shows', async () => {
    const { page: fresh } = await openShellPage(browser, site.url);
    await waitForClient(fresh);
    await fresh.evaluate(() => window.gnashlyDebug!.lib.page.showAll(window.gnashlyDebug!.lib.page.byClass('game-ui')));
    // Before the first score the panel is shown but holds nothing to see.
    expect(await fresh.$eval('#game-ui-player-score', (e) => getComputedStyle(e).display)).not.toBe('none');
    expect(await fresh.locator('#store-button').isVisible()).toBe(false);
  });
});
