/*
 * Checks the two tests that tell touch devices apart: one matches the user agent text, the other
 * looks for signs of touch on a window object. They are independent of each other, and both take
 * their subject as an argument, so no browser globals need faking.
 */
import { describe, expect, it } from 'vitest';
import { isPhoneUserAgent, touchScreenAvailable } from '../../../app/controls/touch-support';

describe('phone user agents', () => {
  // Letter case does not matter, as the ANDROID entry shows, and an empty user agent counts as no
  // phone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', true],
    ['Mozilla/5.0 (webOS/2.2.4; U; en-US) AppleWebKit/534.6', true],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9800; en)', true],
    ['Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0)', true],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', true],
    ['some ANDROID web view', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605.1.15', false],
    ['', false],
  ])('%j is a phone: %s', (userAgent, expected) => {
    expect(isPhoneUserAgent(userAgent)).toBe(expected);
  });
});

describe('touch screens', () => {
  // Holds just the properties the check needs; extra is spread last, so it can add window
  // properties such as ontouchstart.
  function fakeWindow(extra: Record<string, unknown>, maxTouchPoints: number, doc: object = {}): Window {
    return { document: doc, navigator: { maxTouchPoints }, ...extra } as unknown as Window;
  }

  // Each sign is enough by itself. ontouchstart is null in its row, so its presence counts and not
  // its value.
  it.each([
    ['touch points only', fakeWindow({}, 5), true],
    ['touch events only', fakeWindow({ ontouchstart: null }, 0), true],
    ['the old touch record factory', fakeWindow({}, 0, { createTouch: () => null }), true],
    ['none of them', fakeWindow({}, 0), false],
  ])('%s: %s', (_, win, expected) => {
    expect(touchScreenAvailable(win)).toBe(expected);
  });
});
