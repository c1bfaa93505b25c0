/*
 * Drives the engine's input through real DOM events and through scripted calls, and reads back key
 * state, mapped actions, pointer position and dispatched events. State changes at once, but
 * listeners hear of it only when a frame runs, so cases that check events call `advance` after
 * sending input. Mouse buttons share the key state with the keyboard under codes of their own,
 * which is why actions can be mapped to either.
 */
import { describe, expect, it } from 'vitest';
import { MOUSE_BUTTON_1, MOUSE_BUTTON_3 } from '../../../app/platform/engine';
import { testEngine } from './helpers';

/**
 * Gives the canvas a fixed place on the page, since pointer positions are worked out from its
 * rectangle. With left 10, top 20 and a size of 800 by 600, the centre lies at client (410, 320),
 * the origin of the pointer coordinates used below. The container is attached to the document so
 * that events sent to the canvas can bubble up to the window.
 */
function engineWithCanvas() {
  const harness = testEngine();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const canvas = harness.engine.createFrontBuffer(container, false);
  canvas.width = 800;
  canvas.height = 600;
  canvas.getBoundingClientRect = () => ({ left: 10, top: 20, width: 800, height: 600 }) as DOMRect;
  return { ...harness, canvas, input: harness.engine.input };
}

/**
 * Bubbles like a real pointer event. The defaults describe the first pointer with the main button
 * at client (0, 0), and `init` overrides them field by field.
 */
function pointer(
  type: string,
  init: { pointerId?: number; button?: number; clientX?: number; clientY?: number },
) {
  return new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: 0, clientY: 0, ...init });
}

describe('input actions and key state', () => {
  it.each([
    {
      name: 'keyboard press',
      press: (w: Window) => w.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 65 })),
    },
    { name: 'scripted press', press: (_w: Window, set: (c: number, d: boolean) => void) => set(65, true) },
  ])('$name holds the mapped action until the release', ({ press }) => {
    const { input } = engineWithCanvas();
    input.mapAction('a', 65);
    const set = (code: number, down: boolean) => input.setKeyState(code, down);
    expect(input.actionState('a')).toBe(false);
    press(window, set);
    expect(input.actionState('a')).toBe(true);
    expect(input.keyState(65)).toBe(true);
    // A keyboard release ends the scripted press too, because both ways of pressing write the same
    // key state.
    window.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 65 }));
    expect(input.actionState('a')).toBe(false);
  });

  it('keeps one input per action: mapping again replaces the old one', () => {
    const { input } = engineWithCanvas();
    input.mapAction('left', 65);
    input.mapAction('left', 37);
    // Key 65 is still recorded as held, but the action now looks only at key 37.
    input.setKeyState(65, true);
    expect(input.actionState('left')).toBe(false);
    input.setKeyState(37, true);
    expect(input.actionState('left')).toBe(true);
    expect(input.actionState('unmapped')).toBe(false);
  });

  it('marks a key at once but dispatches its events after the render, newest first', () => {
    const { engine, input, advance } = engineWithCanvas();
    const seen: string[] = [];
    let downDuringFrame: boolean | null = null;
    // Runs in the frame before the queued events are dispatched.
    engine.postRenderHooks.unshift(() => {
      // Key 68 went down and up again before the frame, so its state already reads released
      // although neither event has been dispatched.
      downDuringFrame = input.keyState(68);
    });
    input.on('keyDown', (event: { keyCode: number }) => seen.push(`down:${event.keyCode}`));
    input.on('keyUp', (event: { keyCode: number }) => seen.push(`up:${event.keyCode}`));
    input.setKeyState(68, true);
    input.setKeyState(87, true);
    input.setKeyState(68, false);
    expect(seen).toEqual([]);
    advance(16);
    expect(downDuringFrame).toBe(false);
    expect(seen).toEqual(['up:68', 'down:87', 'down:68']);
    // The second frame adds nothing: the queue is emptied once its events have been dispatched.
    advance(16);
    expect(seen).toHaveLength(3);
  });

  it('lets a pre-key-down listener cancel the queued event but not the key state', () => {
    const { input, advance } = engineWithCanvas();
    const seen: number[] = [];
    // Returning true cancels the event. Key 13 gets true and is dropped, while key 83 gets false
    // and reaches the `keyDown` listener; both still count as held.
    input.on('preKeyDown', (event: { keyCode: number }) => event.keyCode === 13);
    input.on('keyDown', (event: { keyCode: number }) => seen.push(event.keyCode));
    input.setKeyState(13, true);
    input.setKeyState(83, true);
    advance(16);
    expect(input.keyState(13)).toBe(true);
    expect(seen).toEqual([83]);
  });

  it('releases held keys and buttons when the window loses focus', () => {
    const { input, canvas } = engineWithCanvas();
    input.setKeyState(68, true);
    canvas.dispatchEvent(pointer('pointerdown', { clientX: 100, clientY: 100 }));
    // The releases would go to another window once focus is lost, so without this a key or button
    // would stay held until pressed and released again.
    window.dispatchEvent(new Event('blur'));
    expect(input.keyState(68)).toBe(false);
    expect(input.keyState(MOUSE_BUTTON_1)).toBe(false);
  });

  // Zero, a negative, a fraction, a number out of range and NaN are no usable key codes: setting
  // one neither throws nor leaves a state behind that reads as held.
  it.each([0, -1, 1.5, 9999, Number.NaN])('ignores the key code %s', (code) => {
    const { input } = engineWithCanvas();
    expect(() => input.setKeyState(code, true)).not.toThrow();
    expect(input.keyState(code)).toBe(false);
  });
});

