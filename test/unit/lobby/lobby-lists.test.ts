/*
 * Checks how a capacity reply becomes the lobby's map table and its summary. The reply is parsed
 * from JSON text, reduced to one kept map name per base name, and the summary then adds up just
 * the groups of those kept names. Order matters throughout, since ties and table positions depend
 * on which name is met first.
 */
import { describe, expect, it } from 'vitest';
import {
  mapsWithHighestVersion,
  serverLocationLabel,
  summariseCapacity,
  versionNumberOf,
} from '../../../app/game/lobby-lists';
import { readCapacityReply } from '../../../app/game/registry-replies';

/** Capacity from JSON text, so key order is that of a real reply. */
const capacity = (json: string) => readCapacityReply(JSON.parse(json));
const kept = (json: string) =>
  [...mapsWithHighestVersion(capacity(json))].map(([base, entry]) => [base, entry.mapName]);

describe('version number of a map name', () => {
  // Neither `Number` nor `parseFloat` alone gives these rows: an empty version reads as 0, where
  // `parseFloat` gives NaN, and `0x10` reads as NaN, where `Number` gives 16.
  it.each([
    ['two_houses-0.12', 0.12],
    ['lab_escape-0.12-qub', 0.12],
    ['huthut-0.10', 0.1],
    ['huthut- 0.11 ', 0.11],
    ['huthut-', 0],
    ['huthut-abc', NaN],
    ['huthut', NaN],
    ['huthut-0x10', NaN],
  ])('%j reads as %d', (name, version) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(versionNumberOf(name)).toBe(version);
  });
});

describe('the lobby map table keeps the highest version of each base name', () => {
  // The rows fit one rule: a kept name gives way to a strictly greater version. `0.10` and `0.1`
  // are the same number, so the first stays, and no comparison with NaN is true, so an unversioned
  // first name stays too. A replaced name keeps its base name's place in the table.
  it.each([
    [
      'highest of three',
      '{"Europe":{"huthut-0.10":{},"huthut-0.12":{},"huthut-0.11":{}}}',
      [['huthut', 'huthut-0.12']],
    ],
    [
      '0.10 is written as the registry wrote it',
      '{"Europe":{"huthut-0.1":{},"huthut-0.10":{}}}',
      [['huthut', 'huthut-0.1']],
    ],
    [
      'first of equal versions stays',
      '{"A":{"two_houses-0.12":{},"two_houses-0.12-qub":{}}}',
      [['two_houses', 'two_houses-0.12']],
    ],
    [
      'suffix kept when met first',
      '{"A":{"two_houses-0.12-qub":{},"two_houses-0.12":{}}}',
      [['two_houses', 'two_houses-0.12-qub']],
    ],
    [
      'unversioned first name is never replaced',
      '{"A":{"huthut":{},"huthut-0.12":{}}}',
      [['huthut', 'huthut']],
    ],
    [
      'across locations, in first-met order',
      '{"A":{"x-0.1":{}},"B":{"y-0.2":{},"x-0.3":{}}}',
      [
        ['x', 'x-0.3'],
        ['y', 'y-0.2'],
      ],
    ],
    ['empty reply', '{}', []],
  ])('%s', (_case, json, expected) => {
    expect(kept(json)).toEqual(expected);
  });
});

describe('capacity summary', () => {
  // In the third row `m-0.2` is kept, so the 9 players on `m-0.1` are left out and the total is 5.
  // In the second, 16 is listed once while the players of both its groups count: 1 + 1 + 1 + 4 =
  // 7.
  it.each([
    [
      'counts of one entry come ascending whatever the text order',
      '{"E":{"m-0.1":{"24":{"playerCount":1},"8":{"playerCount":2},"16":{"playerCount":3}}}}',
      ['8', '16', '24'],
      6,
    ],
    [
      'distinct counts of two maps',
      '{"E":{"a-0.1":{"8":{"playerCount":1},"16":{"playerCount":1}},"b-0.1":{"16":{"playerCount":1},"32":{"playerCount":4}}}}',
      ['8', '16', '32'],
      7,
    ],
    [
      'a location without the kept name adds nothing',
      '{"E":{"m-0.2":{"8":{"playerCount":5}}},"W":{"m-0.1":{"16":{"playerCount":9}}}}',
      ['8'],
      5,
    ],
    [
      'a group without a number counts no players',
      '{"E":{"m-0.1":{"8":{"playerCount":"many"},"16":null}}}',
      ['8', '16'],
      0,
    ],
  ])('%s', (_case, json, counts, total) => {
    const servers = capacity(json);
    const summary = summariseCapacity(servers, mapsWithHighestVersion(servers));
    expect(summary).toEqual({ counts, total, visited: true });
  });

  it('visits nothing for an empty reply', () => {
    const servers = capacity('{}');
    expect(summariseCapacity(servers, mapsWithHighestVersion(servers))).toEqual({
      counts: [],
      total: 0,
      visited: false,
    });
  });
});

it('labels a server location with its players and limit, trailing blank included', () => {
  expect(serverLocationLabel('US East', { playerCount: 3, maxPlayers: 8 })).toBe('US East (3 / 8 players) ');
});
