/*
 * Checks both directions of the exchange with the registry: how request addresses are built from
 * ordered parameters, and how raw replies are narrowed to usable values. The client receives one
 * function for the base address and one for the request, so a test can answer without a network.
 * An unusable server reply becomes null, while an unusable list entry is left out and the others
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { registryAddressOf, RegistryClient } from '../../../app/game/registry';
import {
  readAvailableServerReply,
  readCapacityReply,
  readServerListReply,
} from '../../../app/game/registry-replies';

describe('registry addresses', () => {
  it.each([
    ['/capacity', [], 'http://r:1/capacity'],
    [
      '/server_list_by_region',
      [
        ['map', 'two_houses-0.12'],
        ['maxPlayers', '8'],
      ],
      'http://r:1/server_list_by_region?map=two_houses-0.12&maxPlayers=8',
    ],
    [
      '/available_server',
      [
        ['region', 'loading... '],
        ['map', 'a&b=c'],
        ['maxPlayers', ''],
        ['id', '7x#top'],
      ],
      'http://r:1/available_server?region=loading...%20&map=a%26b%3Dc&maxPlayers=&id=7x%23top',
    ],
  ] as [string, [string, string][], string][])('%s %j', (path, params, address) => {
    // The base's closing slash and the path's opening one join as one. An empty value keeps its
    // `key=`, and an empty parameter list adds no question mark.
    expect(registryAddressOf('http://r:1/', path, params)).toBe(address);
  });

  it('asks with the fixed callback name', async () => {
    const seen: [string, string][] = [];
    const client = new RegistryClient(
      () => 'http://r:1',
      async (address, callbackName) => {
        // Records the callback name beside the address, because it is handed over separately and
        // is not part of the query.
        seen.push([address, callbackName]);
        return { url: 'ws://g:2', map: 'two_houses-0.12' };
      },
    );
    expect(await client.availableServer('Europe', 'two_houses-0.12', '8', '')).toEqual({
      url: 'ws://g:2',
      map: 'two_houses-0.12',
    });
    expect(seen).toEqual([
      ['http://r:1/available_server?region=Europe&map=two_houses-0.12&maxPlayers=8&id=', 'callback'],
    ]);
  });
});

describe('available server replies', () => {
  // One bad field voids the whole reply, even when the other is fine.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['no url', { map: 'two_houses-0.12' }],
    ['a null url', { url: null, map: 'two_houses-0.12' }],
    ['a javascript: url', { url: 'javascript:alert(1)', map: 'two_houses-0.12' }],
    ['a file url', { url: 'file:///etc/passwd', map: 'two_houses-0.12' }],
    ['a url that is not an address', { url: 'not an address', map: 'two_houses-0.12' }],
    ['a map that climbs out of its folder', { url: 'ws://g:2', map: '../../etc' }],
    ['a map with markup', { url: 'ws://g:2', map: '<img src=x onerror=alert(1)>' }],
    ['no map', { url: 'ws://g:2' }],
    ['a map with a blank', { url: 'ws://g:2', map: 'huthut- 0.12' }],
    ['a map with a slash in its version', { url: 'ws://g:2', map: 'huthut-0.12/..' }],
    ['a map with an encoded slash', { url: 'ws://g:2', map: 'huthut-%2F' }],
    ['a map ending in a hyphen', { url: 'ws://g:2', map: 'huthut-' }],
  ])('%s means no server', (_case, reply) => {
    expect(readAvailableServerReply(reply)).toBeNull();
  });

  // The part after a hyphen need not be a number, and several such parts may follow, but the rows
  // above show that it may not be empty.
  it.each([
    ['http://127.0.0.1:9000', 'two_houses-0.12'],
    ['ws://127.0.0.1:9000', 'lab_escape-0.12-qub'],
    ['https://game.example', 'huthut'],
    ['ws://g:2', 'huthut-1.0.2'],
    ['ws://g:2', 'huthut-beta'],
    ['ws://g:2', 'lab_escape-0.12-qub-2'],
  ])('%s with %s is a server', (url, map) => {
    // The unknown `extra` field must not be carried into the result.
    expect(readAvailableServerReply({ url, map, extra: 1 })).toEqual({ url, map });
  });
});

it('drops server list entries without their numbers, keeping the order of the rest', () => {
  const list = readServerListReply(
    JSON.parse(
      '{"B":{"playerCount":1,"maxPlayers":8},"A":{"playerCount":"x","maxPlayers":8},"C":{"playerCount":0,"maxPlayers":16}}',
    ),
  );
  // `A` goes because its player count is text; `C` stays, since 0 is a valid count and not a
  // missing one.
  expect([...list.keys()]).toEqual(['B', 'C']);
});

// Standard key order puts array indices first, up to 4294967294, and leaves other keys in text
// order, so `4294967296` would come after `x`. The second row wants it before, so the reader
// cannot rely on object key order alone. `08` and `+9` are not whole numbers in plain form and
// follow as written.
it.each([
  ['small counts', '{"24":{},"8":{},"16":{}}', ['8', '16', '24']],
  ['a count past the array indices', '{"x":{},"4294967296":{},"8":{}}', ['8', '4294967296', 'x']],
  ['signs and leading zeros stay in reply order', '{"08":{},"+9":{},"9":{}}', ['9', '08', '+9']],
])('visits the maximum player counts of an entry as whole numbers first: %s', (_case, groups, order) => {
  const table = readCapacityReply(JSON.parse(`{"Europe":{"huthut-0.12":${groups}}}`));
  expect([...(table.get('Europe')?.get('huthut-0.12')?.keys() ?? [])]).toEqual(order);
});
