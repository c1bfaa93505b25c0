/*
 * Drives a wired fire button with synthetic pointer events and reads the shared shooting flag in
 * pageState after each one. The button is rebuilt and wired to the real window before each test,
 * so a release dispatched on the body can still be noticed as it bubbles up. The flag is module
 * state that outlives the DOM, so it is cleared on both sides of a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireFireButton } from '../../../app/controls/fire-button';
import { pageState } from '../../../app/shell/page-state';

let button: HTMLImageElement;

/**
 * Listeners run synchronously inside dispatchEvent, so the flag and defaultPrevented are settled
 * on return. Without cancelable, preventDefault would have no effect and defaultPrevented would
 * stay false.
 */
function pointer(target: EventTarget, type: string, pointerId: number): PointerEvent {
  const event = new PointerEvent(type, { pointerId, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="panel"><img id="fire-button"></div>';
  button = document.getElementById('fire-button') as HTMLImageElement;
  wireFireButton(button, window);
  pageState.g_isShootingButtonPressed = false;
});

afterEach(() => {
  document.body.innerHTML = '';
  pageState.g_isShootingButtonPressed = false;
});

describe('fire button', () => {
  it('holds fire from the press on, and keeps the browser from panning or dragging it', () => {
    const press = pointer(button, 'pointerdown', 1);
    expect(pageState.g_isShootingButtonPressed).toBe(true);
    expect(press.defaultPrevented).toBe(true);
    expect(button.style.touchAction).toBe('none');
  });

  it.each([
    ['released over the button', () => pointer(button, 'pointerup', 1)],
    ['released elsewhere on the page', () => pointer(document.body, 'pointerup', 1)],
    ['cancelled', () => pointer(document.body, 'pointercancel', 1)],
    ['losing its capture', () => pointer(button, 'lostpointercapture', 1)],
  ])('stops fire when the press is %s', (_, end) => {
    pointer(button, 'pointerdown', 1);
    end();
    expect(pageState.g_isShootingButtonPressed).toBe(false);
  });

  it('ignores other fingers lifting, and holds until the last finger on it lets go', () => {
    pointer(button, 'pointerdown', 1);
    // Pointer 2 never pressed the button, so its lift must not count.
    pointer(document.body, 'pointerup', 2);
    expect(pageState.g_isShootingButtonPressed).toBe(true);
    pointer(button, 'pointerdown', 3);
    // Pointer 3 is still down here, so lifting pointer 1 leaves one holder.
    pointer(button, 'pointerup', 1);
    expect(pageState.g_isShootingButtonPressed).toBe(true);
    pointer(document.body, 'pointercancel', 3);
    expect(pageState.g_isShootingButtonPressed).toBe(false);
  });
});
