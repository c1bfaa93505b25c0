// @vitest-environment node
// Dispatch of received commands over a real loopback WebSocket: batches, handlers
// before events, and every kind of bad frame followed by a good one that still counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_RECEIVED_REQUESTS } from '../../../app/network';
import { resetWarnings } from '../../../app/platform/diagnostics';
import type { GameConnection, GameServer } from '../../fixtures/game-server.mjs';
import { connect, makeRig, settle, until, type Rig } from './helpers';

let rig: Rig;
let server: GameServer;
let connection: GameConnection;
let trace: string[];

beforeEach(async () => {
  resetWarnings();
  rig = makeRig();
  server = await connect(rig, { shuffle: 5, firstIndex: 120 });
  connection = await server.connection();
  trace = [];
  // Handlers and events write to one trace, so their order shows. A handler logs the data itself,
  // an event its argument list: [1] is one argument, while the array [2,3] arrives spread over two
  // arguments.
  for (const name of ['playerScores', 'gameOver', 'reset']) {
    rig.network.define(name, (data: unknown) => trace.push(`handler ${name} ${JSON.stringify(data)}`));
    rig.network.on(name, (...args: unknown[]) => trace.push(`event ${name} ${JSON.stringify(args)}`));
  }
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('batches', () => {
  it('runs each inner command, handler then event, in order; the batch itself reaches nothing', async () => {
    let batchEvents = 0;
    rig.network.on('_zentBatch', () => batchEvents++);
    connection.sendBatch([
      ['playerScores', 1],
      ['gameOver', null],
      ['reset', [2, 3]],
    ]);
    // An empty batch is accepted and adds nothing to the trace.
    connection.sendBatch([]);
    await settle(server, rig);
    expect(trace).toEqual([
      'handler playerScores 1',
      'event playerScores [1]',
      'handler gameOver null',
      'event gameOver [null]',
      'handler reset [2,3]',
      'event reset [2,3]',
    ]);
    expect(batchEvents).toBe(0);
  });

  it('a batch inside a batch is not unpacked: it goes to the batch handler and event', async () => {
    const nested: unknown[] = [];
    rig.network.define('_zentBatch', (data: unknown) => nested.push(data));
    // Unpacking goes one level deep. The outer batch is opened; the inner one is then dispatched
    // like an ordinary command, and its handler gets the list with the codes still in it. Deeper
    // unpacking would have put reset into the trace.
    connection.sendJson(server.frame('_zentBatch', [server.frame('_zentBatch', [server.frame('reset', 1)])]));
    await settle(server, rig);
    expect(nested).toEqual([[server.frame('reset', 1)]]);
    expect(trace).toEqual([]);
  });

  it('a command with no handler is still emitted', async () => {
    const heard: unknown[] = [];
    rig.network.on('zombify', (data: unknown) => heard.push(data));
    connection.send('zombify', { unitId: 'u1' });
    await settle(server, rig);
    expect(heard).toEqual([{ unitId: 'u1' }]);
  });
});

describe('bad frames are dropped with a warning and the next good frame is handled', () => {
  type Bad = (connection: GameConnection, server: GameServer) => void;
  // A frame is text holding a JSON array whose first entry is a non-empty string found in the
  // table. The first rows break one part of that, the last ones the data of a built-in command.
  // '12abc' shows that starting with a number is not enough, though parseInt would read 12 from
  // it.
  const cases: [string, Bad][] = [
    ['text that is not JSON', (c) => c.sendRaw('{"oops"')],
    ['JSON null', (c) => c.sendRaw('null')],
    ['a binary frame', (c) => c.sendRaw(new Uint8Array([91, 93]))],
    ['an empty list', (c) => c.sendRaw('[]')],
    ['an empty code', (c) => c.sendRaw('["", 1]')],
    ['a code that is a number', (c) => c.sendRaw('[4, 1]')],
    ['an object after the start frame', (c) => c.sendJson({ cmd: 'init', ncmds: {} })],
    ['a code the table lacks', (c) => c.sendJson([String.fromCharCode(9999), 1])],
    ['a batch whose data is no list', (c, s) => c.sendJson([s.code('_zentBatch'), { a: 1 }])],
    ['a time sync that is no number', (c) => c.send('_qimNetTimeSync', '12abc')],
    ['a request that is no object', (c) => c.send('_qimRequest', 'who')],
    ['a response without an id', (c) => c.send('_qimResponse', { cmd: 'x' })],
  ];

  it.each(cases)('%s', async (_label, sendBad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    sendBad(connection, server);
    connection.send('playerScores', 'good');
    // Two entries mean that the good frame reached both handler and event. It follows the bad one
    // on the same connection, so by now the bad frame has been dealt with and its warning can be
    // checked.
    await until(() => trace.length === 2, 'the good frame');
    expect(trace).toEqual(['handler playerScores "good"', 'event playerScores ["good"]']);
    expect(warn).toHaveBeenCalled();
    expect(rig.network._state).toBe(3);
  });

  it('bad inner frames of a batch, a throwing handler and a throwing listener lose only their own command', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Errors are caught per inner command, so playerScores and reset, which stand behind the two
    // that throw, still run. A single catch around the whole batch would lose them.
    rig.network.define('zombify', () => {
      throw new Error('handler broke');
    });
    rig.network.on('killStreakMessage', () => {
      throw new Error('listener broke');
    });
    connection.sendJson(
      server.frame('_zentBatch', [
        'not a frame',
        [String.fromCharCode(9999), 0],
        server.frame('zombify', 'u1'),
        server.frame('playerScores', 'a'),
        server.frame('killStreakMessage', 'k'),
        server.frame('reset', 'b'),
      ]),
    );
    await settle(server, rig);
    expect(trace).toEqual([
      'handler playerScores "a"',
      'event playerScores ["a"]',
      'handler reset "b"',
      'event reset ["b"]',
    ]);
    // [\s\S]* also matches the line breaks that join the messages. The pattern demands both
    // errors, the handler's first, as in the batch.
    expect(warn.mock.calls.map((call) => String(call[0])).join('\n')).toMatch(/handler broke[\s\S]*listener broke/);
  });
});

describe('debug lines', () => {
  it('with a limit of 3, prints three lines and then switches itself off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The limit counts printed lines: of five commands the first three are printed, and debug()
    // without an argument then reads false.
    rig.network.debugMax(3);
    rig.network.debug(true);
    for (let i = 0; i < 5; i++) connection.send('playerScores', i);
    await settle(server, rig);
    const lines = log.mock.calls.filter((call) => String(call[0]).startsWith('Received "playerScores"'));
    expect(lines).toHaveLength(3);
    expect(rig.network.debug()).toBe(false);
  });
});

