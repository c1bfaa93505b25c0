/*
 * Checks the steps between a raw scores message and the two lists made from it, without a page or
 * engine. The readers turn untyped JSON into maps of complete entries; buildLeaderboard and
 * survivorRows then sort, filter and format those maps. Map order matters all the way through,
 * because ties are settled by an entry's position in the message.
 */
import { describe, expect, it } from 'vitest';
import { buildLeaderboard } from '../../../app/game/round/leaderboard';
import { survivorRows } from '../../../app/game/round/results';
import { readPlayerScores, readPlayers, type ScoreEntry } from '../../../app/game/round/score-types';

function entry(gold: number, extra: Partial<ScoreEntry> = {}): ScoreEntry {
  return { gold, isZombie: false, unitId: '', name: '', ...extra };
}

function players(ids: string[]): Map<string, { name: string }> {
  return new Map(ids.map((id) => [id, { name: `p${id}` }]));
}

describe('reading a scores message', () => {
  it('keeps the JSON key order, counts an entry without points as 0 and drops entries that are no tables', () => {
    const data = JSON.parse(
      '{"state":{"gameState":1,"time":30},"scores":{"b":{"gold":1},"10":{"gold":2},"2":{"gold":3},"bad":{"name":"x","isZombie":true},"none":null,"a":{"gold":4,"isZombie":true,"unitId":"u","name":"n","survivalTime":5}}}',
    );
    const payload = readPlayerScores(data)!;
    // JavaScript lists whole-number keys first, in ascending order, and the others as written: 2
    // and 10 precede b although b was sent first. The null entry is gone, while "bad" stays with 0
    // points.
    expect([...payload.scores.keys()]).toEqual(['2', '10', 'b', 'bad', 'a']);
    expect(payload.scores.get('a')).toEqual({
      gold: 4,
      isZombie: true,
      unitId: 'u',
      name: 'n',
      survivalTime: 5,
    });
    expect(payload.scores.get('b')).toEqual({ gold: 1, isZombie: false, unitId: '', name: '' });
    expect(payload.scores.get('bad')).toEqual({ gold: 0, isZombie: true, unitId: '', name: 'x' });
    expect(payload.state).toEqual({ gameState: 1, time: 30 });
  });

  // Whole-number keys must come out by value even beyond 4294967294, the highest array index:
  // 10000000000 is sent before 4294967295 but listed after it. Keys such as 007, -1 and 1.5 count
  // as text and keep their written place.
  it.each([
    ['short whole numbers', '{"b":1,"3":1,"1":1}', ['1', '3', 'b']],
    ['long whole numbers', '{"b":1,"10000000000":1,"3":1,"4294967295":1}', ['3', '4294967295', '10000000000', 'b']],
    ['signs, leading zeros, fractions', '{"x":1,"007":1,"-1":1,"1.5":1,"0":1}', ['0', 'x', '007', '-1', '1.5']],
  ])('lists the keys of a table with %s in message order', (_label, table, keys) => {
    const scores = JSON.parse(table) as Record<string, number>;
    const wrapped = Object.fromEntries(Object.keys(scores).map((key) => [key, { gold: 1 }]));
    const text = `{"state":{},"scores":${JSON.stringify(wrapped)}}`;
    expect([...readPlayerScores(JSON.parse(text))!.scores.keys()]).toEqual(keys);
    expect([...readPlayers(JSON.parse(text).scores)!.keys()]).toEqual(keys);
  });

  it.each([null, 5, 'x', [], { state: {} }, { scores: [] }])('drops %j', (data) => {
    expect(readPlayerScores(data)).toBeNull();
  });

  // An absent number is read as NaN, which equals no phase, so it cannot be mistaken for phase 0
  // as a default of zero would be.
  it('keeps the phase of a state without a time', () => {
    const { state } = readPlayerScores({ state: { gameState: 1 }, scores: {} })!;
    expect(state.gameState).toBe(1);
    expect(state.time).toBeNaN();
    expect(readPlayerScores({ state: { time: 3 }, scores: {} })!.state.gameState).toBeNaN();
  });

  // JSON.parse makes "__proto__" an ordinary own key, and it has to survive as one. The number 5
  // is dropped for not being an object, but an entry without a name stays, empty.
  it('reads a players table whose names are only names', () => {
    const table = readPlayers(
      JSON.parse('{"__proto__":{"name":"proto"},"c1":{"name":"<b>"},"c2":5,"c3":{}}'),
    )!;
    expect([...table]).toEqual([
      ['__proto__', { name: 'proto' }],
      ['c1', { name: '<b>' }],
      ['c3', {}],
    ]);
  });
});

