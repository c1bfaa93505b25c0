// @vitest-environment node
// Batch frames read straight from their text must do exactly what the whole-text
// JSON.parse path does: the same handler calls with equal data, the same events, warnings
// and debug lines, in the same order, for every text, valid or not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkComponent } from '../../../app/network';
import { DEFAULT_COMMANDS, seededRandom } from '../../fixtures/game-server.mjs';
import {
  batchClient,
  deliverFresh,
  watchConsole,
  type BatchClient,
  type ConsoleWatch,
} from './batch-clients';

/** Codes that need care on the wire: JSON punctuation, an escape, a control character, a lone surrogate. */
const TRICKY_CODES: Record<string, number> = {
  _zentBatch: 0x62,
  _qimStreamData: 0x64,
  _qimStreamTime: 0x74,
  gameOver: 0x22,
  killStreakMessage: 0x5c,
  reset: 0x05,
  playerScores: 0x5d,
  updatePlayers: 0x2c,
  maxPlayers: 0xac,
  afkKick: 0x263a,
  zombify: 0xd800,
};

/**
 * Gives the ordinary commands consecutive codes from 0xa0 and then adds the tricky ones. Two
 * commands must not share a code, or a frame would not tell which of them it means.
 */
function makeTable(): Record<string, number> {
  const table: Record<string, number> = {};
  let next = 0xa0;
  for (const name of DEFAULT_COMMANDS) {
    if (name in TRICKY_CODES) continue;
    // 0xac belongs to `maxPlayers` above. The twelve names before it take 0xa0 to 0xab, so the
    // thirteenth gets 0xad.
    if (next === 0xac) next++;
    table[name] = next++;
  }
  return { ...table, ...TRICKY_CODES };
}

const TABLE = makeTable();
const NAMES = Object.keys(TABLE);
const c = (name: string): string => String.fromCharCode(TABLE[name]!);
/**
 * The codes put `b`, `d` and `t` on the wire for these three.
 */
const B = c('_zentBatch');
const D = c('_qimStreamData');
const T = c('_qimStreamTime');
/**
 * This code is 0x5d, a closing bracket, so a frame such as `["]",1]` also checks that a bracket
 * inside a code does not end a list.
 */
const S = c('playerScores');
const U = String.fromCharCode(0x1234); // in no table

type Trace = unknown[][];

/** Defines a recording handler and listener for every command; the stream data's handler also reads in place. */
function recordEverything(network: NetworkComponent, trace: Trace): void {
  for (const name of NAMES) {
    if (name === '_qimStreamData') {
      // The in-place form gets the whole text and the range of its data. Cutting that range out
      // and noting it under the same label as the plain form lets the two traces compare equal,
      // whichever form was called.
      network.defineInPlace(
        name,
        (data: unknown) => trace.push(['handler', name, data]),
        (text: string, start: number, end: number) => trace.push(['handler', name, text.slice(start, end)]),
      );
    } else {
      network.define(name, (data: unknown) => trace.push(['handler', name, data]));
    }
    // The arguments are kept as a list, so a difference in their number shows up as well as one in
    // their values.
    network.on(name, (...args: unknown[]) => trace.push(['event', name, args]));
  }
}

interface Side {
  client: BatchClient;
  trace: Trace;
}

/**
 * Each side has its own engine, network and trace, so what a command changes on one cannot reach
 * the other. The recording is set up in the start callback, before `batchClient` hands over the
 * first frames.
 */
function side(fast: boolean): Side {
  const trace: Trace = [];
  return { client: batchClient(TABLE, fast, (network) => recordEverything(network, trace)), trace };
}

let fast: Side;
let slow: Side;
let consoleWatch: ConsoleWatch;

