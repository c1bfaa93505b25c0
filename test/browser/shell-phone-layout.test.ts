// The screens at a phone's size (390 x 844, touch): the lobby fits the width, the
// disconnected dialog stays readable and tappable under the HUD panels of a game, and
// the game-over heading keeps to one line.
import { expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openPage } from './harness';
import { useBrowserAndSite, waitForClient } from './shell-page';

/**
 * Every test opens its own page, so no state has to be reset between them. Most open the lobby or
 * a game's HUD, measure boxes inside the page and send plain numbers, flags and ids back, because
 * DOM elements cannot be returned from page.evaluate. The shop test also needs real finger
 * movement, so it sends raw touch events over a DevTools session through swipe and tapAt, and
 * waits with settled before it measures again.
 */
const env = useBrowserAndSite();
/**
 * isMobile makes the browser honour the page's viewport tag, and hasTouch turns touch input on.
 */
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

/** No test page may reach a stand-in that `npm start` left on the default ports. */
const OUTSIDE_SERVICES_NOWHERE = `window.__GNASHLY_TEST_SETTINGS__ = ${JSON.stringify({
  REGISTRY_BASE_ADDRESS: 'http://127.0.0.1:9',
  MAP_ARCHIVE_BASE_ADDRESS: 'http://127.0.0.1:9',
})};`;

async function openPhonePage(): Promise<Page> {
  const { page } = await openPage(env.browser, `${env.site.url}app/index.html`, PHONE, OUTSIDE_SERVICES_NOWHERE);
  await waitForClient(page);
  return page;
}

/** A game under way: the HUD panels shown and filled, the leaderboard open. */
async function showGameHud(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { page: toolkit, shell } = window.gnashlyDebug!.lib;
    shell.setGameUI();
    for (const panel of document.getElementsByClassName('game-ui')) toolkit.show(panel as HTMLElement);
    // The sample texts give the panels a realistic size; an empty panel could hardly cover
    // anything.
    const write = (id: string, text: string) => (document.getElementById(id)!.textContent = text);
    write('counter-div', 'Outbreak in 12');
    write('kill-streak-message', 'Somebody is on a killing spree!');
    write('zombie-count', '3');
    write('survivor-count', '15');
    write('scoreboard', 'Ann 300 Bob 120 Cid 80 Dee 40');
    // This click toggles, so the function opens the leaderboard only when called once per page; a
    // second call would close it again.
    document.getElementById('leaderboard-image')!.click();
  });
}

it('the lobby fits the phone\'s width', async () => {
  const page = await openPhonePage();
  const box = await page.evaluate(() => {
    const dialog = document.getElementById('login-modal-scrollable')!.getBoundingClientRect();
    // scrollWidth also reveals any other element that sticks out sideways, not just the dialog.
    return { left: dialog.left, right: dialog.right, scrollWidth: document.documentElement.scrollWidth };
  });
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(390);
  expect(box.scrollWidth).toBeLessThanOrEqual(390);
});

it('in a game, the disconnected dialog\'s text and Reconnect lie clear of the HUD panels', async () => {
  const page = await openPhonePage();
  await showGameHud(page);
  await page.evaluate(() => window.gnashlyDebug!.lib.page.showModal(document.getElementById('disconnected-modal')));
  const reached = await page.evaluate(() => {
    // Returns what a tap at the element's middle would hit, which is the element itself only if
    // nothing lies over that point.
    const at = (element: Element) => {
      const box = element.getBoundingClientRect();
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    };
    const dialog = document.getElementById('disconnected-modal')!;
    const panels = Array.from(document.getElementsByClassName('game-ui'));
    const heading = dialog.querySelector('h4')!;
    const headingBox = heading.getBoundingClientRect();
    return {
      reconnect: at(document.getElementById('reconnect-button')!)?.id,
      heading: at(heading) === heading,
      panelsOverHeading: panels.filter((panel) => {
        const box = panel.getBoundingClientRect();
        // Two boxes overlap when each one starts before the other ends, in both directions. Boxes
        // that merely touch don't count: with a heading from 200 to 230, a panel ending at 200
        // fails the first comparison.
        return box.bottom > headingBox.top && box.top < headingBox.bottom && box.right > headingBox.left && box.left < headingBox.right;
      }).map((panel) => panel.id),
    };
  });
  // The ids of overlapping panels are compared with an empty list, so a failure names the panels
  // in the way.
  expect(reached).toEqual({ reconnect: 'reconnect-button', heading: true, panelsOverHeading: [] });
});

