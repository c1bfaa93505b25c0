// The round's screens hold their layout at a desktop and at phone sizes, against the
// scripted game server: names of thousands of characters or of emoji stay inside the
// leaderboard, the results, the banner and the labels, and the page never scrolls
// sideways; the banner stays clear of the open leaderboard and the results' first row;
// the game-over heading stays on the counter's line; the shop opens with Continue in
// view; a lost connection closes the shop so that Reconnect shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';
import { isShown, joinRound, settle, startRoundServers, type RoundGame, type RoundServers } from './round-page';
import {
  GAMEOVER,
  POSTOUTBREAK,
  PREOUTBREAK,
  playerStats,
  players,
  scores,
  streamCreate,
  streamData,
  streamTime,
} from '../fixtures/scripts/round-frames.mjs';

/**
 * 3000 characters without a space, so the name gives the layout no word break to wrap at.
 */
const LONG_NAME = `Zed${'w'.repeat(2997)}`;
/**
 * Each of these emoji takes two UTF-16 units, so 200 of them have a length of 400.
 */
const EMOJI_NAME = '\u{1F9DF}'.repeat(200);
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * Title, context options and whether it is a phone; the flag decides if the banner is held against
 * the results' first row.
 */
const SIZES: [string, BrowserContextOptions, boolean][] = [
  ['1280x720', { viewport: { width: 1280, height: 720 } }, false],
  ['412x846', { viewport: { width: 412, height: 846 }, hasTouch: true, isMobile: true, userAgent: PHONE_AGENT }, true],
  ['360x640', { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, userAgent: PHONE_AGENT }, true],
];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  // The edges count from the window's corner, so they compare directly with the window's size.
  // They are copied to a plain object to cross from the page to the test.
  return page.$eval(selector, (element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not meet: one ending at 100 and one
 * starting at 100 are apart.
 */
const meets = (a: Box, b: Box): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Whether the page is wider or taller than its window in any way that scrolls. */
async function pageOverflow(page: Page): Promise<{ scrollWidth: number; bodyScrollWidth: number; width: number }> {
  // Measures width alone, and for both the root and the body, since content can stick out of
  // either.
  return page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    bodyScrollWidth: document.body.scrollWidth,
    width: window.innerWidth,
  }));
}

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