beforeEach(() => {
  // Watching starts before the two clients are made, so their start-up lines stay off the console.
  // The first `take` in `effects` throws them away.
  consoleWatch = watchConsole();
  fast = side(true);
  slow = side(false);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What delivering `text` did on one side. */
function effects(
  one: Side,
  text: string,
): { trace: Trace; warnings: string[]; logs: unknown[][]; taken: boolean } {
  // Emptied in place, since the recording handlers hold this very array; a new one assigned here
  // would stay empty while they went on filling the old.
  one.trace.length = 0;
  // Drops what was logged before this delivery, so that the second `take` below holds the lines of
  // `text` alone.
  consoleWatch.take();
  const taken = deliverFresh(one.client, text);
  // The copy is needed because the next delivery empties the array.
  return { trace: one.trace.slice(), ...consoleWatch.take(), taken };
}

/** Delivers `text` to both sides, expects the same effects, and tells whether the batch reader took it. */
function expectSame(text: string): boolean {
  const viaReader = effects(fast, text);
  const viaParse = effects(slow, text);
  // Makes sure the comparison has a side that really went without the reader. `taken` is left out
  // of the comparison below because it may rightly differ.
  expect(viaParse.taken).toBe(false);
  expect(
    { trace: viaReader.trace, warnings: viaReader.warnings, logs: viaReader.logs },
    JSON.stringify(text),
  ).toStrictEqual({
    trace: viaParse.trace,
    warnings: viaParse.warnings,
    logs: viaParse.logs,
  });
  return viaReader.taken;
}

/**
 * Joined by hand, not with `JSON.stringify`, so that the inner parts can be broken JSON or hold
 * chosen escapes. `batch()` gives `["b",[]]`, and `batch(frame(S, '1'))` gives `["b",[["]",1]]]`.
 */
const batch = (...inner: string[]): string => `["${B}",[${inner.join(',')}]]`;
const frame = (code: string, value: string): string => `["${code}",${value}]`;

/**
 * Well formed and with several kinds of value (number, list, object, text), as the tests below
 * cut, pad and alter it at each position.
 */
const STREAM_BATCH = JSON.stringify([
  B,
  [
    [T, 1250],
    [c('_qimStreamDestroy'), [1250, 'e7']],
    [c('_qimStreamCreate'), ['Unit', 'e9', 'baseScene', '0,0,1,1,0.00,', { skin: 'man' }]],
    [D, 'e1\u00ac1003,-998,1,1,3.14,'],
    [D, 'e9\u00ac7,8,1,1,0.00,'],
  ],
]);

// [what, text, taken by the batch reader]
const CASES: [string, string, boolean][] = [
  ['stream time, destroy, create and data', STREAM_BATCH, true],
  ['the empty batch', batch(), true],
  [
    'escapes in texts',
    batch(
      frame(D, String.raw`"a\"b"`),
      frame(D, String.raw`"a\\b"`),
      frame(D, String.raw`"\u00ac\/"`),
      frame(S, String.raw`"x\ny\t\b\f\r"`),
    ),
    true,
  ],
  [
    'punctuation inside texts and objects',
    batch(
      frame(D, '"a]b[c,d\u00ac\u00ac"'),
      frame(S, String.raw`{"k]":"v,[","q":"\"","[":{"}":"]"}}`),
      frame(D, '"{}:"'),
    ),
    true,
  ],
  [
    'unicode, surrogate pairs and lone surrogates',
    batch(
      frame(D, '"é€😀"'),
      frame(D, '"\ud800x\udfff"'),
      frame(S, String.raw`"\ud800\udc00\udbff"`),
      frame(c('zombify'), '"lone code"'),
    ),
    true,
  ],
  [
    'unknown codes among known ones',
    batch(frame(U, '1'), frame(D, '"e1"'), frame('z', '"x"'), frame(S, '2')),
    true,
  ],
  [
    'nested lists and objects',
    batch(
      frame(S, '[[1,[2,{"a":[3,[]]}]],{}]'),
      frame(S, '{"a":{"b":[{"c":null}]}}'),
      frame(S, '[]'),
      frame(S, '{}'),
    ),
    true,
  ],
  [
    'numbers of every form',
    batch(
      ...[
        '0',
        '-0',
        '7',
        '-12',
        '0.5',
        '-0.25',
        '1e3',
        '1E+3',
        '2.5e-3',
        '-1E-7',
        '1e400',
        '-1e400',
        '123456789012345678901234567890',
        '5e-324',
      ].map((n) => frame(S, n)),
    ),
    true,
  ],
  [
    'literals and empty texts',
    batch(frame(S, 'true'), frame(S, 'false'), frame(S, 'null'), frame(D, '""'), frame(S, '""')),
    true,
  ],
  ['the batch in a batch', batch(frame(B, batch(frame(S, '1')))), true],
  ['blanks inside a value', batch(frame(S, ' [ 1 , 2 ] '), frame(S, '\n{ "a" : 1 }\t')), true],
  [
    'a code that needs an escape',
    batch(frame(String.raw`\"`, '1'), frame(String.raw`\\`, '2'), frame(String.raw`\u0005`, '3')),
    false,
  ],
  ['the batch code escaped', `["\\u0062",[["${S}",1]]]`, false],
  ['a code of two characters', batch(frame(`${S}x`, '1')), false],
  ['an empty code', batch(frame('', '1')), false],
  ['an inner frame without data', batch(`["${S}"]`, frame(S, '1')), false],
  ['an inner frame with three items', batch(`["${S}",1,2]`), false],
  [
    'inner frames that are no command frames',
    batch('"x"', '1', 'null', '[]', '{}', `[1,2]`, frame(S, '3')),
    false,
  ],
  ['a batch with a third item', `["${B}",[${frame(S, '1')}],4]`, false],
  ['a batch whose data is no list', `["${B}",{"a":1}]`, false],
  ['a batch whose data is null', `["${B}",null]`, false],
  ['a batch without data', `["${B}"]`, false],
  ['a frame of another command', frame(S, '[1,2]'), false],
  ['a frame of an unknown command', frame(U, '1'), false],
  ['a control frame', '{"_pulvoCmd":"close","data":"x"}', false],
  ['blanks between the tokens', ` ["${B}", [ ["${S}", 1] ] ]\n`, false],
  ['a raw control character in a text', batch(frame(D, '"a\u0001b"'), frame(S, '1')), false],
  ['a raw line break in a text', batch(frame(S, '1'), frame(D, '"a\nb"')), false],
  ['a bad escape', batch(frame(S, '1'), frame(D, String.raw`"a\qb"`)), false],
  ['trailing garbage', `${batch(frame(S, '1'))}x`, false],
  ['a second frame after the first', `${batch(frame(S, '1'))}${batch(frame(S, '2'))}`, false],
  ['a missing comma between inner frames', `["${B}",[${frame(S, '1')}${frame(S, '2')}]]`, false],
  ['a missing comma after a code', `["${B}",[["${S}"1]]]`, false],
  ['mismatched brackets', batch(frame(S, '[1,2}'), frame(S, '3')), false],
  ['a list left open', `["${B}",[${frame(S, '[1,2')}]]`, false],
  ['a trailing comma', `["${B}",[${frame(S, '1')},]]`, false],
  ['a bad number', batch(frame(S, '1'), frame(S, '01')), false],
  ['a number form JSON lacks', batch(frame(S, '1'), frame(S, '.5')), false],
  ['a text left open at the end', `["${B}",[["${D}","e1`, false],
  ['not JSON at all', 'hello', false],
];

describe('a batch frame read straight from its text does what its JSON.parse does', () => {
  it.each(CASES)('%s', (_what, text, taken) => {
    // The third column fixes which way a text goes, and `expectSame` has already compared the
    // effects. A refused text must therefore still act exactly as its parse does: some of those
    // rows are valid JSON in a form the reader leaves alone, others are no JSON.
    expect(expectSame(text)).toBe(taken);
  });

  it('the frame cut at every place: nothing dispatched, the same warning', () => {
    // Stops one short of the full length, so each piece lacks at least the closing bracket and is
    // no valid JSON.
    for (let end = 0; end < STREAM_BATCH.length; end++) {
      expectSame(STREAM_BATCH.slice(0, end));
      // Many cuts come after complete inner frames. None of those may have run, so the reader has
      // to know that the whole text is well formed before it calls the first handler.
      expect(fast.trace).toEqual([]);
    }
  });

  it('a blank put at every place', () => {
    // The bound is included, so the last round puts the blank after the closing bracket. A space
    // within a quoted text changes the data, a raw line break or tab there makes the text invalid,
    // and blanks between tokens remain valid JSON.
    for (let at = 0; at <= STREAM_BATCH.length; at++) {
      for (const blank of [' ', '\n', '\t', '\r'])
        expectSame(STREAM_BATCH.slice(0, at) + blank + STREAM_BATCH.slice(at));
    }
  });

  it('one character left out or doubled at every place', () => {
    for (let at = 0; at < STREAM_BATCH.length; at++) {
      expectSame(STREAM_BATCH.slice(0, at) + STREAM_BATCH.slice(at + 1));
      // Repeats the character at `at`, since both slices contain it. Some results are still valid
      // with other data: doubling the first digit of 1250 gives 11250.
      expectSame(STREAM_BATCH.slice(0, at + 1) + STREAM_BATCH.slice(at));
    }
  });
});

describe('handlers and listeners that change things while a batch runs', () => {
  // The first `playerScores` frame makes its change while both stream data frames are still to
  // come, so those two show whether the reader notices a change in the middle of a batch.
  const DATA_BATCH = batch(
    frame(S, '1'),
    frame(D, '"e1\u00ac1,2,1,1,0.00,"'),
    frame(D, '"e2"'),
    frame(S, '2'),
  );

  const changes: [string, (network: NetworkComponent, trace: Trace) => void][] = [
    ['debug lines on', (network) => network.debug(true)],
    ['debug lines limited to three', (network) => network.debugMax(3).network!.debug(true)],
    [
      'the stream data handler replaced by the first command',
      (network, trace) =>
        network.define('playerScores', () =>
          network.define('_qimStreamData', (data: unknown) => trace.push(['replacement', data])),
        ),
    ],
    [
      'a listener for the stream data added by the first command',
      (network, trace) =>
        network.define('playerScores', () =>
          network.on('_qimStreamData', (data: unknown) => trace.push(['late listener', data])),
        ),
    ],
    [
      'a throwing stream data handler',
      (network) =>
        network.defineInPlace(
          '_qimStreamData',
          () => {
            // Both forms throw, because one side may call the in-place form and the other the
            // plain one. Nothing here catches the error, so the test also fails if it gets out of
            // `_onData`.
            throw new Error('broke');
          },
          () => {
            throw new Error('broke');
          },
        ),
    ],
    [
      'a frame received while a command runs',
      (network, trace) =>
        network.define('playerScores', (data: unknown) => {
          trace.push(['outer', data]);
          // Only the frame with data 1 sends the inner batch, so it arrives once per delivery,
          // with the rest of the outer batch still waiting. The inner batch holds no
          // `playerScores` frame and cannot set off another one.
          if (data === 1) network._io!._onData({ data: batch(frame(D, '"inner"'), frame(T, '5')) });
        }),
    ],
  ];

  it.each(changes)('%s', (_what, change) => {
    change(fast.client.network, fast.trace);
    change(slow.client.network, slow.trace);
    expect(expectSame(DATA_BATCH)).toBe(true);
    // The second delivery starts from what the first left behind. In the late listener case both
    // `playerScores` frames have each added a listener by then.
    expect(expectSame(DATA_BATCH)).toBe(true);
  });
});

/**
 * The pieces are put between quotes as they stand. Those beginning with a backslash are escapes on
 * the wire, while the raw U+0001 makes the whole batch invalid JSON.
 */
const TEXT_PIECES = [
  'a',
  'e1',
  '\u00ac',
  '1,2,1,1,0.00,',
  ']',
  '[',
  ',',
  '{',
  '}',
  ':',
  ' ',
  '7',
  'é',
  '😀',
  '\ud800',
  '\udc00',
  '\\"',
  '\\\\',
  '\\/',
  '\\n',
  '\\u00ac',
  '\\ud83d',
  '\u0001',
  '\u007f',
];
/**
 * 1e400 parses to Infinity, and the twenty nines are beyond exact integers and are rounded.
 */
const NUMBERS = ['0', '-0', '12', '-3.5', '1e3', '2E-2', '1e400', '0.1', '99999999999999999999'];
/**
 * `frame` writes a code without escaping it, so control characters, the quote and the backslash
 * are left out here; that drops `reset`, `gameOver` and `killStreakMessage`. `U` and `z` are in no
 * table and stand for unknown commands.
 */
const CODES = [
  ...NAMES.filter((name) => TABLE[name]! >= 0x20 && TABLE[name] !== 0x22 && TABLE[name] !== 0x5c).map(c),
  U,
  'z',
];
const MUTATIONS = ['[', ']', '{', '}', '"', ',', ':', '\\', ' ', '0', 'a', '\u00ac', '\u0000', '\ud800'];

/**
 * Kinds 2 and 3 both give a text, so texts come up twice as often as each other kind. From depth 3
 * on the lists and objects (kinds 4 and 5) can no longer be drawn, which ends the recursion: at
 * most three containers lie inside each other.
 */
function randomValue(random: () => number, depth: number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const kind = Math.floor(random() * (depth > 2 ? 4 : 6));
  if (kind === 0) return pick(NUMBERS);
  if (kind === 1) return pick(['true', 'false', 'null']);
  if (kind <= 3) {
    let text = '';
    const length = Math.floor(random() * 6);
    for (let i = 0; i < length; i++) text += pick(TEXT_PIECES);
    return `"${text}"`;
  }
  const items = Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth + 1));
  if (kind === 4) return `[${items.join(',')}]`;
  return `{${items.map((item, i) => `"k${i}":${item}`).join(',')}}`;
}

