// The on-screen joysticks and the fire button, driven by real multi-touch input in a
// page that emulates a phone, against the built site on 127.0.0.1.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, serveSite } from './harness';

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
/**
 * A phone held sideways. The test that turns the phone swaps the two sides to start upright.
 */
const PHONE_VIEWPORT = { width: 844, height: 390 };
/**
 * Key codes of the letters, as the engine's keyState takes them. Callbacks passed to page.evaluate
 * run in the page and cannot see these constants, so they repeat the numbers in the same order.
 */
const D = 68;
const A = 65;
const W = 87;
const S = 83;

/**
 * Holds either a place on the page in CSS pixels or the engine pointer, which is a direction of
 * length 1 such as { x: 1, y: 0 }.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * One emulated phone with its own context, which the test closes at the end. The two centres are
 * measured once, so a test that resizes the page has to work out new ones.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
  /** Centres of the two bases on the page, as placed at start-up. */
  move: Point;
  look: Point;
}

let browser: Browser;
let site: StaticServer;
/** A registry that knows no servers, so the lobby stays quiet and nothing leaves 127.0.0.1. */
let registry: Server;
let registryAddress: string;

beforeAll(async () => {
  browser = await launchBrowser();
  site = await serveSite('/');
  registry = createServer((_request, response) => response.writeHead(404).end());
  // Port 0 lets the system pick a free port; the number can be read only once the server is
  // listening.
  await new Promise<void>((done) => registry.listen(0, '127.0.0.1', done));
  registryAddress = `http://127.0.0.1:${(registry.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The browser goes first so that its connections are gone: a Node server's close callback waits
  // until open connections have ended.
  await browser?.close();
  await site?.close();
  await new Promise((done) => registry?.close(done));
});

/**
 * Opens the host page in a fresh context and returns once the engine can take input. Anything that
 * must exist before the first request, such as a route or another init script, belongs in
 * `prepare`, which runs before the page is created. The caller closes the context.
 */
async function openGame(
  options: Parameters<Browser['newContext']>[0],
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
  consoleLines: string[];
}> {
  const context = await browser.newContext(options);
  // Init scripts run before the page's own scripts, so the settings are there when the game first
  // reads them. The address is passed as an argument because the callback is serialised and loses
  // its closure.
  await context.addInitScript((address) => {
    (window as unknown as Record<string, unknown>).__GNASHLY_TEST_SETTINGS__ = {
      REGISTRY_BASE_ADDRESS: address,
      MAP_ARCHIVE_BASE_ADDRESS: address,
    };
  }, registryAddress);
  await prepare(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  // Attached before goto, so errors and console lines from start-up are recorded too.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
  // Not waiting for the load event: a test may hold an image back.
  await page.goto(`${site.url}app/index.html`, { waitUntil: 'commit' });
  // The helpers below read engine.input without a check, so no test may go on before it exists.
  await page.waitForFunction(() => {
    return window.gnashlyDebug?.engine?.input !== undefined;
  });
  return { context, page, errors, consoleLines };
}

const PHONE_CONTEXT = { hasTouch: true, isMobile: true, userAgent: PHONE_UA, viewport: PHONE_VIEWPORT };

/** The game screen as a started game shows it: lobby away, joystick bases and HUD shown. */
async function enterGameScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    const lib = window.gnashlyDebug!.lib;
    lib.shell.setGameUI();
    lib.page.showAll(lib.page.byClass('game-ui'));
  });
}

/**
 * Opens the game with touch input and shows the game screen. It waits for the joystick layer to be
 * attached, not visible, because the bases are still hidden in the lobby.
 */
async function openPhone(): Promise<Phone> {
  const { context, page, errors } = await openGame(PHONE_CONTEXT);
  await page.waitForSelector('#joystickDivId', { state: 'attached' });
  await enterGameScreen(page);
  // The centres come from the layer's edges, 80 px in from the side and 80 px up from the bottom.
  // On the 844 × 390 viewport that gives (80, 310) for the move base and (764, 310) for the look
  // base.
  const layer = await page.evaluate(() => {
    const rect = document.getElementById('joystickDivId')!.getBoundingClientRect();
    return { left: rect.left, right: rect.right, bottom: rect.bottom };
  });
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    errors,
    move: { x: layer.left + 80, y: layer.bottom - 80 },
    look: { x: layer.right - 80, y: layer.bottom - 80 },
  };
}

type TouchPoint = Point & { id: number };

/** One step of the touch screen: the fingers that are down after it (CDP sends one event per change). */
async function touches(phone: Phone, type: 'touchStart' | 'touchMove', points: TouchPoint[]): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/**
 * Here the list means the opposite of the one in `touches`: it names the fingers that go up, while
 * the others stay down. An empty list lifts them all.
 */
async function lift(phone: Phone, points: TouchPoint[] = []): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: points });
}

/**
 * Ends every touch at once, as when the system takes the screen over; there is no way to cancel a
 * single finger.
 */
async function cancel(phone: Phone): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
}

/**
 * A finger at an offset from a base's centre. Page y grows downwards, so a negative dy pushes the
 * stick up: (30, -30) is up and to the right and holds D and W.
 */
function at(base: Point, dx: number, dy: number, id: number): TouchPoint {
  return { x: base.x + dx, y: base.y + dy, id };
}

/** Waits until the engine holds exactly `expected` of the four movement keys. */
async function expectKeys(page: Page, expected: number[]): Promise<void> {
  // Put into the fixed order D, A, W, S, which the page callback uses as well, so the two JSON
  // strings can be compared however the caller ordered its list. A code outside these four would
  // be dropped here.
  const wanted = [D, A, W, S].filter((code) => expected.includes(code));
  try {
    await page.waitForFunction(
      (codes) => {
        const input = window.gnashlyDebug!.engine!.input;
        const down = [68, 65, 87, 83].filter((code) => input.keyState(code));
        return JSON.stringify(down) === JSON.stringify(codes);
      },
      wanted,
      { timeout: 5000 },
    );
  } catch {
    // Reached when the wait runs out. Reading the keys again turns a bare timeout into a failure
    // that shows which keys were down.
    const down = await page.evaluate(() => {
      const input = window.gnashlyDebug!.engine!.input;
      return [68, 65, 87, 83].filter((code) => input.keyState(code));
    });
    expect(down).toEqual(wanted);
  }
}

/** Waits until the engine's pointer is (close to) `expected`. */
async function expectPointer(page: Page, expected: Point): Promise<void> {
  try {
    // The tolerance is needed because the direction comes from floating-point trigonometry:
    // Math.cos(-Math.PI / 2) is about 6e-17, not 0.
    await page.waitForFunction(
      (want) => {
        const pointer = window.gnashlyDebug!.engine!.input.pointer;
        return Math.abs(pointer.x - want.x) < 1e-6 && Math.abs(pointer.y - want.y) < 1e-6;
      },
      expected,
      { timeout: 5000 },
    );
  } catch {
    const pointer = await page.evaluate(() => window.gnashlyDebug!.engine!.input.pointer);
    expect({ x: pointer.x, y: pointer.y }).toEqual(expected);
  }
}

/**
 * Answers for this very moment. Unlike expectKeys and expectPointer it does not wait for a state
 * to arrive.
 */
async function fireHeld(page: Page): Promise<boolean> {
  return page.evaluate(() => window.gnashlyDebug!.lib.controls.fireButtonHeld());
}

describe('joysticks on a phone', () => {
  it('both sticks at once: keys as the move stick turns, the pointer along the look stick', async () => {
    const phone = await openPhone();
    const { page, move, look } = phone;
    // Before any touch the pointer aims right; other tests rely on this value to show that the
    // look stick was left alone.
    await expectPointer(page, { x: 1, y: 0 });

    await touches(phone, 'touchStart', [at(move, 30, -30, 1)]);
    await expectKeys(page, [D, W]);
    await touches(phone, 'touchStart', [at(move, 30, -30, 1), at(look, 0, -60, 2)]);
    // Only the direction of the look stick counts: 60 px straight up gives an angle of -π/2 and so
    // a pointer of about (0, -1), with no trace of the 60.
    await expectPointer(page, { x: Math.cos(-Math.PI / 2), y: Math.sin(-Math.PI / 2) });
    // Fingers on the joysticks never reach the canvas: they do not fire.
    expect(await page.evaluate(() => window.gnashlyDebug!.engine!.input.keyState(513))).toBe(false);
    expect(await fireHeld(page)).toBe(false);

    await touches(phone, 'touchMove', [at(move, 35, 0, 1), at(look, -50, 0, 2)]);
    await expectKeys(page, [D]);
    await expectPointer(page, { x: -1, y: Math.sin(Math.PI) });
    // The offset (-10, 60) is about 9 degrees off straight down. Such a small lean to the left
    // must not add A to S.
    await touches(phone, 'touchMove', [at(move, -10, 60, 1), at(look, -50, 0, 2)]);
    await expectKeys(page, [S]);

    // Lifts the move finger only. Finger 2 stays on the look stick, and the next step goes on
    // moving it.
    await lift(phone, [at(move, -10, 60, 1)]);
    await expectKeys(page, []);
    await touches(phone, 'touchMove', [at(look, 40, 40, 2)]);
    await expectPointer(page, { x: Math.SQRT1_2, y: Math.SQRT1_2 });
    await lift(phone);
    // The pointer already has this value, so expectPointer would return at once. The pause gives a
    // wrong reset time to show: keys are released with the finger, but the aim stays.
    await page.waitForTimeout(100);
    await expectPointer(page, { x: Math.SQRT1_2, y: Math.SQRT1_2 });
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a touch the system cancels stops walking, and the next touch is taken again', async () => {
    const phone = await openPhone();
    const { page, move } = phone;
    await touches(phone, 'touchStart', [at(move, -40, 0, 1)]);
    await expectKeys(page, [A]);
    await cancel(phone);
    await expectKeys(page, []);
    // A new finger id, so this passes only if the stick has let go of the cancelled finger 1.
    await touches(phone, 'touchStart', [at(move, 0, 30, 2)]);
    await expectKeys(page, [S]);
    await lift(phone);
    await expectKeys(page, []);
    await phone.context.close();
  });

  it('touches on the upper screen, on the middle line or on the fire button leave the joysticks alone', async () => {
    const phone = await openPhone();
    const { page, move } = phone;
    const fire = await page.locator('#fire-button').boundingBox();
    // 160 px above the centre of the move base, at the same x, and then sliding further up: the
    // side of the screen alone must not be enough to take the stick.
    await touches(phone, 'touchStart', [{ x: move.x, y: 150, id: 1 }]);
    await touches(phone, 'touchMove', [{ x: move.x, y: 120, id: 1 }]);
    await lift(phone);
    // x = 844 / 2 = 422 is the border between the two halves and must belong to neither stick.
    await touches(phone, 'touchStart', [{ x: PHONE_VIEWPORT.width / 2, y: move.y, id: 2 }]);
    await lift(phone);
    await touches(phone, 'touchStart', [{ x: fire!.x + 30, y: fire!.y + 30, id: 3 }]);
    // The expected state is the one before the touches, so without a pause the checks could pass
    // before a wrong reaction arrived.
    await page.waitForTimeout(60);
    await expectKeys(page, []);
    await expectPointer(page, { x: 1, y: 0 });
    // Asks the sticks themselves, since a stick that was pressed but not pushed would hold no key
    // and go unnoticed above. Finger 3 is still on the fire button here and is lifted only
    // afterwards.
    const sticks = await page.evaluate(() => {
      const { g_joystickMove: moveStick, g_joystickLook: lookStick } =
        window.gnashlyDebug!.lib.controls.touchControls;
      return [moveStick!, lookStick!].map((stick) => [stick._pressed, stick.deltaX(), stick.deltaY()]);
    });
    expect(sticks).toEqual([
      [false, 0, 0],
      [false, 0, 0],
    ]);
    await lift(phone);
    await phone.context.close();
  });

  it('after the window grows the layer spans it, the look base follows its right edge and touches land on the bases', async () => {
    const phone = await openPhone();
    const { page, move, look } = phone;
    const grownBy = 110;
    await page.setViewportSize({
      width: PHONE_VIEWPORT.width + 100,
      height: PHONE_VIEWPORT.height + grownBy,
    });
    // The layer follows the resize a little later; measured too early it would still have its old
    // width.
    await page.waitForFunction(
      (width) => document.getElementById('joystickDivId')!.getBoundingClientRect().width === width,
      PHONE_VIEWPORT.width + 100,
    );
    const layer = await page.evaluate(() => {
      const element = document.getElementById('joystickDivId')!;
      const rect = element.getBoundingClientRect();
      return { width: rect.width, height: rect.height, top: rect.top };
    });
    // The layer keeps its height and stays at the bottom: 390 - 200 = 190 px high with its top at
    // 200 + 110 = 310, which ends at the new window height of 500.
    expect(layer).toEqual({
      width: PHONE_VIEWPORT.width + 100,
      height: PHONE_VIEWPORT.height - 200,
      top: 200 + grownBy,
    });

    // The move base hangs on the left and bottom edges, so it goes down by 110 px and keeps its x.
    const movedMove = { x: move.x, y: move.y + grownBy };
    await touches(phone, 'touchStart', [at(movedMove, 0, -25, 1)]);
    await expectKeys(page, [W]);
    // The look base keeps 80 px from the right edge, which moved out by 100 px.
    const movedLook = { x: look.x + 100, y: look.y + grownBy };
    await touches(phone, 'touchStart', [at(movedMove, 0, -25, 1), at(movedLook, 0, 30, 2)]);
    await expectPointer(page, { x: Math.cos(Math.PI / 2), y: 1 });
    await lift(phone);
    await expectKeys(page, []);
    await phone.context.close();
  });

  it('after the phone turns the look base follows the right edge and both bases still take their touches', async () => {
    // Starts at 390 × 844. The later switch to 844 × 390 stands for the turn, so the joysticks are
    // built for the narrow page first.
    const portrait = { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width };
    const { context, page, errors } = await openGame({ ...PHONE_CONTEXT, viewport: portrait });
    await page.waitForSelector('#joystickDivId', { state: 'attached' });
    await enterGameScreen(page);
    const cdp = await context.newCDPSession(page);
    await page.setViewportSize(PHONE_VIEWPORT);
    await page.waitForFunction(
      (width) => document.getElementById('joystickDivId')!.getBoundingClientRect().width === width,
      PHONE_VIEWPORT.width,
    );
    /** Centres of the two base drawings as the page shows them now. */
    const centres = await page.evaluate(() => {
      const layer = document.getElementById('joystickDivId')!;
      // The layer's first and third children are the move base and the look base. Measuring the
      // drawings, not the layer's edges, shows that the visible circles are where the touches are
      // taken.
      return [layer.children[0]!, layer.children[2]!].map((base) => {
        const rect = base.getBoundingClientRect();
        return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      });
    });
    const [move, look] = centres as [Point, Point];
    expect(move).toEqual({ x: 80, y: PHONE_VIEWPORT.height - 80 });
    expect(look).toEqual({ x: PHONE_VIEWPORT.width - 80, y: PHONE_VIEWPORT.height - 80 });

    const phone: Phone = { context, page, cdp, errors, move, look };
    // The look finger comes first this time, the reverse of the first test, so neither stick may
    // depend on the order in which the fingers land.
    await touches(phone, 'touchStart', [at(look, -40, 0, 1)]);
    await expectPointer(page, { x: -1, y: Math.sin(Math.PI) });
    await touches(phone, 'touchStart', [at(look, -40, 0, 1), at(move, 0, 30, 2)]);
    await expectKeys(page, [S]);
    await lift(phone);
    await expectKeys(page, []);
    expect(errors).toEqual([]);
    await context.close();
  });
  it('with a full leaderboard open on a phone held sideways, the look stick and the fire button still take their fingers', async () => {
    const phone = await openPhone();
    const { page, look } = phone;
    const leaderboard = await page.evaluate(() => {
      // Ten rows, from "Player 1 1000" down to "Player 10 550", are put in by hand because no game
      // is running to fill the list.
      const rows = Array.from({ length: 10 }, (_, i) => {
        const row = document.createElement('div');
        row.textContent = `Player ${i + 1} ${1000 - i * 50}`;
        return row;
      });
      document.getElementById('scoreboard')!.replaceChildren(...rows);
      document.getElementById('leaderboard-image')!.click();
      const box = document.getElementById('leaderboard-id')!.getBoundingClientRect();
      return { left: box.left, top: box.top, right: box.right, bottom: box.bottom, width: box.width };
    });
    // Also proves that the leaderboard is open: a hidden element measures 0 × 0 at the origin and
    // would pass the overlap checks below without covering anything.
    expect(leaderboard.width).toBe(150);
    const fire = (await page.locator('#fire-button').boundingBox())!;
    // Two boxes are apart if one ends before the other begins on either axis; boxes that merely
    // share an edge count as apart.
    const apart = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) =>
      a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
    // Its rows cover neither the fire button nor the look base's circle.
    expect(apart(leaderboard, { left: fire.x, top: fire.y, right: fire.x + fire.width, bottom: fire.y + fire.height })).toBe(true);
    // The look base's circle is taken as its bounding square, 40 px to each side: with the centre
    // at (764, 310) that is 724 to 804 across and 270 to 350 down.
    expect(apart(leaderboard, { left: look.x - 40, top: look.y - 40, right: look.x + 40, bottom: look.y + 40 })).toBe(true);

    await touches(phone, 'touchStart', [at(look, 0, -30, 1)]);
    await expectPointer(page, { x: Math.cos(-Math.PI / 2), y: -1 });
    await touches(phone, 'touchStart', [at(look, 0, -30, 1), { x: fire.x + 30, y: fire.y + 30, id: 2 }]);
    expect(await fireHeld(page)).toBe(true);
    await lift(phone);
    expect(await fireHeld(page)).toBe(false);
    await phone.context.close();
  });
});

describe('joystick drawings', () => {
  /** Opaque pixels of the look base inside its circle: the icon, if it has been drawn. */
  async function lookIconPixels(page: Page): Promise<number> {
    return page.evaluate(() => {
      const base = document.getElementById('joystickDivId')!.children[2] as HTMLCanvasElement;
      // Four bytes per pixel in the order red, green, blue, alpha, so the loop starts at 3 and
      // steps by 4. The square has 50 × 50 = 2500 pixels, which is the highest possible count.
      const pixels = base.getContext('2d')!.getImageData(38, 38, 50, 50).data;
      let opaque = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) opaque++;
      return opaque;
    });
  }

  it('screen switching shows the bases in the game and hides them in the lobby and while logging in', async () => {
    const { context, page } = await openGame(PHONE_CONTEXT);
    await page.waitForSelector('#joystickDivId', { state: 'attached' });
    const bases = [
      page.locator('#joystickDivId > :nth-child(1)'),
      page.locator('#joystickDivId > :nth-child(3)'),
    ];
    const shown = async (): Promise<boolean[]> => Promise.all(bases.map((base) => base.isVisible()));
    expect(await shown()).toEqual([false, false]);
    // setGameUI comes before each of the two hiding steps, so each has visible bases to hide and
    // cannot pass on what the step before it left.
    const steps: [string, boolean][] = [
      ['setGameUI', true],
      ['setLoginUI', false],
      ['setGameUI', true],
      ['showLoggingInDialog', false],
    ];
    for (const [step, visible] of steps) {
      await page.evaluate((name) => {
        const shell = window.gnashlyDebug!.lib.shell as unknown as Record<string, () => void>;
        shell[name]!();
      }, step);
      // The step's name is compared along with the result only so that a failure tells which
      // switch went wrong.
      expect({ step, bases: await shown() }).toEqual({ step, bases: [visible, visible] });
    }
    await context.close();
  });

  it('an icon that arrives after the joysticks were built is drawn once it loads', async () => {
    let releaseIcon = (): void => {};
    // The promise executor runs at once, so releaseIcon is already the real resolver when the
    // route handler starts to wait.
    const iconHeld = new Promise<void>((resolve) => (releaseIcon = resolve));
    const heldAddress = `${site.url}assets/images/eye.png`;
    // Route and script go in through `prepare`, because the page must not get a chance to load the
    // icon before it can be held back.
    const { context, page } = await openGame(PHONE_CONTEXT, async (context) => {
      await context.route(heldAddress, async (route) => {
        await iconHeld;
        await route.continue();
      });
      // The build inlines the icon, so it would be there at once: point the page's
      // image at a copy that the network holds back, as a slow first load would.
      await context.addInitScript((address) => {
        // The image element does not exist yet when an init script runs. The observer waits for it
        // to be parsed, swaps the address once and then stops.
        const observer = new MutationObserver(() => {
          const icon = document.getElementById('img_eye') as HTMLImageElement | null;
          if (!icon) return;
          icon.src = address;
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }, heldAddress);
    });
    await page.waitForSelector('#joystickDivId', { state: 'attached' });
    // Checks the premise: the joystick layer exists while the icon is still loading. Otherwise the
    // later drawing would prove nothing about a late icon.
    expect(await page.evaluate(() => (document.getElementById('img_eye') as HTMLImageElement).complete)).toBe(
      false,
    );
    expect(await lookIconPixels(page)).toBe(0);
    releaseIcon();
    // Any clear number above zero would do; 100 of the 2500 pixels shows an icon without tying the
    // test to its exact shape.
    await expect.poll(() => lookIconPixels(page), { timeout: 3000 }).toBeGreaterThan(100);
    await context.close();
  });
});

describe('the fire button', () => {
  it('fires while a finger holds it, and stops when that finger lifts elsewhere or is cancelled', async () => {
    const phone = await openPhone();
    const { page, move } = phone;
    const box = (await page.locator('#fire-button').boundingBox())!;
    const button = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    expect(await fireHeld(page)).toBe(false);

    await touches(phone, 'touchStart', [{ ...button, id: 1 }]);
    expect(await fireHeld(page)).toBe(true);
    // The finger slides 200 px left and 100 px up, off the button. Firing belongs to the finger
    // that pressed, not to where it is now.
    await touches(phone, 'touchMove', [{ x: button.x - 200, y: button.y - 100, id: 1 }]);
    expect(await fireHeld(page)).toBe(true);
    // Finger 2 lands on the move stick while finger 1 stays where it slid to, so walking and
    // firing have to run side by side.
    await touches(phone, 'touchMove', [{ x: button.x - 200, y: button.y - 100, id: 1 }, at(move, 30, 0, 2)]);
    await expectKeys(page, [D]);
    // Only the walking finger goes up. A button that stopped on any touchend would fail the check
    // after it.
    await lift(phone, [at(move, 30, 0, 2)]);
    await expectKeys(page, []);
    expect(await fireHeld(page)).toBe(true);
    await lift(phone);
    expect(await fireHeld(page)).toBe(false);

    await touches(phone, 'touchStart', [{ ...button, id: 3 }]);
    expect(await fireHeld(page)).toBe(true);
    await cancel(phone);
    expect(await fireHeld(page)).toBe(false);
    await phone.context.close();
  });

  it('fires while the mouse button holds it, also when released beside it', async () => {
    const { context, page } = await openGame({ viewport: { width: 1280, height: 720 } });
    await enterGameScreen(page);
    const box = (await page.locator('#fire-button').boundingBox())!;
    // The mouse presses at its current position, so it has to be moved onto the button first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await fireHeld(page)).toBe(true);
    // Released 300 px to the left and 200 px above the button's corner, so a button that listens
    // for the release only on itself would go on firing.
    await page.mouse.move(box.x - 300, box.y - 200);
    await page.mouse.up();
    expect(await fireHeld(page)).toBe(false);
    await context.close();
  });
});

describe('on a desktop page', () => {
  it('gets no joysticks', async () => {
    const { context, page, consoleLines } = await openGame({ viewport: { width: 1280, height: 720 } });
    // A count of zero would also be true before start-up got that far. Waiting for this element
    // and for the joystick log line, spelled exactly as the page logs it, makes the missing layer
    // mean something.
    await page.waitForFunction(() => document.getElementById('qimFrontBuffer') !== null);
    await expect.poll(() => consoleLines.includes('jostick init')).toBe(true);
    expect(await page.locator('#joystickDivId').count()).toBe(0);
    await context.close();
  });
});
