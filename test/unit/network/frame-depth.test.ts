// @vitest-environment node
// The nesting bound on clients' frames: the one-pass depth reading as a table (brackets in
// strings and escapes included), and over real loopback WebSockets a frame past the bound
// dropped unparsed with a warning while its connection goes on being served.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_FRAME_DEPTH, nestsDeeperThan } from '../../../app/network/server';
import { resetWarnings } from '../../../app/platform/diagnostics';
import { until } from './helpers';
import { rawClient, startServerRig, type RawClient, type ServerRig } from './server-helpers';

/**
 * The inner part is JSON text, so a string needs its own quotes; nested(2) gives [[0]].
 */
const nested = (levels: number, inner = '0') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('nesting of a JSON text', () => {
  // The bound itself is allowed: {"a":{"b":[{}]}} opens four levels, so it passes at 4 and fails
  // at 3. Brackets in strings count neither up nor down; if the four closing ones in "]]]]" were
  // subtracted, the three real levels of that row would slip under its bound of 2. Whether the
  // text is valid JSON is not judged here, as the unclosed string shows.
  it.each([
    ['a flat list', '[1,2,3]', 1, false],
    ['a list past a bound of 0', '[1]', 0, true],
    ['objects and lists together', '{"a":{"b":[{}]}}', 3, true],
    ['objects and lists at the bound', '{"a":{"b":[{}]}}', 4, false],
    ['brackets inside a string', '["[[[[{{{{"]', 1, false],
    ['brackets inside a key', '{"[[[[":"]]]]"}', 1, false],
    ['an escaped quote inside a string', '["\\"[[[["]', 1, false],
    ['an escaped backslash before the closing quote', '["\\\\",[[[]]]]', 3, true],
    ['an escaped backslash, then the brackets at the bound', '["\\\\",[[[]]]]', 4, false],
    ['three backslashes: the quote is escaped', '["\\\\\\"[[[["]', 1, false],
    ['an escaped bracket', '["\\u005b\\u005b"]', 1, false],
    ['closing brackets in a string do not open room', '["]]]]",[[1]]]', 2, true],
    ['a string that never closes', '["[[[[[[', 1, false],
    ['a text with no brackets', '"plain"', 0, false],
    ['40,000 levels', nested(40_000), MAX_FRAME_DEPTH, true],
    ['32 levels', nested(32), MAX_FRAME_DEPTH, false],
    ['33 levels', nested(33), MAX_FRAME_DEPTH, true],
    ['wide but shallow', `[${Array(10_000).fill('[0]').join(',')}]`, 2, false],
  ])('%s', (_, text, bound, deeper) => {
    expect(nestsDeeperThan(text, bound)).toBe(deeper);
  });
});

describe('a client frame nested past the bound', () => {
  let server: ServerRig;
  let client: RawClient | undefined;

  afterEach(async () => {
    // The client is missing if the test failed before connecting; the server is still stopped
    // then.
    client?.socket.terminate();
    await server.network.stop();
    vi.restoreAllMocks();
  });

  it('is dropped unparsed with a warning; the connection stays and its later frames are handled', async () => {
    const heard: unknown[] = [];
    server = await startServerRig((network) => network.define('echo', (data: unknown, clientId: string) => {
      heard.push(data);
      network.send('echo', data, clientId);
    }));
    resetWarnings();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A spy without a replacement still parses, so the server works as usual while the texts it
    // parses are recorded.
    const parse = vi.spyOn(JSON, 'parse');
    client = await rawClient(server);
    await until(() => client!.frames.length === 3, 'the handshake');
    const code = String.fromCharCode(server.network._networkCommandsLookup.get('echo')!);
    const frame = (data: string) => `[${JSON.stringify(code)},${data}]`;
    // The handshake may have parsed texts of its own; those before this point are left out.
    const parsesBefore = parse.mock.calls.length;
    // The frame's own list is one level: its data may nest 31 more.
    client.send(frame(nested(MAX_FRAME_DEPTH, '"too deep"')));
    client.send(frame(nested(30_000)));
    client.send(frame(nested(MAX_FRAME_DEPTH - 1, '"at the bound"')));
    // 20,000 brackets inside a string add no depth, so a long frame like this one must still be
    // heard.
    client.send(frame(JSON.stringify('[[[['.repeat(5000))));
    // Frames of one connection arrive in the order sent, so once the last is heard the two deep
    // ones before it have been dealt with.
    await until(() => heard.length === 2, 'the frames within the bound');
    expect(heard).toEqual([JSON.parse(nested(MAX_FRAME_DEPTH - 1, '"at the bound"')), '[[[['.repeat(5000)]);
    const parsedTexts = parse.mock.calls.slice(parsesBefore).map(([text]) => String(text));
    // Each dropped frame has its own mark: the first holds the words, the second is over 60,000
    // characters long. The parse in the expectation above is recorded too, but its text has
    // neither mark.
    expect(parsedTexts.some((text) => text.includes('too deep') || text.length > 60_000)).toBe(false);
    const lines = warnings.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('nested deeper than 32 levels'));
    expect(lines).toHaveLength(2);
    expect(server.network._socketById.size).toBe(1);
    expect(client.socket.readyState).toBe(client.socket.OPEN);
  });
});