describe('time sync and requests', () => {
  it('answers each time sync with the time received and its own clock, keeping the latency', async () => {
    // Moves the clock by a fractional step so that rounding matters. With a clock of 1003.9 the
    // server would send 1003.9 - 3.2 - 100 = 900.7, the reply would carry 900.7 and 1003, and the
    // latency would be 1003 - 900 = 103, not 103.2.
    rig.frame(3.9);
    const now = rig.engine.currentTime();
    connection.sendTimeSync(now - 3.2 - 100);
    // The first reply belongs to the sync made while connecting, so the second one is awaited.
    const reply = await connection.waitFor('_qimNetTimeSync', { count: 2 });
    expect(reply.data).toEqual([now - 3.2 - 100, Math.floor(now)]);
    expect(rig.network._latency).toBe(Math.floor(now) - Math.trunc(now - 3.2 - 100));
    expect(rig.network.timeToServerTime(100)).toBe(100 + rig.network._latency);
    // Without an argument the time counts as 0, which leaves the bare latency.
    expect(rig.network.timeToServerTime()).toBe(rig.network._latency);
  });

  it('a server request reaches its handler and event; the response goes back once', async () => {
    const seen: unknown[] = [];
    // For a request the handler receives the id ahead of the data, because response needs it to
    // name the request being answered.
    rig.network.define('playerScores', (id: string, data: number) => {
      seen.push(['handler', id, data]);
      rig.network.response(id, data * 2);
      // The first response uses up the pending entry, so this one finds none and sends nothing.
      // The cmd in the answer comes from that entry, as response is given only the id and the
      // data.
      rig.network.response(id, 'twice');
    });
    rig.network.on('playerScores', (...args: unknown[]) => seen.push(['event', ...args]));
    connection.send('_qimRequest', { id: 'r1', cmd: 'playerScores', data: 21 });
    const response = await connection.waitFor('_qimResponse');
    await settle(server, rig);
    expect(response.data).toEqual({ id: 'r1', cmd: 'playerScores', data: 42 });
    expect(connection.received.filter((frame) => frame.name === '_qimResponse')).toHaveLength(1);
    expect(seen).toEqual([
      ['handler', 'r1', 21],
      ['event', 'r1', 21],
    ]);
  });

  it('a server request that reuses the id of a pending client request leaves that request and its callback alone', async () => {
    const answers: unknown[] = [];
    rig.network.request('gameOver', 'mine', (cmd, data) => answers.push([cmd, data]));
    const sent = await connection.waitFor('_qimRequest');
    const id = (sent.data as { id: string }).id;
    const asked: unknown[] = [];
    rig.network.define('playerScores', (requestId: string, data: unknown) => asked.push([requestId, data]));
    // Requests sent and requests received are kept in two maps, so equal ids from both sides do
    // not meet. In a shared map this request would overwrite the entry with the waiting callback.
    connection.send('_qimRequest', { id, cmd: 'playerScores', data: 'theirs' });
    await settle(server, rig);
    expect(asked).toEqual([[id, 'theirs']]);
    // The client answers the server's request under that id, once ...
    rig.network.response(id, 'answer');
    rig.network.response(id, 'again');
    const response = await connection.waitFor('_qimResponse');
    expect(response.data).toEqual({ id, cmd: 'playerScores', data: 'answer' });
    // ... and the server's response to the client's request still reaches its callback.
    connection.send('_qimResponse', { id, cmd: 'gameOver', data: 'yours' });
    await settle(server, rig);
    expect(answers).toEqual([['gameOver', 'yours']]);
    expect(connection.received.filter((frame) => frame.name === '_qimResponse')).toHaveLength(1);
    expect([rig.network._requests.size, rig.network._receivedRequests.size]).toEqual([0, 0]);
  });

  it('keeps at most a bounded number of unanswered server requests, dropping the oldest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The <= sends one request more than the limit, and 'nobody' has no handler that could answer.
    // With a limit of 3, q3 would push out q0, the settling request would push out q1, and its own
    // removal would leave q2 and q3: 3 - 1 = 2.
    for (let i = 0; i <= MAX_RECEIVED_REQUESTS; i++) connection.send('_qimRequest', { id: `q${i}`, cmd: 'nobody' });
    await settle(server, rig);
    // The settling request took the last place and gave it up again, pushing out one more.
    const pending = rig.network._receivedRequests;
    expect(pending.size).toBe(MAX_RECEIVED_REQUESTS - 1);
    const kept = ['q0', 'q1', 'q2', `q${MAX_RECEIVED_REQUESTS}`].map((id) => pending.has(id));
    expect(kept).toEqual([false, false, true, true]);
  });

  it('a client request carries a new hex id, leaves out absent data, and its response calls back once', async () => {
    const answers: unknown[] = [];
    rig.network.request('gameOver', undefined, (cmd, data) => answers.push([cmd, data]));
    rig.network.request('reset', { q: 1 }, (cmd, data) => answers.push([cmd, data]));
    const first = await connection.waitFor('_qimRequest');
    const second = await connection.waitFor('_qimRequest', { count: 2 });
    const firstPayload = first.data as { id: string };
    // JSON leaves out a property whose value is undefined, so the data key is missing here rather
    // than null.
    expect(Object.keys(firstPayload)).toEqual(['id', 'cmd']);
    expect(firstPayload.id).toMatch(/^[0-9a-f]{10,16}$/);
    expect(second.data).toMatchObject({ cmd: 'reset', data: { q: 1 } });
    // The id is what leads a response back to its callback, so two requests pending together must
    // not share one.
    expect((second.data as { id: string }).id).not.toBe(firstPayload.id);
    connection.send('_qimResponse', { id: firstPayload.id, cmd: 'gameOver', data: 'A' });
    // The first response removes the entry along with its callback, so this repeat finds nothing
    // to call, just like the unknown id after it. The reset request stays unanswered and its
    // callback silent.
    connection.send('_qimResponse', { id: firstPayload.id, cmd: 'gameOver', data: 'again' });
    connection.send('_qimResponse', { id: 'unknown', cmd: 'gameOver', data: 'B' });
    await settle(server, rig);
    expect(answers).toEqual([['gameOver', 'A']]);
    expect(rig.network._requests.has(firstPayload.id)).toBe(false);
  });
});
