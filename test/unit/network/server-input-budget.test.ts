// @vitest-environment node
// Each connection read within its input budget: the bucket's arithmetic as a table, and
// over real loopback WebSockets on small budgets, a client past its budget left unread
// for a while and then served every frame in order, a client within it never paused,
// and a client left unread not closed as silent or slow on account of it, though its
// clocks run again once it is read.
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { WebSocket } from 'ws';
import type { NetworkServer, ServerLimitOptions } from '../../../app/network/server';
import { InputBudget } from '../../../app/network/server/input-budget';
import { until } from './helpers';
import { frameBytes, rawClientWithTcp, startServerRig, TEXT, type RawClient, type ServerRig } from './server-helpers';

let server: ServerRig | undefined;
const raws: RawClient[] = [];
const WAIT_MS = 10_000;

afterEach(async () => {
  for (const client of raws.splice(0)) client.socket.terminate();
  await server?.network.stop();
  server = undefined;
  vi.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the input budget', () => {
  // A burst of 1,000 bytes filling at 1,000 bytes a second: a byte a millisecond.
  const TAKES: [string, [bytes: number, at: number][], number[]][] = [
    ['within the burst', [[400, 0], [500, 0]], [0, 0]],
    ['emptied to the byte: it waits too', [[1000, 0]], [1]],
    ['past the burst: waits until out of debt', [[1500, 0]], [500]],
    ['filled at the rate between takes', [[900, 0], [500, 200]], [0, 200]],
    ['filled no further than the burst, however long it rested', [[500, 0], [1200, 10_000]], [0, 200]],
    ['the debt paid by the wait, then the next read taken', [[1500, 0], [100, 500]], [500, 100]],
  ];
  it.each(TAKES)('%s', (_, takes, waits) => {
    const budget = new InputBudget(1000, 1000, 0);
    expect(takes.map(([bytes, at]) => budget.take(bytes, at))).toEqual(waits);
  });
});

const frame = (network: NetworkServer, data: string) => JSON.stringify([String.fromCharCode(network._networkCommandsLookup.get('echo')!), data]);
/** The texts of `texts` that came back to the client, in the order they came. */
const echoedTexts = (client: RawClient, texts: string[]) =>
  client.frames.flatMap((one) => (Array.isArray(one) && texts.includes(one[1] as string) ? [one[1] as string] : []));

type TcpClient = RawClient & { tcp: Socket };

/** An echoing server on `limits` and one raw client, with a watch on the sockets paused from then on. */
async function serve(limits: ServerLimitOptions): Promise<{ client: TcpClient; pauses: MockInstance }> {
  server = await startServerRig((network) => network.define('echo', (data: unknown, id: string) => network.send('echo', data, id)), true, limits);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const client = await rawClientWithTcp(server);
  raws.push(client);
  await until(() => client.frames.length === 3, 'the id, start and time sync frames', WAIT_MS);
  // Only the server pauses a socket here: the test's clients never do.
  const pauses = vi.spyOn(WebSocket.prototype, 'pause');
  return { client, pauses };
}

describe('a connection read within its budget', () => {
  it('leaves a client past its budget unread for a while, then serves every frame it sent, in order', async () => {
    const { client, pauses } = await serve({ inputBurstBytes: 4096, inputBytesPerSecond: 65_536 });
    // 100 frames of 1 kB at once: more than one read of the socket takes, so that some
    // wait unread past the pause.
    const texts = Array.from({ length: 100 }, (_, i) => `${i}:${'x'.repeat(1000)}`);
    const resume = WebSocket.prototype.resume;
    let echoedWhenReadAgain: number | undefined;
    vi.spyOn(WebSocket.prototype, 'resume').mockImplementation(function (this: WebSocket) {
      echoedWhenReadAgain ??= echoedTexts(client, texts).length;
      resume.call(this);
    });
    for (const text of texts) client.send(frame(server!.network, text));
    await until(() => echoedTexts(client, texts).length === texts.length, 'every echo', WAIT_MS);
    expect(echoedTexts(client, texts)).toEqual(texts);
    expect(pauses).toHaveBeenCalled();
    expect(echoedWhenReadAgain).toBeLessThan(texts.length);
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('never pauses a client within its budget: a burst below it, then a steady stream below its rate', async () => {
    const { client, pauses } = await serve({ inputBurstBytes: 4096, inputBytesPerSecond: 8192 });
    const burst = Array.from({ length: 3 }, (_, i) => `burst ${i}:${'b'.repeat(1000)}`);
    const stream = Array.from({ length: 10 }, (_, i) => `stream ${i}:${'s'.repeat(300)}`);
    for (const text of burst) client.send(frame(server!.network, text));
    for (const text of stream) {
      await sleep(100);
      client.send(frame(server!.network, text));
    }
    await until(() => echoedTexts(client, [...burst, ...stream]).length === 13, 'every echo', WAIT_MS);
    expect(echoedTexts(client, [...burst, ...stream])).toEqual([...burst, ...stream]);
    expect(pauses).not.toHaveBeenCalled();
  });

  // Each case: its clock's limit, shorter than the first wait for the budget, and how to
  // provoke that clock once the client is read again.
  const CLOCKS: [string, ServerLimitOptions, (client: TcpClient) => void, string][] = [
    ['silence', { idleTimeoutMs: 400 }, () => {}, 'no frame in time'],
    ['an unfinished message', { messageTimeoutMs: 400 }, (client) => client.tcp.write(frameBytes(TEXT, true, Buffer.alloc(100)).subarray(0, 16)), 'message unfinished in time'],
  ];

  it.each(CLOCKS)('does not close a client it leaves unread for %s; once read again, the clock runs', async (_, clock, provoke, reason) => {
    // The first 8 KiB put the client 4 KiB in debt: half a second unread, past the clock's limit.
    const { client, pauses } = await serve({ inputBurstBytes: 4096, inputBytesPerSecond: 8192, ...clock });
    const big = `big:${'x'.repeat(9000)}`;
    const bytes = frameBytes(TEXT, true, Buffer.from(frame(server!.network, big)));
    client.tcp.write(bytes.subarray(0, 8192));
    await sleep(50);
    client.tcp.write(bytes.subarray(8192));
    await until(() => echoedTexts(client, [big]).length === 1, 'the echo of the frame read in two parts', WAIT_MS);
    client.send(frame(server!.network, 'after'));
    await until(() => echoedTexts(client, ['after']).length === 1, 'the echo of the frame after it', WAIT_MS);
    expect(pauses.mock.calls.length).toBeGreaterThan(0);
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    const readAgainAt = performance.now();
    provoke(client);
    expect((await client.closed).reason).toBe(reason);
    expect(performance.now() - readAgainAt).toBeGreaterThanOrEqual(300);
  });
});