describe('pointer', () => {
  it('starts at the centre', () => {
    const { input } = engineWithCanvas();
    expect(input.pointer).toEqual({ x: 0, y: 0 });
  });

  // Position is client minus canvas corner minus half the size: 510 - 10 - 400 = 100 and 370 - 20
  // - 300 = 50. The top-left corner therefore reads (-400, -300), with y growing downwards.
  it.each([
    { name: 'centre of the canvas', clientX: 410, clientY: 320, x: 0, y: 0 },
    { name: 'top-left corner', clientX: 10, clientY: 20, x: -400, y: -300 },
    { name: 'right of and below the centre', clientX: 510, clientY: 370, x: 100, y: 50 },
  ])('a move at the $name reads ($x, $y) from the centre', ({ clientX, clientY, x, y }) => {
    const { input, canvas } = engineWithCanvas();
    canvas.dispatchEvent(pointer('pointermove', { clientX, clientY }));
    expect(input.pointer).toEqual({ x, y });
    expect(input.mouseMovedThisFrame).toBe(true);
  });

  it('holds button 1 from a press on the canvas to a release anywhere, and flags both for one frame', () => {
    const { input, canvas, advance } = engineWithCanvas();
    input.mapAction('mouseButton1', MOUSE_BUTTON_1);
    const seen: string[] = [];
    input.on('mouseDown', (event: { button: number }) => seen.push(`down:${event.button}`));
    input.on('mouseUp', (event: { button: number }) => seen.push(`up:${event.button}`));
    canvas.dispatchEvent(pointer('pointerdown', { clientX: 420, clientY: 320 }));
    expect(input.actionState('mouseButton1')).toBe(true);
    expect(input.mouseDownThisFrame).toBe(true);
    advance(16);
    expect(input.mouseDownThisFrame).toBe(false);
    // The frame clears the flag of the press but not the hold, which lasts until a release.
    expect(input.actionState('mouseButton1')).toBe(true);
    // Sent to the body and far outside the canvas: a release heard only on the canvas would leave
    // the button stuck after a drag off its edge.
    document.body.dispatchEvent(pointer('pointerup', { clientX: 2000, clientY: 2000 }));
    expect(input.actionState('mouseButton1')).toBe(false);
    expect(input.mouseUpThisFrame).toBe(true);
    advance(16);
    expect(seen).toEqual([`down:${MOUSE_BUTTON_1}`, `up:${MOUSE_BUTTON_1}`]);
    expect(input.mouseUpThisFrame).toBe(false);
  });

  it.each([
    { name: 'cancelled touch', release: 'pointercancel' },
    { name: 'lifted touch', release: 'pointerup' },
  ])('a $name releases the button only when the last finger is gone', ({ release }) => {
    const { input, canvas } = engineWithCanvas();
    canvas.dispatchEvent(pointer('pointerdown', { pointerId: 1 }));
    // Two pointers press the same button, so the presses have to be told apart by `pointerId`.
    // Lifting pointer 1 leaves pointer 2 holding the button.
    canvas.dispatchEvent(pointer('pointerdown', { pointerId: 2 }));
    window.dispatchEvent(pointer(release, { pointerId: 1 }));
    expect(input.keyState(MOUSE_BUTTON_1)).toBe(true);
    window.dispatchEvent(pointer(release, { pointerId: 2 }));
    expect(input.keyState(MOUSE_BUTTON_1)).toBe(false);
  });

  it('keeps the pointer where it was when a touch is cancelled', () => {
    const { input, canvas } = engineWithCanvas();
    canvas.dispatchEvent(pointer('pointerdown', { clientX: 510, clientY: 370 }));
    // The cancel carries client (0, 0), which would read as (-410, -320) if it were taken as a
    // position. Only the button is released; the pointer stays at (100, 50).
    window.dispatchEvent(pointer('pointercancel', { clientX: 0, clientY: 0 }));
    expect(input.pointer).toEqual({ x: 100, y: 50 });
    expect(input.keyState(MOUSE_BUTTON_1)).toBe(false);
  });

  it('maps the right mouse button to button 3 and writes the pointer by script', () => {
    const { input, canvas } = engineWithCanvas();
    // DOM button 2 is the right one, while the engine's names count from 1, hence button 3.
    canvas.dispatchEvent(pointer('pointerdown', { button: 2 }));
    expect(input.keyState(MOUSE_BUTTON_3)).toBe(true);
    // Scripted positions are already measured from the centre, so they are stored as given, with
    // no canvas offset taken off.
    input.setPointer(1, 0);
    expect(input.pointer).toEqual({ x: 1, y: 0 });
  });
});
