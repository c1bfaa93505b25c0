/*
 * Checks how nameLabelText turns a raw player name into the text drawn over a unit: decode
 * character references, then shorten to fit, by pixel width if a measure is given and by character
 * count if not. The fake measure gives every visible character ten pixels, so expected cuts can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  ELLIPSIS,
  LABEL_MAX_GRAPHEMES,
  LABEL_MAX_WIDTH,
  nameLabelText,
  type TextMeasure,
} from '../../../app/game/units/name-label';

/** Ten pixels per character as a reader counts them. */
const tenPerCharacter: TextMeasure = (text) => [...new Intl.Segmenter().segment(text)].length * 10;

describe('name label text', () => {
  it.each([
    ['&lt;b&gt;Eve', '<b>Eve'],
    ['Jos&eacute;', 'Jos\u00e9'],
    ['&hearts;', '\u2665'],
    ['Me', 'Me'],
    ['', ''],
  ])('%j is labelled %j', (name, label) => {
    expect(nameLabelText(name, tenPerCharacter)).toBe(label);
    expect(nameLabelText(name)).toBe(label);
  });

  // Fifteen characters and the ellipsis measure 160 pixels. In the last row the fifteenth
  // character is a space, which is dropped, so the ellipsis follows the fourteenth letter
  // directly.
  it.each([
    ['w'.repeat(3000), `${'w'.repeat(15)}${ELLIPSIS}`],
    // The cut never splits a character a reader sees as one (an emoji with its modifier).
    ['\u{1F44B}\u{1F3FD}'.repeat(200), `${'\u{1F44B}\u{1F3FD}'.repeat(15)}${ELLIPSIS}`],
    // Decoded before it is measured: "&lt;" is one character wide.
    ['&lt;'.repeat(40), `${'<'.repeat(15)}${ELLIPSIS}`],
    ['abcdefghijklmn opqrstuvw', `abcdefghijklmn${ELLIPSIS}`],
  ])('a name too wide for the label is cut with an ellipsis: %#', (name, label) => {
    const text = nameLabelText(name, tenPerCharacter);
    expect(text).toBe(label);
    expect(tenPerCharacter(text)).toBeLessThanOrEqual(LABEL_MAX_WIDTH);
  });

  it('without a measure, cuts by the number of characters', () => {
    const text = nameLabelText('x'.repeat(3000));
    expect(text).toBe(`${'x'.repeat(LABEL_MAX_GRAPHEMES)}${ELLIPSIS}`);
    expect(nameLabelText('x'.repeat(LABEL_MAX_GRAPHEMES))).toBe('x'.repeat(LABEL_MAX_GRAPHEMES));
  });

  it('measures only a bounded beginning of a huge name', () => {
    const measured: number[] = [];
    const measure: TextMeasure = (text) => {
      measured.push(text.length);
      return tenPerCharacter(text);
    };
    nameLabelText('y'.repeat(100_000), measure);
    // Few calls on short texts: trimming 100,000 characters one by one, measuring each time, would
    // fail both limits.
    expect(measured.length).toBeLessThan(10);
    expect(Math.max(...measured)).toBeLessThanOrEqual(LABEL_MAX_GRAPHEMES * 2 + 1);
  });
});
