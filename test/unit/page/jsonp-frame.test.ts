/*
 * Checks the page that jsonpFramePage builds for an origin, and what readFrameMessage makes of a
 * message from it. The origin and the script's hash go straight into the page's content policy, so
 * an origin that could close the attribute or add a source has to throw. A message ends in one of
 * three ways: an object holding the parsed value, a JsonpError, or null for a shape that is
 * neither a reply text nor a failure.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  FRAME_SCRIPT,
  FRAME_SCRIPT_HASH,
  jsonpFramePage,
  MAX_JSONP_REPLY_CHARS,
  readFrameMessage,
} from '../../../app/platform/page/jsonp-frame';
import { JsonpError } from '../../../app/platform/page/jsonp-reply';

describe('the sandboxed frame that loads a JSONP reply', () => {
  it('its policy names the hash of its own script (else the script would not run)', () => {
    // A policy names an inline script by the base64 digest of its exact text, so a change of one
    // space in FRAME_SCRIPT calls for another FRAME_SCRIPT_HASH.
    const hash = `sha256-${createHash('sha256').update(FRAME_SCRIPT, 'utf8').digest('base64')}`;
    expect(FRAME_SCRIPT_HASH).toBe(hash);
    expect(jsonpFramePage('http://127.0.0.1:8610')).toContain(
      `content="default-src 'none'; script-src '${hash}' http://127.0.0.1:8610; base-uri 'none'; form-action 'none'"`,
    );
  });

  it.each([
    ['http://127.0.0.1:8610', true],
    ['https://registry.gnashly.example', true],
    ['http://[::1]:80', true],
    ['http://a"b', false],
    ['http://a"><script>alert(1)</script>', false],
    ["http://a' 'unsafe-inline'", false],
    ['http://a b', false],
    ['javascript:alert(1)', false],
    ['null', false],
    ['file://', false],
  ])('takes %j as an origin: %s', (origin, taken) => {
    if (taken) expect(jsonpFramePage(origin)).toContain(` ${origin};`);
    else expect(() => jsonpFramePage(origin)).toThrow(JsonpError);
  });
});

describe('messages from the frame', () => {
  it.each([
    [
      'a reply',
      { kind: 'reply', json: '{"Europe":{"playerCount":1}}' },
      { value: { Europe: { playerCount: 1 } } },
    ],
    ['a reply of null', { kind: 'reply', json: 'null' }, { value: null }],
    ['another message', { kind: 'ready' }, null],
    ['a reply that is no text', { kind: 'reply', json: { Europe: 1 } }, null],
    ['a text', 'callback(1)', null],
    ['nothing', null, null],
  ])('%s', (_case, data, outcome) => {
    expect(readFrameMessage(data)).toEqual(outcome);
  });

  // The two quotes put the third case's text two characters past the cap.
  it.each([
    [
      'a failure',
      { kind: 'failed', reason: 'the reply could not be loaded' },
      'the reply could not be loaded',
    ],
    ['a reply that is no JSON', { kind: 'reply', json: '{oops' }, 'reply holds no JSON value'],
    [
      'a reply past the size cap',
      { kind: 'reply', json: `"${'x'.repeat(MAX_JSONP_REPLY_CHARS)}"` },
      'larger',
    ],
    ['a failure with a long reason', { kind: 'failed', reason: 'y'.repeat(10_000) }, 'y'.repeat(200)],
  ])('%s ends the call', (_case, data, reason) => {
    // The error comes back as a value and isn't thrown, so the caller has to tell it from a
    // result.
    const outcome = readFrameMessage(data);
    expect(outcome).toBeInstanceOf(JsonpError);
    expect((outcome as JsonpError).message).toContain(reason);
    expect((outcome as JsonpError).message.length).toBeLessThanOrEqual(200);
  });
});
