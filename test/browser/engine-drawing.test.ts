// The engine in a real canvas: bitmap-font text and styled labels land as pixels where the
// camera puts them, and real keys and mouse on the front buffer reach the input state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { StaticServer } from '../fixtures/static-server.mjs';
import { launchBrowser, openPage, serveSite } from './harness';

let browser: Browser;
let site: StaticServer;

beforeAll(async () => {
  // One browser and one site serve all the tests here; openPage gives each test a fresh context,
  // so input state and scenes don't carry over.
  browser = await launchBrowser();
  site = await serveSite('/');
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the set-up failed before both were assigned.
  await browser?.close();
  await site?.close();
});

/** The started engine with its scenes; the screens over the canvas let the pointer through. */
async function startedGame(options: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, `${site.url}app/index.html`, options);
  // The object scene is waited for because the tests mount entities and read input right after
  // this returns.
  await opened.page.waitForFunction(() => Boolean(window.gnashlyDebug?.client?.objectScene));
  // Without this rule an overlay lying over the canvas would take the clicks and touches, and the
  // front buffer would not see them.
  await opened.page.addStyleTag({
    content: '* { pointer-events: none !important; } #qimFrontBuffer { pointer-events: auto !important; }',
  });
  return opened;
}

describe('engine drawing', () => {
  it('draws tinted bitmap-font text and a styled label at their places in the view', async () => {
    const { page, errors } = await startedGame();
    const result = await page.evaluate(async () => {
      const { engine, client, lib } = window.gnashlyDebug!;
      const e = lib.engine;
      const theEngine = engine!;
      const font = client!.fontTexture as InstanceType<typeof e.BitmapFontSheet>;
      const camera = client!.vp1!.camera;
      // The camera looks at world point (1050, 2050), so that point falls on the middle of the
      // canvas and the positions below can be read as offsets from it.
      camera.translateTo(1050, 2050, 0);
      // The object scene lies inside the base scene, which is moved 20 px right.
      const score = new e.TextEntity();
      score.width = 400;
      score.height = 80;
      score.setTexture(font).lineSpacing(0).text('12345').colourOverlay('lime');
      score
        .depth(1)
        .layer(20000)
        .translateTo(1050 - 20, 2050 - 100, 0)
        .mount(client!.objectScene!);

      theEngine.ui.style('.probe-name', {
        font: 'bold 20px sans-serif',
        color: '#ff0000',
        width: 60,
        height: 50,
        top: 10,
      });
      // The unit stands 200 px right of and 100 px below the view's centre. It is turned a
      // quarter, yet its label is looked for below it and upright, so a label that turned with its
      // unit would fail the test.
      const unit = new e.Entity('probe-unit')
        .translateTo(1050 - 20 + 200, 2050 + 100, 0)
        .rotateTo(Math.PI / 2);
      new e.UiTextBox().styleClass('probe-name').value('WWWW').layer(20).mount(unit);
      unit.mount(client!.mainScene!);

      // A callback may run before the engine's own step in the same animation frame. Waiting for a
      // second one leaves room for a whole step with the new entities before the pixels are read.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const canvas = theEngine.canvas!;
      const ctx = canvas.getContext('2d')!;
      const scale = camera.scale.x;
      const centreX = canvas.width / 2;
      const centreY = canvas.height / 2;
      // Counts the pixels in a canvas rectangle that pass a colour test. The data holds four bytes
      // a pixel, hence the step of 4; alpha is not looked at.
      const count = (
        left: number,
        top: number,
        width: number,
        height: number,
        test: (r: number, g: number, b: number) => boolean,
      ) => {
        const data = ctx.getImageData(
          Math.round(left),
          Math.round(top),
          Math.round(width),
          Math.round(height),
        ).data;
        let hits = 0;
        for (let i = 0; i < data.length; i += 4) if (test(data[i]!, data[i + 1]!, data[i + 2]!)) hits++;
        return hits;
      };
      // The wide limits also accept glyph edges that are blended with the background, while the
      // two colours can't be mistaken for each other.
      const lime = (r: number, g: number, b: number) => g > 150 && r < 90 && b < 90;
      const red = (r: number, g: number, b: number) => r > 150 && g < 90 && b < 90;
      // The score text: centred 100 world px above the view's centre.
      const scoreY = centreY - 100 * scale;
      // The label: its box starts 30 px left of the unit and its middle line lies 15 px below it.
      const labelX = centreX + (200 - 30) * scale;
      // World offsets are multiplied by the camera's scale, but the sampling margins are plain
      // canvas pixels. At scale 1 the label's box starts 170 px right of the centre and its middle
      // line lies 115 px below it.
      const labelY = centreY + (100 + 15) * scale;
      return {
        fontReady: font.ready,
        lineHeight: font.lineHeight,
        limeAtScore: count(centreX - 40, scoreY - 12, 80, 24, lime),
        limeElsewhere: count(centreX - 40, scoreY + 40, 80, 24, lime),
        redAtLabel: count(labelX, labelY - 12, 60 * scale + 10, 24, red),
        redLeftOfLabel: count(labelX - 60, labelY - 12, 55, 24, red),
      };
    });
    expect(result.fontReady).toBe(true);
    expect(result.lineHeight).toBeGreaterThanOrEqual(16);
    expect(result.limeAtScore).toBeGreaterThan(40);
    // The strip of the same size 52 px lower must hold no lime, which shows that the hits come
    // from the text and not from the map behind it.
    expect(result.limeElsewhere).toBe(0);
    expect(result.redAtLabel).toBeGreaterThan(40);
    // This strip ends 5 px before the label's left edge (60 back, 55 wide), so a label drawn too
    // far left would put red pixels in it.
    expect(result.redLeftOfLabel).toBe(0);
    expect(errors).toEqual([]);
  });

  it('runs its frame loop on animation frames, counts them each second, and holds its clock while paused', async () => {
    const { page, errors } = await startedGame();
    // The frame counter reads a whole second of frames once the engine has started.
    await expect
      .poll(() => page.evaluate(() => window.gnashlyDebug!.engine!.fps), { timeout: 20_000 })
      .toBeGreaterThan(0);
    const frames = await page.evaluate(
      () =>
        new Promise<{ loopFrames: number; animationFrames: number; deltaMatches: boolean }>((done) => {
          const engine = window.gnashlyDebug!.engine!;
          const firstCount = engine.frameCount;
          let animationFrames = 0;
          let deltaMatches = true;
          let lastStart = engine.tickStart;
          const onFrame = () => {
            animationFrames++;
            // The engine's step may run before or after this callback, so the tick is compared
            // only when its start has moved. The delta must then equal the distance between the
            // two starts.
            if (engine.tickStart !== lastStart) {
              deltaMatches &&= Math.abs(engine.tickStart - lastStart - engine.tickDelta) < 1e-6;
              lastStart = engine.tickStart;
            }
            // Asks for the next frame until 20 have been seen, then reports how far the engine's
            // own counter moved over the same span.
            if (animationFrames < 20) requestAnimationFrame(onFrame);
            else done({ loopFrames: engine.frameCount - firstCount, animationFrames, deltaMatches });
          };
          requestAnimationFrame(onFrame);
        }),
    );
    // One engine frame per animation frame (give or take the frame in flight at each end).
    expect(Math.abs(frames.loopFrames - frames.animationFrames)).toBeLessThanOrEqual(1);
    expect(frames.deltaMatches).toBe(true);
    const paused = await page.evaluate(async () => {
      const engine = window.gnashlyDebug!.engine!;
      const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      engine.pause();
      // Read after pausing, so both the held time and the time after resuming are measured from
      // the moment the clock stopped.
      const at = engine.currentTime();
      const count = engine.frameCount;
      await twoFrames();
      await new Promise((done) => setTimeout(done, 100));
      await twoFrames();
      const held = {
        time: engine.currentTime() - at,
        delta: engine.tickDelta,
        frames: engine.frameCount - count,
      };
      engine.resume();
      await twoFrames();
      await new Promise((done) => setTimeout(done, 50));
      await twoFrames();
      return { ...held, afterResume: engine.currentTime() - at };
    });
    expect(paused.time).toBe(0);
    expect(paused.delta).toBe(0);
    // Pausing stops the clock, not the loop: frames go on being counted while time and delta stay
    // at 0.
    expect(paused.frames).toBeGreaterThan(2);
    expect(paused.afterResume).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('takes real keys and mouse on the front buffer into the input state, events after the frame', async () => {
    const { page, errors } = await startedGame();
    const box = await page.locator('#qimFrontBuffer').boundingBox();
    await page.evaluate(() => {
      const input = window.gnashlyDebug!.engine!.input;
      const seen: string[] = [];
      // Kept on window because a later evaluate call has to read it; the listeners push to this
      // same array.
      (window as unknown as { seenInput: string[] }).seenInput = seen;
      input.on('keyDown', (event: { keyCode: number }) => seen.push(`keyDown:${event.keyCode}`));
      input.on('mouseDown', () => seen.push('mouseDown'));
    });
    const centreX = box!.x + box!.width / 2;
    const centreY = box!.y + box!.height / 2;
    // The pointer is measured from the middle of the view, with y growing downwards, so this move
    // must read as (100, -50).
    await page.mouse.move(centreX + 100, centreY - 50);
    await page.mouse.down();
    await page.keyboard.down('KeyD');
    // Key state is read without waiting for a frame, unlike the event list, which is read only
    // after two frames.
    const held = await page.evaluate(() => {
      const { engine, lib } = window.gnashlyDebug!;
      const input = engine!.input;
      return {
        pointer: { x: Math.round(input.pointer.x), y: Math.round(input.pointer.y) },
        button: input.keyState(lib.engine.MOUSE_BUTTON_1),
        d: input.keyState(68),
      };
    });
    // 2000 px right of the centre is outside the 1280 px wide viewport, so the button is let go
    // away from the canvas and must still be released in the input state.
    await page.mouse.move(centreX + 2000, centreY);
    await page.mouse.up();
    await page.keyboard.up('KeyD');
    // Listeners are called after a frame, so two animation frames pass before the list is read.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const released = await page.evaluate(() => {
      const { engine, lib } = window.gnashlyDebug!;
      return {
        button: engine!.input.keyState(lib.engine.MOUSE_BUTTON_1),
        d: engine!.input.keyState(68),
        seen: (window as unknown as { seenInput: string[] }).seenInput,
      };
    });
    expect(held).toEqual({ pointer: { x: 100, y: -50 }, button: true, d: true });
    expect(released.button).toBe(false);
    expect(released.d).toBe(false);
    // Only the presence of both events is checked; their order and any further entries don't
    // matter.
    expect(released.seen).toEqual(expect.arrayContaining(['keyDown:68', 'mouseDown']));
    expect(errors).toEqual([]);
  });

  it('holds button 1 for a touch dragged across the game view until the finger lifts', async () => {
    const { page, errors } = await startedGame({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 800, height: 600 },
    });
    const box = (await page.locator('#qimFrontBuffer').boundingBox())!;
    const session = await page.context().newCDPSession(page);
    // The constant id makes the touch points one finger moving, not a new touch at every step.
    // Offsets are taken from the middle of the front buffer, as the pointer is.
    const at = (dx: number, dy: number) => [
      { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy, id: 1 },
    ];
    const state = () =>
      page.evaluate(() => {
        const { engine, lib } = window.gnashlyDebug!;
        const input = engine!.input;
        return {
          held: input.keyState(lib.engine.MOUSE_BUTTON_1),
          x: Math.round(input.pointer.x),
          y: Math.round(input.pointer.y),
        };
      });
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0, 0) });
    // Five moves of 12 px upwards end at -60, the value waited for below.
    for (let step = 1; step <= 5; step++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0, -12 * step) });
    }
    // The browser delivers coalesced touch moves with the next frame, so wait for the last one.
    await expect.poll(state).toEqual({ held: true, x: 0, y: -60 });
    // A touch end carries no points, since the list names the fingers still down.
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await state()).held).toBe(false);
    expect(errors).toEqual([]);
  });
});
