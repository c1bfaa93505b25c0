/*
 * Runs the joystick setup end to end: a fake user agent and touch flag choose the device, fake
 * touches move the sticks, and a recording input shows what the timed polls write to the engine.
 * The controls module is imported afresh for each test, after the device has been faked, so no
 * joystick state carries over. Touches only change stick state; keys and pointer follow on the
 * next tick, so the tests advance the fake clock before they read the input. Expected positions
 * assume a 1024 by 768 window with the layer 200 px below its top, which makes the layer 568 px
 * high.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JoystickInput } from '../../../app/controls/engine-input';
import { sendTouch, touch } from './touch-events';

type Controls = typeof import('../../../app/controls/index');

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';

/** The engine's input state as the polls see it, with a log of every press and release. */
class RecordingInput implements JoystickInput {
  readonly keys = new Map<number, boolean>();
  readonly log: string[] = [];
  pointer = { x: 0, y: 0 };
  keyState(keyCode: number): boolean {
    // A key that was never set counts as up, so polls see a plain boolean instead of undefined.
    return this.keys.get(keyCode) === true;
  }
  setKeyState(keyCode: number, down: boolean): void {
    this.keys.set(keyCode, down);
    // Each call is logged, even one that changes nothing, so a poll that repeated a press on each
    // tick would show up as an extra entry.
    this.log.push(`${keyCode} ${down ? 'down' : 'up'}`);
  }
  setPointer(x: number, y: number): void {
    this.pointer = { x, y };
  }
}

let controls: Controls;
let input: RecordingInput;

async function loadControls(userAgent: string, touchScreen: boolean): Promise<void> {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // The property marks a touch screen by being there, even with the value null.
  if (touchScreen) (window as unknown as Record<string, unknown>).ontouchstart = null;
  // Drops the cached module, so the import below builds new joysticks instead of returning those
  // of the previous test.
  vi.resetModules();
  controls = await import('../../../app/controls/index');
  input = new RecordingInput();
}

function layer(): HTMLElement | null {
  return document.getElementById('joystickDivId');
}

/** Touches land where the layer lies on the page: 200 px below the top at start-up. */
function layerAt(top: number): void {
  // The test DOM does no layout, so the rectangle has to be supplied. It can only be set once
  // initJoystick has created the layer, and a later call replaces the earlier rectangle.
  vi.spyOn(layer()!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, window.innerWidth, 568));
}

function tick(): void {
  // Polls that fall due within these 17 ms run before this returns, so assertions can follow
  // directly.
  vi.advanceTimersByTime(17);
}

beforeEach(() => {
  // The fake clock must be in place before initJoystick runs, or its polls would be scheduled on
  // real timers that tick() cannot advance.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="game-div"><canvas id="qimFrontBuffer"></canvas></div>';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Deleted rather than set to a blank value, because a property that still exists would make the
  // next test's window look like a touch screen.
  delete (window as unknown as Record<string, unknown>).ontouchstart;
  document.body.innerHTML = '';
});

describe('devices without joysticks', () => {
  it.each([
    ['a desktop browser', DESKTOP_UA, false],
    ['a touch screen with a desktop user agent', DESKTOP_UA, true],
    ['a phone user agent without touch', PHONE_UA, false],
  ])('%s gets the console line and nothing else', async (_, userAgent, touchScreen) => {
    await loadControls(userAgent, touchScreen);
    controls.initJoystick({ input: () => input });
    expect(console.log).toHaveBeenCalledWith('jostick init');
    expect(layer()).toBeNull();
    // The call must be harmless with no joysticks to show. The pointer staying at (0, 0) also
    // proves that no poll runs, since on a phone the first tick sets it to (1, 0).
    controls.ShowOrHideJoysticks(true);
    tick();
    expect(input.log).toEqual([]);
    expect(input.pointer).toEqual({ x: 0, y: 0 });
  });
});

