/*
 * Checks the pure functions that read backend replies: the outcome of a login, the best times in a
 * user info reply, and whether a reported version calls for an update. Each gets plain values and
 * needs neither network nor page. The tables lean towards malformed input, which must end in a
 * defined outcome and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  copyBestTimes,
  isNewerGameVersion,
  readLoginReply,
  type LoginOutcome,
} from '../../../app/shell/backend-replies';

describe('the login reply', () => {
  it.each<[string, number | null, string, LoginOutcome['kind'], unknown?]>([
    ['200 with a text id', 200, '{"gnashID":"b-1","other":1}', 'loggedIn', 'b-1'],
    ['200 with a number id, kept a number', 200, '{"gnashID":42}', 'loggedIn', 42],
    ['200 without gnashID', 200, '{"name":"x"}', 'loggedIn', null],
    ['200 with an empty id', 200, '{"gnashID":""}', 'loggedIn', null],
    ['200 with an id that is an object', 200, '{"gnashID":{"a":1}}', 'loggedIn', null],
    ['200 with a body that is not JSON', 200, 'oops', 'failed'],
    ['200 with a JSON array', 200, '[1]', 'failed'],
    ['200 with JSON null', 200, 'null', 'failed'],
    ['401 naming the token expired', 401, '{"fbUserTokenExpired":true}', 'tokenExpired'],
    ['401 with the expiry key false still expired', 401, '{"fbUserTokenExpired":false}', 'tokenExpired'],
    ['401 without the key', 401, '{"reason":"banned"}', 'refused'],
    ['401 with a body that is not JSON', 401, '<html>', 'failed'],
    ['500', 500, '{"gnashID":"b-1"}', 'failed'],
    ['403', 403, '{}', 'failed'],
    ['no status at all', null, '', 'failed'],
  ])('%s', (_name, status, text, kind, id) => {
    const outcome = readLoginReply({ status, text });
    expect(outcome.kind).toBe(kind);
    // The id exists on the loggedIn outcome alone, so the check narrows the type first. toBe keeps
    // 42 apart from '42'.
    if (outcome.kind === 'loggedIn') expect(outcome.id).toBe(id);
  });

  it("an expiry key inherited from the prototype is not the reply's own", () => {
    expect(readLoginReply({ status: 401, text: '{"toString":1}' }).kind).toBe('refused');
  });
});

describe('the best times of a user info reply', () => {
  // Builds a new map for each case, because copyBestTimes writes into the table it is given.
  const before = (): Map<string, number> =>
    new Map([
      ['two_houses-0.12', 100],
      ['halloween-0.12', 50],
    ]);
  it.each<[string, unknown, Record<string, number>]>([
    ['no maps', {}, { 'two_houses-0.12': 100, 'halloween-0.12': 50 }],
    ['empty maps', { maps: {} }, { 'two_houses-0.12': 100, 'halloween-0.12': 50 }],
    ['maps not an object', { maps: [1, 2] }, { 'two_houses-0.12': 100, 'halloween-0.12': 50 }],
    [
      'two maps: set, lower or higher, others kept',
      { maps: { 'two_houses-0.12': { score: 20 }, 'test-0.20': { score: 7.5 } } },
      { 'two_houses-0.12': 20, 'halloween-0.12': 50, 'test-0.20': 7.5 },
    ],
    [
      'entries without a number score are skipped',
      {
        maps: { 'two_houses-0.12': { score: '200' }, 'halloween-0.12': 3, 'x-1': { points: 1 }, 'y-1': null },
      },
      { 'two_houses-0.12': 100, 'halloween-0.12': 50 },
    ],
    ['a reply that is not an object', 'maps', { 'two_houses-0.12': 100, 'halloween-0.12': 50 }],
  ])('%s', (_name, reply, expected) => {
    // Scores from the reply replace older ones whether lower or higher; a map that the reply
    // leaves out, or gives without a number score, keeps its entry.
    const table = before();
    copyBestTimes(reply, table);
    expect(Object.fromEntries(table)).toEqual(expected);
  });

  it('a map named "__proto__" is an ordinary entry', () => {
    const table = new Map<string, number>();
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave no entry to copy.
    copyBestTimes(JSON.parse('{"maps":{"__proto__":{"score":3}}}'), table);
    expect(table.get('__proto__')).toBe(3);
  });
});

describe('the version check against "1.0"', () => {
  // A small margin applies: 1.001 does not count as newer than 1.0, but 1.002 does. Text must be a
  // plain decimal, with spaces around it allowed; '0x10' and true are turned down although Number
  // would read them as 16 and 1.
  it.each<[unknown, boolean]>([
    [1.002, true],
    [1.1, true],
    ['1.1', true],
    [' 2 ', true],
    [1.001, false],
    [1.0, false],
    [0.9, false],
    ['1.0.1', false],
    ['', false],
    ['0x10', false],
    ['abc', false],
    [null, false],
    [undefined, false],
    [true, false],
  ])('%j opens the store: %s', (reply, opens) => {
    expect(isNewerGameVersion(reply, '1.0')).toBe(opens);
  });
});