describe('leaderboard', () => {
  // Points run from 0 to 110 and every third player from 0 on is a zombie (0, 3, 6, 9). The counts
  // cover all twelve entries, not just the ten listed.
  it('lists the ten highest, highest first, and counts zombies and survivors', () => {
    const scores = new Map<string, ScoreEntry>();
    for (let i = 0; i < 12; i++) scores.set(String(i), entry(i * 10, { isZombie: i % 3 === 0 }));
    const board = buildLeaderboard(scores, players([...scores.keys()]), '');
    expect(board.rows.map((row) => row.points)).toEqual([110, 100, 90, 80, 70, 60, 50, 40, 30, 20]);
    expect(board.zombies).toBe(4);
    expect(board.survivors).toBe(8);
  });

  it('lists equal points in the reverse of their message order', () => {
    const scores = new Map([
      ['a', entry(5)],
      ['b', entry(5)],
      ['c', entry(7)],
      ['d', entry(5)],
    ]);
    expect(buildLeaderboard(scores, players(['a', 'b', 'c', 'd']), '').rows.map((row) => row.name)).toEqual([
      'pc',
      'pd',
      'pb',
      'pa',
    ]);
  });

  // The scored player is "me" in every row; only the own id changes. Being one's own row wins over
  // being a zombie.
  it.each([
    ['own zombie', 'me', true, 'text-primary'],
    ['other zombie', 'x', true, 'text-danger'],
    ['other human', 'x', false, ''],
  ])('%s row has class %j', (_label, own, isZombie, rowClass) => {
    const scores = new Map([['me', entry(1, { isZombie })]]);
    expect(buildLeaderboard(scores, players(['me']), own).rows[0]!.rowClass).toBe(rowClass);
  });

  it('rounds the points half away from zero and decodes the names', () => {
    const scores = new Map([
      ['a', entry(99.6)],
      ['b', entry(2.5)],
      ['c', entry(-2.5)],
    ]);
    const table = new Map([
      ['a', { name: '&lt;i&gt;' }],
      ['b', { name: 'b' }],
      ['c', { name: 'c' }],
    ]);
    expect(buildLeaderboard(scores, table, '').rows).toEqual([
      { name: '<i>', points: 100, rowClass: '' },
      { name: 'b', points: 3, rowClass: '' },
      { name: 'c', points: -3, rowClass: '' },
    ]);
  });

  // The cut to ten places happens before unknown ids are skipped: c0 to c9 take the places and c0
  // has no name, which leaves nine. Without a players table no row can be written, but the counts
  // still work.
  it('gives unknown players no row but keeps their place', () => {
    const scores = new Map<string, ScoreEntry>();
    for (let i = 0; i < 11; i++) scores.set(`c${i}`, entry(100 - i));
    // The top entry is unknown: it takes a place, so only nine rows are written.
    const known = [...scores.keys()].filter((id) => id !== 'c0');
    expect(buildLeaderboard(scores, players(known), '').rows).toHaveLength(9);
    expect(buildLeaderboard(scores, null, '').rows).toEqual([]);
    expect(buildLeaderboard(scores, null, '').survivors).toBe(11);
  });
});

describe('results list', () => {
  // Z has the longest time but is a zombie and is left out. B and C tie at 90 s, so the later C
  // leads, and only that first row is highlighted, not everyone sharing the best time.
  it('lists survivors longest first, later entries first at equal times', () => {
    const scores = new Map([
      ['a', entry(0, { name: 'A', survivalTime: 30 })],
      ['b', entry(0, { name: 'B', survivalTime: 90 })],
      ['z', entry(0, { name: 'Z', survivalTime: 500, isZombie: true })],
      ['c', entry(0, { name: '&lt;C&gt;', survivalTime: 90 })],
    ]);
    expect(survivorRows(scores)).toEqual([
      { name: '<C>', time: '00:01:30', highlighted: true },
      { name: 'B', time: '00:01:30', highlighted: false },
      { name: 'A', time: '00:00:30', highlighted: false },
    ]);
  });

  // Goes through the reader on purpose: it is there that a missing mark becomes isZombie false.
  it('counts an entry without a zombie mark as a survivor', () => {
    const read = readPlayerScores({ state: {}, scores: { a: { gold: 1, name: 'A', survivalTime: 3 } } })!;
    expect(survivorRows(read.scores)).toHaveLength(1);
  });
});