describe('on a phone', () => {
  beforeEach(async () => {
    await loadControls(PHONE_UA, true);
    controls.initJoystick({ input: () => input });
    layerAt(200);
  });

  it('puts the layer over the bottom of the game screen with the two bases 80 px in', () => {
    const element = layer()!;
    const { g_joystickMove: move, g_joystickLook: look } = controls.touchControls;
    expect(element.parentElement?.id).toBe('game-div');
    expect(Array.from(element.children)).toEqual([
      move!._baseEl,
      move!._stickEl,
      look!._baseEl,
      look!._stickEl,
    ]);
    expect(element.style.position).toBe('absolute');
    expect([element.style.left, element.style.bottom, element.style.zIndex]).toEqual(['0px', '0px', '8000']);
    expect([element.style.width, element.style.height]).toEqual([
      `${window.innerWidth}px`,
      `${window.innerHeight - 200}px`,
    ]);
    // The base centre sits 80 px above the layer's bottom, and 63 px more reaches the top edge of
    // the drawing: 568 - 80 - 63 = 425. Across, 80 - 63 gives 17 on the left, and 1024 - 80 - 63
    // gives 881 on the right.
    const baseTop = `${window.innerHeight - 200 - 80 - 63}px`;
    expect([move!._baseEl.style.left, move!._baseEl.style.top]).toEqual(['17px', baseTop]);
    expect([look!._baseEl.style.left, look!._baseEl.style.top]).toEqual([
      `${window.innerWidth - 143}px`,
      baseTop,
    ]);
    // The bases are placed at start-up but stay hidden until ShowOrHideJoysticks(true).
    expect(move!._baseEl.style.display).toBe('none');
  });

  // Both limits are exclusive: x = 512 is exactly half of 1024 and belongs to neither side, and y
  // = 200 lies on the layer's top edge and is not yet inside.
  it.each([
    ['left half, inside the layer', 100, 500, 'move'],
    ['right half, inside the layer', 900, 500, 'look'],
    ['exactly the middle', 512, 500, 'none'],
    ['on the layer top edge', 100, 200, 'none'],
    ['above the layer', 900, 150, 'none'],
  ])('a touch on the %s goes to %s', (_, x, y, expected) => {
    const { g_joystickMove: move, g_joystickLook: look } = controls.touchControls;
    // The table's coordinates only mean left, middle and right at this width.
    expect(window.innerWidth).toBe(1024);
    sendTouch(layer()!, 'touchstart', touch(1, x, y));
    const taken = move!._pressed ? 'move' : look!._pressed ? 'look' : 'none';
    expect(taken).toBe(expected);
  });

  it('a second finger on the left half while the move joystick follows one is taken by neither', () => {
    const { g_joystickMove: move, g_joystickLook: look } = controls.touchControls;
    sendTouch(layer()!, 'touchstart', touch(1, 100, 500));
    // The touch at x = 300 is on the move side, so a busy move joystick must not pass it on to the
    // look joystick.
    sendTouch(layer()!, 'touchstart', touch(2, 300, 400));
    expect(move!._touchIdx).toBe(1);
    expect(look!._pressed).toBe(false);
  });

  it('presses keys as directions begin and releases them as they end, once each', () => {
    // In page coordinates: 768 - 200 - 80 = 488 within the layer, plus the layer's top of 200,
    // gives 688.
    const base = { x: 80, y: window.innerHeight - 200 - 80 + 200 };
    sendTouch(layer()!, 'touchstart', touch(1, base.x + 30, base.y - 30));
    tick();
    tick();
    // An offset of (30, -30) holds right (68) and up (87). The second tick adds nothing, because
    // the keys are already down.
    expect(input.log).toEqual(['68 down', '87 down']);
    // The offset becomes (30, 0), which ends up but keeps right, so only 87 is released.
    sendTouch(layer()!, 'touchmove', touch(1, base.x + 30, base.y));
    tick();
    expect(input.log.slice(2)).toEqual(['87 up']);
    sendTouch(layer()!, 'touchmove', touch(1, base.x + 30, base.y - 30));
    tick();
    sendTouch(layer()!, 'touchend', touch(1, base.x + 30, base.y - 30));
    tick();
    tick();
    expect(input.log.slice(3)).toEqual(['87 down', '68 up', '87 up']);
  });

  it('a cancelled touch releases the keys on the next tick', () => {
    const base = { x: 80, y: window.innerHeight - 80 };
    sendTouch(layer()!, 'touchstart', touch(1, base.x - 40, base.y));
    tick();
    sendTouch(layer()!, 'touchcancel', touch(1, base.x - 40, base.y));
    tick();
    expect(input.log).toEqual(['65 down', '65 up']);
  });

  it('releases a key that the keyboard holds while the move joystick points elsewhere', () => {
    // Written straight into the map, so the log stays empty until the poll acts. The poll goes by
    // the engine's key state rather than by what the joystick itself pressed, so it releases a key
    // it never set.
    input.keys.set(83, true);
    tick();
    expect(input.log).toEqual(['83 up']);
  });

  it('points along the look joystick: (1, 0) at first, then the stick direction, kept after release', () => {
    tick();
    expect(input.pointer).toEqual({ x: 1, y: 0 });
    const base = { x: window.innerWidth - 80, y: window.innerHeight - 80 };
    sendTouch(layer()!, 'touchstart', touch(7, base.x, base.y - 100));
    tick();
    expect(input.pointer.x).toBeCloseTo(0, 10);
    expect(input.pointer.y).toBeCloseTo(-1, 10);
    // No tick falls between this move and the release, so the poll first sees the offset (-30, 30)
    // after the finger has gone.
    sendTouch(layer()!, 'touchmove', touch(7, base.x - 30, base.y + 30));
    sendTouch(layer()!, 'touchend', touch(7, base.x - 30, base.y + 30));
    tick();
    expect(input.pointer.x).toBeCloseTo(-Math.SQRT1_2, 10);
    expect(input.pointer.y).toBeCloseTo(Math.SQRT1_2, 10);
  });

  it('maps touches by where the layer is now, after the window grew', () => {
    layerAt(300);
    // With the layer at 300 the base lies at 300 + 568 - 80 = 788, and the touch at 778 is 10 px
    // above it. Measured from the old top of 200, the same touch would fall 90 px below the base
    // and press down instead.
    const base = { x: 80, y: 300 + window.innerHeight - 200 - 80 };
    sendTouch(layer()!, 'touchstart', touch(1, base.x, base.y - 10));
    tick();
    expect(input.log).toEqual(['87 down']);
    // y = 250 was inside the layer at its old top but is above the new one.
    sendTouch(layer()!, 'touchstart', touch(2, 900, 250));
    expect(controls.touchControls.g_joystickLook!._pressed).toBe(false);
  });

  it.each([
    ['turned to portrait', 400, 900],
    ['turned to landscape', 1600, 500],
  ])('when %s the layer spans the new width, keeps its height, and the look base follows the right edge', (_, width, height) => {
    const { g_joystickMove: move, g_joystickLook: look } = controls.touchControls;
    const layerHeight = 768 - 200;
    const baseTop = `${layerHeight - 80 - 63}px`;
    // Pointed up and left before the turn: the pointer must keep that direction.
    sendTouch(layer()!, 'touchstart', touch(7, 1024 - 80 - 30, 200 + layerHeight - 80 - 30));
    sendTouch(layer()!, 'touchend', touch(7, 1024 - 80 - 30, 200 + layerHeight - 80 - 30));
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    // The look base moves with the right edge, from x = 944 to 320 in portrait. The stored stick
    // position has to move along: left at 914 it would lie to the right of the new base and turn
    // the pointer round.
    window.dispatchEvent(new Event('resize'));
    expect([layer()!.style.width, layer()!.style.height]).toEqual([`${width}px`, `${layerHeight}px`]);
    expect([move!._baseEl.style.left, move!._baseEl.style.top]).toEqual(['17px', baseTop]);
    expect([look!._baseEl.style.left, look!._baseEl.style.top]).toEqual([`${width - 143}px`, baseTop]);
    tick();
    expect(input.pointer.x).toBeCloseTo(-Math.SQRT1_2, 10);
    expect(input.pointer.y).toBeCloseTo(-Math.SQRT1_2, 10);

    // A touch near the moved base drives the look joystick from there.
    const layerTop = height - layerHeight;
    layerAt(layerTop);
    // In portrait this is x = 345, right of the new middle (200) but left of the old one (512), so
    // the split must use the current width. In landscape the layer's top is 500 - 568 = -68, and
    // the touch still lies below it.
    sendTouch(layer()!, 'touchstart', touch(8, width - 80 + 25, layerTop + layerHeight - 80));
    expect([move!._pressed, look!._pressed]).toEqual([false, true]);
    tick();
    expect(input.pointer.x).toBeCloseTo(1, 10);
    expect(input.pointer.y).toBeCloseTo(0, 10);
  });

  // Only the boolean true shows the bases; truthy values such as 1 and 'true' hide them.
  it.each([
    [true, ''],
    [false, 'none'],
    [1, 'none'],
    ['true', 'none'],
  ])('ShowOrHideJoysticks(%j) sets both bases to display "%s"', (show, display) => {
    const { g_joystickMove: move, g_joystickLook: look } = controls.touchControls;
    // The bases start hidden, so they are shown first; otherwise the hiding cases would pass even
    // if the call did nothing.
    controls.ShowOrHideJoysticks(true);
    controls.ShowOrHideJoysticks(show);
    expect([move!._baseEl.style.display, look!._baseEl.style.display]).toEqual([display, display]);
  });

  it('leaves a pressed stick drawn when the bases hide', () => {
    const move = controls.touchControls.g_joystickMove!;
    sendTouch(layer()!, 'touchstart', touch(1, 100, 600));
    controls.ShowOrHideJoysticks(false);
    expect(move._stickEl.style.display).toBe('');
  });
});
