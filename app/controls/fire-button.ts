// The on-screen fire button: held while a finger or mouse button presses it.
import { pageState } from '../shell/page-state';

export const FIRE_BUTTON_ID = 'fire-button';

/**
 * Wires the fire button by pointer events, so a finger holds fire as well as a mouse.
 * Each press captures its pointer; its release, its cancel or the loss of its capture,
 * wherever that happens, ends it, so a press that slides off the button cannot fire
 * for ever. Other fingers (on the joysticks) leave the flag alone.
 */
export function wireFireButton(button: HTMLElement, win: Window = window): void {
  const holding = new Set<number>();
  const release = (event: PointerEvent): void => {
    if (!holding.delete(event.pointerId)) return;
    pageState.g_isShootingButtonPressed = holding.size > 0;
  };

  // Without this the browser may take a finger on the button for a pan and cancel it.
  button.style.touchAction = 'none';
  button.setAttribute('draggable', 'false');
  button.addEventListener('dragstart', (event) => event.preventDefault());
  button.addEventListener('contextmenu', (event) => event.preventDefault());
  button.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    holding.add(event.pointerId);
    pageState.g_isShootingButtonPressed = true;
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; its release still reaches the window below.
    }
  });
  button.addEventListener('lostpointercapture', release);
  win.addEventListener('pointerup', release, true);
  win.addEventListener('pointercancel', release, true);
}

/** Wires the page's fire button, if the page has one. */
export function wireFireButtonOfPage(doc: Document = document): void {
  const button = doc.getElementById(FIRE_BUTTON_ID);
  if (button) wireFireButton(button, doc.defaultView ?? window);
}

/** Whether fire is held now, as the game reads it. */
export function fireButtonHeld(): boolean {
  return pageState.g_isShootingButtonPressed === true;
}