it('the game-over heading "ZOMBIES WIN!!" keeps to one line inside the width', async () => {
  const page = await openPhonePage();
  await showGameHud(page);
  const label = await page.evaluate(() => {
    const heading = document.getElementById('gameover-label')!;
    heading.textContent = 'ZOMBIES WIN!!';
    const box = heading.getBoundingClientRect();
    // parseFloat drops the "px". At a font size of 30 px the limit is 45 px, while two lines of 30
    // px would already take 60.
    const lineHeight = parseFloat(getComputedStyle(heading).fontSize) * 1.5;
    return { right: box.right, oneLine: box.height <= lineHeight };
  });
  expect(label.right).toBeLessThanOrEqual(390);
  expect(label.oneLine).toBe(true);
});

it.each(['logging-in-modeal', 'mapdownloading-modal'])('the %s box stands 100 px below the top', async (id) => {
  const page = await openPhonePage();
  const top = await page.evaluate((dialogId) => {
    const dialog = document.getElementById(dialogId)!;
    window.gnashlyDebug!.lib.page.showModal(dialog);
    // The box is measured in the same call that opens the dialog, so it has to stand in its final
    // place at once, without sliding in.
    return dialog.querySelector('.modal-content')!.getBoundingClientRect().top;
  }, id);
  expect(top).toBe(100);
});

/** A finger drawn from (x, fromY) to (x, toY) in small steps, as the page scrolls under it. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  // The touch keeps id 1 from start to end, which makes the separate events one finger's movement.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY, id: 1 }] });
  const steps = 10;
  for (let step = 1; step <= steps; step++) {
    // From 300 to 60 each step moves 24 px upwards: 276, 252 and so on, until the tenth lands
    // exactly on 60.
    const y = fromY + ((toY - fromY) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
  }
  // The list holds the fingers still on the screen, so it is empty once the only one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until a scrolled element has come to rest (a fling may carry it on after the finger lifts). */
async function settled(page: Page, id: string): Promise<void> {
  // waitForFunction awaits the promise and runs the function again while it gives false. Each run
  // compares two positions 200 ms apart, so the wait ends after the first such span without
  // movement.
  await page.waitForFunction(
    (elementId) =>
      new Promise<boolean>((done) => {
        const element = document.getElementById(elementId)!;
        const before = element.scrollTop;
        setTimeout(() => done(element.scrollTop === before), 200);
      }),
    id,
  );
}

/** A tap with one finger at the middle of an element's box. */
async function tapAt(cdp: CDPSession, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 2 };
  // A start and an end with no move between them is what the browser takes for a tap and turns
  // into a click.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

it('on a phone held sideways, a swipe brings the shop\'s Continue into reach, and the shop opens again at its top', async () => {
  // The viewport given after the spread replaces the upright one; the rest of the phone's settings
  // stay.
  const { page } = await openPage(env.browser, `${env.site.url}app/index.html`, {
    ...PHONE,
    viewport: { width: 844, height: 390 },
  }, OUTSIDE_SERVICES_NOWHERE);
  await waitForClient(page);
  await showGameHud(page);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    // The Store button is hidden at first, and a hidden element has no bounding box to tap.
    document.getElementById('store-button')!.hidden = false;
  });
  const openShop = async () => {
    const store = (await page.locator('#store-button').boundingBox())!;
    await tapAt(cdp, store);
    await page.waitForSelector('#shopping-modal', { state: 'visible' });
  };
  await openShop();

  // A locator looks its element up anew at each use, so every later boundingBox call gives the
  // position after the latest scroll.
  const cont = page.locator('#shopping-modal .modal-footer button');
  const inReach = async () => {
    const box = (await cont.boundingBox())!;
    // The whole button has to lie between 0 and 330: the window is 390 px high, and its bottom 60
    // px belong to the banner.
    return box.y >= 0 && box.y + box.height <= 390 - 60;
  };
  // The shop is taller than the window: a person swipes until Continue shows.
  for (let tries = 0; tries < 10 && !(await inReach()); tries++) {
    // The finger starts at half the width of 844 and moves up by 240 px, which scrolls the content
    // upwards.
    await swipe(cdp, 422, 300, 60);
    await settled(page, 'shopping-modal');
  }
  // The loop also ends after ten swipes without success, so the result has to be checked here.
  expect(await inReach()).toBe(true);
  await tapAt(cdp, (await cont.boundingBox())!);
  await page.waitForSelector('#shopping-modal', { state: 'hidden' });

  await openShop();
  const header = await page.evaluate(() => {
    const dialog = document.getElementById('shopping-modal')!;
    return { scrollTop: dialog.scrollTop, top: dialog.querySelector('.modal-header')!.getBoundingClientRect().top };
  });
  // The shop was closed while scrolled down to Continue; a position of 0 now shows that opening it
  // reset the scroll.
  expect(header.scrollTop).toBe(0);
  expect(header.top).toBeGreaterThanOrEqual(0);
});