function randomBatch(random: () => number): string {
  const inner = Array.from({ length: Math.floor(random() * 8) }, () => {
    const code = CODES[Math.floor(random() * CODES.length)]!;
    // Half the frames carry data shaped like a stream text whatever their code, so other commands
    // receive such data too.
    return random() < 0.5
      ? frame(code, `"e${Math.floor(random() * 9)}\u00ac${Math.floor(random() * 99)},2,1,1,0.50,"`)
      : frame(code, randomValue(random, 0));
  });
  return batch(...inner);
}

function mutate(text: string, random: () => number): string {
  // The place may be the very end. Taking a character out there leaves the text as it was, and the
  // other two ways append the piece.
  const at = Math.floor(random() * (text.length + 1));
  const piece = MUTATIONS[Math.floor(random() * MUTATIONS.length)]!;
  const how = Math.floor(random() * 3);
  if (how === 0) return text.slice(0, at) + text.slice(at + 1);
  if (how === 1) return text.slice(0, at) + piece + text.slice(at);
  return text.slice(0, at) + piece + text.slice(at + 1);
}

describe('random batches and their one-character mutations', () => {
  it('do the same either way', () => {
    // The fixed seed makes each run draw the same batches and mutations.
    const random = seededRandom(20261229);
    let taken = 0;
    let valid = 0;
    for (let n = 0; n < 1000; n++) {
      const text = randomBatch(random);
      if (isJson(text)) valid++;
      // Counts the unaltered batches only; the mutations below are compared but belong to neither
      // count.
      if (expectSame(text)) taken++;
      for (let m = 0; m < 3; m++) expectSame(mutate(text, random));
    }
    // The generator reaches both ways: most valid batches are read straight, the rest parsed.
    expect(valid).toBeGreaterThan(300);
    expect(taken).toBeGreaterThan(valid / 2);
  });
});

/**
 * Asks `JSON.parse` itself, so the count of valid batches depends on neither client.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
