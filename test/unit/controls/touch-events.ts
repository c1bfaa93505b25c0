// Touch events for the joystick tests: happy-dom has no TouchEvent, so the changed
// touches ride on a plain cancelable event, the only part the joysticks read.

export interface FakeTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

export function touchEvent(type: string, touches: FakeTouch[]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: touches });
  return event;
}

/** Dispatches a touch event on `target` and tells whether its default action was suppressed. */
export function sendTouch(target: EventTarget, type: string, ...touches: FakeTouch[]): boolean {
  const event = touchEvent(type, touches);
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

export function touch(identifier: number, clientX: number, clientY: number): FakeTouch {
  return { identifier, clientX, clientY };
}