// Each size has its own servers and joined page, shared by its four cases. Their order matters:
// shop, outbreak, game over and lost connection follow on from one another.
describe.each(SIZES)('at %s', (_size, contextOptions, phone) => {
  let servers: RoundServers;
  let game: RoundGame;
  const width = contextOptions.viewport!.width;
  const height = contextOptions.viewport!.height;
  const send = (frame: [string, unknown]): void => game.connection.send(frame[0], frame[1]);

  beforeAll(async () => {
    servers = await startRoundServers();
    game = await joinRound(browser, site.url, servers, 'Me', { skinsUnlocked: true, context: contextOptions });
    const me = game.connection.id;
    // The long names go into the players frame here and into the units' stats below, as the
    // leaderboard and the units' labels are both checked.
    send(players([[me, 'Me'], ['c2', LONG_NAME], ['c3', EMOJI_NAME]]));
    send(streamTime(servers.server.serverTime()));
    send(streamCreate('PlayerUnit', 'u-me', playerStats('Me'), 1050, 2050));
    send(streamData('u-me', 1050, 2050));
    send(streamCreate('PlayerUnit', 'u2', playerStats(LONG_NAME), 1120, 2050));
    send(streamData('u2', 1120, 2050));
    send(streamCreate('PlayerUnit', 'u3', playerStats(EMOJI_NAME), 1050, 2120));
    send(streamData('u3', 1050, 2120));
    send(['playerEntity', { clientId: me, unitId: 'u-me' }]);
    await game.page.waitForFunction(() => window.gnashlyDebug?.client?.playerUnit != null);
  });

  afterAll(async () => {
    await game?.context.close();
    await servers?.close();
  });

  it('opens the shop with Continue in view, without scrolling', async () => {
    const { page } = game;
    send(scores(PREOUTBREAK, 20, [[game.connection.id, 0, false, 'u-me', 'Me', 0]]));
    send(['reset', null]);
    await page.waitForFunction(() => document.getElementById('buy-item-pill')?.textContent === 'Buy (200)');
    // The skin buttons add to the shop's content, so measuring before they exist would miss their
    // effect on Continue's place.
    await page.waitForFunction(() => document.querySelectorAll('#skin-div .btn-buy-skin').length > 0);
    await settle(page);
    const view = await page.evaluate(() => {
      const shop = document.getElementById('shopping-modal')!;
      const button = shop.querySelector<HTMLElement>('.modal-footer button')!;
      const box = button.getBoundingClientRect();
      // The point is the button's middle. elementFromPoint gives the topmost element there, or
      // null outside the window, so hit is false when something covers the button or it lies out
      // of view.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const scrolled = [shop, ...shop.querySelectorAll<HTMLElement>('*')].some((e) => e.scrollTop !== 0);
      return { top: box.top, bottom: box.bottom, left: box.left, right: box.right, hit: hit === button, scrolled };
    });
    expect(view.hit).toBe(true);
    expect(view.scrolled).toBe(false);
    expect(view.top).toBeGreaterThanOrEqual(0);
    // The bottom 60 px stay the banner ad's.
    expect(view.bottom).toBeLessThanOrEqual(height - 60);
    expect(view.left).toBeGreaterThanOrEqual(0);
    expect(view.right).toBeLessThanOrEqual(width);
    // Clicked after the measuring, since Playwright scrolls a target into view if needed and would
    // hide a bad layout. It also leaves the shop closed for the next case.
    await page.click('#shopping-modal .modal-footer button');
    expect(await isShown(page, '#shopping-modal')).toBe(false);
  });

  it('keeps long names inside the leaderboard, the banner and the labels', async () => {
    const { page } = game;
    const me = game.connection.id;
    send(
      scores(POSTOUTBREAK, 30, [
        [me, 10, false, 'u-me', 'Me', 1],
        ['c2', 300, true, 'u2', LONG_NAME, 1],
        ['c3', 200, false, 'u3', EMOJI_NAME, 1],
      ]),
    );
    await page.waitForFunction(() => document.querySelectorAll('#scoreboard > *').length === 3);
    await page.click('#leaderboard-image');
    send(['killStreakMessage', { playerName: LONG_NAME, killStreakCount: 3 }]);
    await page.waitForFunction(() => (document.getElementById('kill-streak-message')?.textContent ?? '').endsWith('SPREE'));
    await settle(page);

    const overflow = await pageOverflow(page);
    expect(overflow.scrollWidth).toBeLessThanOrEqual(width);
    expect(overflow.bodyScrollWidth).toBeLessThanOrEqual(width);
    for (const selector of ['#leaderboard-id', '#scoreboard', '#kill-streak-message', '#counter', '#game-ui-top-text']) {
      const box = await boxOf(page, selector);
      expect(box.left, selector).toBeGreaterThanOrEqual(0);
      expect(box.right, selector).toBeLessThanOrEqual(width);
    }
    const rows = await page.$$eval('#scoreboard > *', (elements) =>
      elements.map((e) => {
        const box = e.getBoundingClientRect();
        // Twice the font size tells one line from two: at 16 px the limit is 32, and two lines of
        // 1.2 times the font would need 38.4. parseFloat drops the px.
        return { width: box.width, height: box.height, lineHeight: parseFloat(getComputedStyle(e).fontSize) * 2 };
      }),
    );
    for (const row of rows) {
      expect(row.width).toBeLessThanOrEqual(150);
      expect(row.height).toBeLessThan(row.lineHeight);
    }
    // The streak's words stay whole beside the cut name.
    const words = await boxOf(page, '#kill-streak-message .streak-words');
    const banner = await boxOf(page, '#kill-streak-message');
    // One pixel of slack covers fractional box edges.
    expect(words.right).toBeLessThanOrEqual(banner.right + 1);
    expect(words.left).toBeGreaterThanOrEqual(banner.left - 1);
    expect(meets(banner, await boxOf(page, '#leaderboard-id'))).toBe(false);
    expect(meets(banner, await boxOf(page, '#fire-button'))).toBe(false);
    expect(banner.bottom).toBeLessThanOrEqual(height);

    const labels = await page.evaluate(() =>
      ['u2', 'u3'].map((id) => {
        const label = (window.gnashlyDebug!.engine!.$(id) as unknown as { playerName: { value(): string } }).playerName;
        const ctx = window.gnashlyDebug!.engine!.ctx!;
        // This is the game's own drawing context, so the font is put back; otherwise later drawing
        // could pick it up. measureText goes by the current font, which is why it is set first.
        ctx.save();
        ctx.font = '1.3em Open Sans';
        const measured = ctx.measureText(label.value()).width;
        ctx.restore();
        return { text: label.value(), width: measured };
      }),
    );
    for (const label of labels) {
      // The ellipsis shows that the name was cut, and the width checks that the cut came early
      // enough: 160 px at most.
      expect(label.text.endsWith('\u2026')).toBe(true);
      expect(label.width).toBeLessThanOrEqual(160);
    }
    expect(labels[0]!.text.startsWith('Zedw')).toBe(true);
    // The escape stands for both units of the emoji, so a label starting with half of it fails.
    expect(labels[1]!.text.startsWith('\u{1F9DF}')).toBe(true);
  });

  it('keeps the results inside the window, clear of the banner, with the heading on the counter\'s line', async () => {
    const { page } = game;
    // The own player is a zombie, which leaves the two long names as the list's rows.
    send(
      scores(GAMEOVER, 9, [
        [game.connection.id, 10, true, 'u-me', 'Me', 1],
        ['c2', 300, false, 'u2', LONG_NAME, 90],
        ['c3', 200, false, 'u3', EMOJI_NAME, 80],
      ]),
    );
    // Sent along with the game over, so the banner and the results are on screen together; a count
    // of 7 ends in RAPTURE!!!.
    send(['killStreakMessage', { playerName: EMOJI_NAME, killStreakCount: 7 }]);
    send(['gameOver', null]);
    await page.waitForFunction(() => document.getElementById('gameover-label')?.textContent === 'Survivors WIN!!');
    await page.waitForFunction(() => (document.getElementById('kill-streak-message')?.textContent ?? '').endsWith('RAPTURE!!!'));
    await settle(page);

    const overflow = await pageOverflow(page);
    expect(overflow.scrollWidth).toBeLessThanOrEqual(width);
    const list = await boxOf(page, '#survivor-list');
    expect(list.left).toBeGreaterThanOrEqual(0);
    expect(list.right).toBeLessThanOrEqual(width);
    expect(list.bottom).toBeLessThanOrEqual(height);
    const firstRow = await boxOf(page, '#survivor-list li:first-child');
    // A name of 3000 characters that wrapped freely would make this row far taller than 60 px.
    expect(firstRow.bottom - firstRow.top).toBeLessThan(60);
    const banner = await boxOf(page, '#kill-streak-message');
    if (phone) expect(meets(banner, firstRow)).toBe(false);
    expect(banner.right).toBeLessThanOrEqual(width);

    // "Survivors WIN!!" and "Game restarting in 9 seconds" share one line.
    const line = await page.evaluate(() => {
      const heading = document.getElementById('gameover-label')!;
      const counter = document.getElementById('counter-div')!;
      const a = heading.getBoundingClientRect();
      const b = counter.getBoundingClientRect();
      // An inline element has one client rectangle per line it takes, so 1 means the heading does
      // not wrap. Sharing a line is tested as overlap in height: 10 to 40 and 15 to 35 overlap, 10
      // to 40 and 40 to 60 do not.
      return { display: getComputedStyle(heading).display, sameLine: b.top < a.bottom && a.top < b.bottom, headingLines: heading.getClientRects().length };
    });
    expect(line).toEqual({ display: 'inline', sameLine: true, headingLines: 1 });
  });

  it('closes an open shop when the connection is lost, so that Reconnect shows', async () => {
    const { page } = game;
    // Opens the shop again, so that the lost connection finds it open.
    send(['reset', null]);
    await page.waitForFunction(() => getComputedStyle(document.getElementById('shopping-modal')!).display !== 'none');
    game.connection.close();
    await page.waitForFunction(() => getComputedStyle(document.getElementById('disconnected-modal')!).display !== 'none');
    await settle(page);
    const seen = await page.evaluate(() => {
      const button = document.getElementById('reconnect-button')!;
      const box = button.getBoundingClientRect();
      // The id found at the button's middle has to be the button's own; a shop left on top would
      // be found instead.
      return {
        reconnect: document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.id,
        shopLevel: document.getElementById('shopping-modal')!.style.zIndex,
      };
    });
    expect(seen).toEqual({ reconnect: 'reconnect-button', shopLevel: '19000' });
    expect(await isShown(page, '#shopping-modal')).toBe(false);
    expect(await isShown(page, '#store-button')).toBe(false);
    // The page is shared by this size's cases, so this covers errors from all of them.
    expect(game.errors).toEqual([]);
  });
});
