// Which devices get the on-screen joysticks.

const PHONE_PLATFORMS = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/**
 * True on a touch screen. Current web views no longer offer `document.createTouch`, so
 * touch events and the reported touch points count as well.
 */
export function touchScreenAvailable(win: Window = window): boolean {
  const doc = win.document as Document & { createTouch?: unknown };
  if (typeof doc.createTouch === 'function') return true;
  if ('ontouchstart' in win) return true;
  return (win.navigator?.maxTouchPoints ?? 0) > 0;
}

/** True when the user agent names one of the phone and tablet platforms. */
export function isPhoneUserAgent(userAgent: string): boolean {
  return PHONE_PLATFORMS.test(userAgent);
}
