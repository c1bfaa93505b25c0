// @vitest-environment node
// The stream's data texts read in place, inside the batch frame's text, must leave every
// entity as a data text of its own does: the reading stops at the data's end, never in
// the next command's text, whatever the data holds.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClassRegistry, type Entity } from '../../../app/platform/engine';
import { StreamComponent, StreamedEntity, type StreamTarget } from '../../../app/network';
import { commandTable, transformText } from '../../fixtures/game-server.mjs';
import { batchClient, deliverFresh, watchConsole, type BatchClient } from './batch-clients';
import { WatchingUnit } from './helpers';

/**
 * Overrides nothing but its class id, so its data takes the inherited section handling, in
 * contrast to `LookingUnit`, which overrides it.
 */
class PlainUnit extends StreamedEntity {
  static override readonly classId: string = 'PlainUnit';
}

/** Looks at every section text itself, so the stream hands each over as a text. */
class LookingUnit extends StreamedEntity {
  static override readonly classId: string = 'LookingUnit';
  override _streamSections = ['transform', 'props', 'hidden'];
  readonly seen: string[] = [];
  override streamSectionData(section: string, text?: string, atOnce?: boolean): string | undefined {
    // A call without a text is passed on but not noted, and the parent's answer is returned
    // unchanged, so the noting does not alter what the stream does.
    if (text !== undefined) this.seen.push(`${section}=${text}`);
    return super.streamSectionData(section, text, atOnce);
  }
}

