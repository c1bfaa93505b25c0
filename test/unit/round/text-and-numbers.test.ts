/*
 * Tables of inputs and expected results for the pure text and number helpers behind the counter,
 * the scores and the kill-streak banner. None of them needs a page, a client or a clock, so each
 * row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from '../../../app/game/round/character-references';
import { roundHalfAwayFromZero, speedFactorText, toHHMMSS } from '../../../app/game/round/number-format';
import { roundCounterText } from '../../../app/game/round/counter-text';
import { killStreakBanner } from '../../../app/game/round/kill-streak';

describe('character references', () => {
  // Numeric references follow the HTML rules: zero, surrogates and values above 0x10FFFF become
  // U+FFFD, while 128 to 159 are read as Windows-1252, so 150 is an en dash. 0x81 has no such
  // mapping and stays as it is. Names are case-sensitive.
  it.each([
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&#60;script&#62;', '<script>'],
    ['&#x3C;img src=x onerror=alert(1)&#x3e;', '<img src=x onerror=alert(1)>'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&amp;lt;', '&lt;'],
    ['&quot;hi&quot; &apos;x&apos;', '"hi" \'x\''],
    ['&unknown; &lt', '&unknown; &lt'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    ['&#128512;', '\u{1F600}'],
    ['&#0000000060;3 &#x00000003c;3', '<3 <3'],
    ['&#99999999999999999999; &#x110000;', '\ufffd \ufffd'],
    ['&#150; &#x80; &#153; &#x81;', '\u2013 \u20ac \u2122 \u0081'],
    ['plain', 'plain'],
    ['', ''],
    // Every reference the HTML standard names, not only a few.
    ['Jos&eacute;', 'Jos\u00e9'],
    ['&hearts;', '\u2665'],
    ['&Auml;rger', '\u00c4rger'],
    ['&NotNestedGreaterGreater;', '\u2aa2\u0338'],
    ['&Afr; &fjlig; &zwj;', '\u{1D504} fj \u200d'],
    // Only references closed by ";" count: text that merely holds an "&" stays.
    ['AT&T &copy 2 &hearts &notit; &ampx', 'AT&T &copy 2 &hearts &notit; &ampx'],
    ['&HEARTS; &Hearts;', '&HEARTS; &Hearts;'],
    // One pass: a decoded "&" starts nothing new.
    ['&amp;eacute; &amp;#60;', '&eacute; &#60;'],
    ['&#x1F9DF;&#129503;', '\u{1F9DF}\u{1F9DF}'],
  ])('%j reads as %j', (input, expected) => {
    expect(decodeCharacterReferences(input)).toBe(expected);
  });
});

describe('numbers', () => {
  // toBe tells 0 from -0, so the row for -0.4 also demands that the result is not negative zero.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [99.6, 100],
    [99.4, 99],
    [0.5, 1],
    [-0.4, 0],
    [12, 12],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  // The factor is 1 + points / 8000 with halves rounded up: 40 points give 1.005 and must read
  // 1.01. A bare toFixed(2) would print 1.00, since the nearest binary number lies just below
  // 1.005.
  it.each([
    [0, '1.00'],
    [1000, '1.13'],
    [8000, '2.00'],
    [12, '1.00'],
    [40, '1.01'],
    [120, '1.02'],
    [200, '1.03'],
    [123456, '16.43'],
  ])('speed factor of %d points is %s', (points, expected) => {
    expect(speedFactorText(points)).toBe(expected);
  });

  // Hours are not wrapped at a day and may take three digits: 360000 / 3600 = 100. A fraction
  // stays behind the padded seconds.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [65.5, '00:01:05.5'],
    [360000, '100:00:00'],
    [600, '00:10:00'],
  ])('toHHMMSS(%d) is %s', (seconds, expected) => {
    expect(toHHMMSS(seconds)).toBe(expected);
  });
});

describe('round counter', () => {
  // The own unit matters only in phase 1, where null gives an empty text. NaN, which the message
  // reader yields for a missing phase, falls through to the empty text like the unlisted phase 3.
  it.each([
    [0, 25, null, 'Outbreak in 25 seconds'],
    [0, 7.5, 'human', 'Outbreak in 7.5 seconds'],
    [1, 30, 'human', 'Stay alive for 30 seconds'],
    [1, 30, 'sick', 'Infect all humans in 30 seconds'],
    [1, 30, 'zombieKing', 'Infect all humans in 30 seconds'],
    [1, 30, null, ''],
    [2, 9, 'zombie', 'Game restarting in 9 seconds'],
    [3, 9, 'human', ''],
    [Number.NaN, 9, 'human', ''],
  ])('state %d with %d s, own unit %s: %j', (gameState, time, own, expected) => {
    expect(roundCounterText({ gameState, time }, own)).toBe(expected);
  });
});

describe('kill-streak banner', () => {
  // The name is still encoded at this stage; decoding comes later, when the banner is shown.
  // Counts 0 and 1 get the same text as the large ones, because only 2, 3 and 4 have their own.
  it.each([
    [2, "&lt;b&gt;'s got a DOUBLE KILL", '30px'],
    [3, '&lt;b&gt; is on a ZOMBIFYING SPREE', '35px'],
    [4, '&lt;b&gt; is a PLAGUE', '40px'],
    [7, '&lt;b&gt; is the RAPTURE!!!', '60px'],
    [0, '&lt;b&gt; is the RAPTURE!!!', '60px'],
    [1, '&lt;b&gt; is the RAPTURE!!!', '60px'],
  ])('count %d reads %j at %s', (count, text, fontSize) => {
    expect(killStreakBanner('&lt;b&gt;', count)).toMatchObject({ text, fontSize });
  });
});