beforeAll(() => {
  for (const Class of [PlainUnit, WatchingUnit, LookingUnit])
    ClassRegistry.register(Class.classId, Class, { streamable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const TABLE = commandTable(undefined, { shuffle: 7, firstIndex: 150 });
const code = (name: string): string => String.fromCharCode(TABLE[name]!);
/**
 * These ids must match those in `CREATES`, whose entities are the ones all later data texts
 * address.
 */
const IDS = ['e1', 'w1', 'l1'];

function batchText(commands: [string, unknown][]): string {
  return JSON.stringify([code('_zentBatch'), commands.map(([name, data]) => [code(name), data])]);
}

/**
 * Comes first in each replay, since data can reach an entity only once it exists. Its stream time
 * of 100 lies before the times 200 and 300 at which the tests' data begins.
 */
const CREATES = batchText([
  ['_qimStreamTime', 100],
  ['_qimStreamCreate', ['PlainUnit', 'e1', 'baseScene', transformText(1, 2), null]],
  ['_qimStreamCreate', ['WatchingUnit', 'w1', 'baseScene', transformText(3, 4), null]],
  ['_qimStreamCreate', ['LookingUnit', 'l1', 'baseScene', transformText(5, 6), null]],
]);

/**
 * Reads the time queue out through `time` and `value` into plain rows, one per sample: the time,
 * then the five values 0 to 4. Two clients can so be compared by value although their entities are
 * different objects.
 */
function snapshot(client: BatchClient): unknown {
  return client.scene.children.map((child: Entity) => {
    const entity = child as StreamTarget & { seen?: string[] };
    const queue = entity._timeStream;
    const samples = Array.from({ length: queue.length }, (_, i) => [
      queue.time(i),
      ...[0, 1, 2, 3, 4].map((v) => queue.value(i, v)),
    ]);
    return {
      id: entity.id(),
      place: [entity.translate.x, entity.translate.y, entity.scale.x, entity.scale.y, entity.rotation],
      justCreated: entity._streamJustCreated,
      depth: entity.depth(),
      visible: entity.visible,
      props: [...(entity._streamProperty ?? [])],
      samples,
      seen: entity.seen,
    };
  });
}

/** Runs the texts through a new client and notes, after each, the entities and the warnings. */
function replay(
  fast: boolean,
  texts: string[],
): { states: unknown[]; warnings: string[][]; taken: boolean[] } {
  const client = batchClient(TABLE, fast, (network) =>
    network.addComponent(StreamComponent).renderLatency(100),
  );
  // Watching begins after the client has started, so the first `take` holds the warnings of the
  // first text and none from the start.
  const consoleWatch = watchConsole();
  const states: unknown[] = [];
  const warnings: string[][] = [];
  const taken: boolean[] = [];
  for (const text of texts) {
    taken.push(deliverFresh(client, text));
    states.push(snapshot(client));
    warnings.push(consoleWatch.take().warnings);
  }
  // Puts the real console back, so the next replay's watch begins on fresh spies.
  vi.restoreAllMocks();
  return { states, warnings, taken };
}

function expectSameReplay(texts: string[]): void {
  const viaReader = replay(true, texts);
  const viaParse = replay(false, texts);
  // Without this check a reader that refused the texts would pass unnoticed: both clients would
  // then parse them and agree.
  expect(viaReader.taken.every(Boolean)).toBe(true);
  expect(viaReader.states).toStrictEqual(viaParse.states);
  expect(viaReader.warnings).toStrictEqual(viaParse.warnings);
}

/**
 * Data texts of every form the stream reads, each sent right before a data text full of
 * digits and separators: a reading that ran past its data's end would take those in.
 */
const ODD_DATA = [
  transformText(10, 20, 1, 1, 0.5),
  '',
  '1,2',
  '1,2,1,1,0.5',
  '1e3,2,1,1,0,',
  ' 7, 8,1,1,0,',
  ',,,,,',
  '1,2,3,4,5,6,7',
  '-0,-1.5,1,1,-0.00,',
  'x,2,1,1,0,',
  '99999999999999999999,1,1,1,1,',
  `${transformText(1, 1)}\u00ac`,
  `${transformText(1, 1)}\u00ac4`,
  `${transformText(1, 1)}\u00ac4\u00ac{"a":1}`,
  `\u00ac9\u00ac{"b":[2]}\u00actrue`,
  `1,2\u00ac5\u00ac{}\u00acfalse\u00ac`,
];

describe('stream data read in place inside a batch', () => {
  it.each(ODD_DATA.map((data) => [data]))('%j leaves the entities as a data text of its own does', (data) => {
    const texts = [CREATES];
    const follower = `\u00ac77,88,9,9,9.99,\u00ac66\u00ac{"z":0}\u00actrue`;
    for (const [t, id] of IDS.entries()) {
      // The odd data stands once before the follower for the next entity and once at the end of
      // the batch, so an overrun has both a full text and the closing brackets to run into. A bare
      // id, without separator or data, goes before each. For `l1` (t = 2) the next entity wraps
      // round to `e1`.
      texts.push(
        batchText([
          ['_qimStreamTime', 200 + t],
          ['_qimStreamData', id],
          ['_qimStreamData', `${id}\u00ac${data}`],
          ['_qimStreamData', `${IDS[(t + 1) % IDS.length]}${follower}`],
          ['_qimStreamData', id],
          ['_qimStreamData', `${id}\u00ac${data}`],
        ]),
      );
    }
    expectSameReplay(texts);
  });

  it('random data texts for known and unknown ids', () => {
    let state = 12345;
    const random = (): number => {
      // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
      // the division gives a number from 0 up to but not including 1. The first step turns 12345
      // into 3554416254, which gives about 0.83. The fixed start makes each run build the same
      // texts.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state / 4294967296;
    };
    const pieces = [
      '1',
      '23',
      '-',
      '.',
      '5',
      ',',
      ',',
      '\u00ac',
      'e',
      '+',
      ' ',
      'x',
      '{"a":1}',
      'true',
      '0.00,',
    ];
    const texts = [CREATES];
    for (let tick = 0; tick < 300; tick++) {
      const commands: [string, unknown][] = [['_qimStreamTime', 300 + tick * 50]];
      for (let n = 0; n < 6; n++) {
        // About one command in ten names `nobody`, an id that no create made.
        let data = random() < 0.9 ? IDS[Math.floor(random() * IDS.length)]! : 'nobody';
        // Without the separator the pieces run on from the id: `e1` followed by `23` becomes the
        // unknown id `e123`.
        if (random() < 0.85) data += '\u00ac';
        const length = Math.floor(random() * 12);
        for (let i = 0; i < length; i++) data += pieces[Math.floor(random() * pieces.length)];
        commands.push(['_qimStreamData', data]);
      }
      texts.push(batchText(commands));
    }
    expectSameReplay(texts);
  });
});
