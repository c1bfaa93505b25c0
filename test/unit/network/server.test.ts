// @vitest-environment node
// The server half over real loopback WebSockets, with the real client half on the other
// end: the start frame and command table, commands both ways on codes far from their
// usual places, batches, time sync, requests, rooms, the refusals, and malformed frames.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNetworkLogSink, type LogLevel } from '../../../app/network';
import type { NetworkServer } from '../../../app/network/server';
import { makeRig, until, type Rig } from './helpers';
import { connectClient, rawClient, startServerRig, type RawClient, type ServerRig } from './server-helpers';

/**
 * Tests assign this themselves, because commands have to be defined before the server starts and
 * differ from test to test.
 */
let server: ServerRig;
const rigs: Rig[] = [];
const raws: RawClient[] = [];

/** Puts 300 commands before everything else, so that codes are far above 127. */
function fillers(network: NetworkServer): void {
  for (let i = 0; i < 300; i++) network.define(`filler${i}`);
}

async function client() {
  const connected = await connectClient(server);
  rigs.push(connected.rig);
  return connected;
}

/**
 * An undefined protocol falls through to the default of rawClient. A refused connection rejects
 * before the push, so it is never listed for clean-up.
 */
async function raw(protocol?: string | string[]) {
  const connection = await rawClient(server, protocol);
  raws.push(connection);
  return connection;
}

// Clients go before the server stops. The optional calls cover a rig that has no socket and a test
// that failed before it had a server.
afterEach(async () => {
  for (const rig of rigs.splice(0)) rig.network._io?._socket?.close();
  for (const connection of raws.splice(0)) connection.socket.terminate();
  await server?.network.stop();
  setNetworkLogSink(null);
  vi.restoreAllMocks();
});

describe('network server half', () => {
  it('sends the id, the start frame and a first time sync stamped with the same clock, in this order', async () => {
    server = await startServerRig(fillers);
    // The scale is changed after the server has started but before anyone connects, so the start
    // frame must read the engine at connection time.
    server.engine.timeScale(1.5);
    const connection = await raw();
    await until(() => connection.frames.length === 3, 'three frames');
    const [id, init, sync] = connection.frames as [{ data: string }, Record<string, unknown>, unknown[]];
    expect(id).toEqual({ _pulvoCmd: 'id', data: expect.stringMatching(/^[0-9a-f]{16}$/) });
    // Comparing the key list fixes the order of the fields in the frame too, which toMatchObject
    // would not notice.
    expect(Object.keys(init)).toEqual(['cmd', 'ncmds', 'ts', 'ct']);
    expect(init).toMatchObject({ cmd: 'init', ts: 1.5, ct: 7000.5 });
    const table = init.ncmds as Record<string, number>;
    // Entries come in order of definition, so cutting off the 300 fillers leaves the built-in
    // commands, which follow those the set-up callback defined.
    expect(Object.entries(table).slice(300)).toEqual([
      ['_qimRequest', 300],
      ['_qimResponse', 301],
      ['_qimNetTimeSync', 302],
      ['_zentBatch', 303],
    ]);
    // The code travels as a single character, here the one with char code 302, and the stamp
    // equals the `ct` of the start frame.
    expect(sync).toEqual([String.fromCharCode(302), 7000.5]);
    expect(server.network.clientRooms(id.data)).toEqual([]);
  });

  it('gives the client half its table, time scale and clock; the client answers the first sync with latency 0', async () => {
    server = await startServerRig(fillers);
    server.engine.timeScale(2);
    const answers: unknown[] = [];
    // This listener runs beside the built-in handling of the sync answer and does not replace it,
    // so the test can see the pair the client sends.
    server.network.on('_qimNetTimeSync', (data: unknown, clientId: string) => answers.push([data, clientId]));
    const { rig, clientId } = await client();
    expect([...rig.network._networkCommandsLookup]).toEqual([...server.network._networkCommandsLookup]);
    expect(rig.engine.timeScale()).toBe(2);
    // The server's clock stands at 7000.5, but the client's ends up on the whole number 7000. The
    // answer below therefore holds two different numbers: the server's stamp first, then the
    // client's own clock.
    expect(rig.engine.currentTime()).toBe(7000);
    await until(() => answers.length === 1, 'the sync answer');
    expect(answers).toEqual([[[7000.5, 7000], clientId]]);
    expect(rig.network._latency).toBe(0);
  });

  it('carries commands both ways on codes above 300, "__proto__" and "constructor" included', async () => {
    const heard: unknown[] = [];
    server = await startServerRig((network) => {
      fillers(network);
      // Names that also exist on Object.prototype would be found or lost by accident in a plain
      // object, so they check that the tables on both ends treat them as ordinary keys.
      network.define('__proto__', (data, clientId) => heard.push(['handler', data, clientId]));
      network.define('constructor');
      network.define('playerEntity', (data, clientId) => heard.push(['playerEntity', data, clientId]));
    });
    server.network.on('__proto__', (data: unknown, clientId: string) => heard.push(['event', data, clientId]));
    const { rig, clientId } = await client();
    // The command defined right after the 300 fillers gets code 300, and the client has learned
    // the same number from the start frame.
    expect(rig.network._networkCommandsLookup.get('__proto__')).toBe(300);
    rig.network.send('__proto__', { x: 1 });
    // A command sent without data reaches the handler as null, not undefined.
    rig.network.send('playerEntity');
    await until(() => heard.length === 3, 'the client commands');
    // For one frame the handler given to define runs before the listeners added with on, hence
    // "handler" ahead of "event".
    expect(heard).toEqual([
      ['handler', { x: 1 }, clientId],
      ['event', { x: 1 }, clientId],
      ['playerEntity', null, clientId],
    ]);
    const received: unknown[] = [];
    // The client attaches a handler to a name it already has from the server's table; the code
    // does not change.
    rig.network.define('constructor', (data: unknown) => received.push(data));
    server.network.send('constructor', 'to one', clientId);
    // Without a client id the command goes to all connected clients. A name that was never
    // defined, as in the next send, must not throw.
    server.network.send('constructor', 'to all');
    server.network.send('missing', 'nothing');
    await until(() => received.length === 2, 'the server commands');
    expect(received).toEqual(['to one', 'to all']);
  });

  it('gathers one batch for the next flush; a second flush sends an empty batch; send overtakes the batch', async () => {
    server = await startServerRig((network) => {
      network.define('a');
      network.define('b');
    });
    const first = await raw();
    const second = await raw();
    await until(() => first.frames.length === 3 && second.frames.length === 3, 'the handshakes');
    const firstId = (first.frames[0] as { data: string }).data;
    const secondId = (second.frames[0] as { data: string }).data;
    const code = (name: string) => String.fromCharCode(server.network._networkCommandsLookup.get(name)!);
    // add only gathers. The undefined name "nothing" is left out of the batch, and "b" without
    // data is stored as null.
    server.network.add('a', 1);
    server.network.add('nothing', 0);
    server.network.add('b');
    // send does not wait for the batch, so this "b" arrives as the fourth frame, ahead of the "a"
    // that was added earlier.
    server.network.send('b', 'sent', firstId);
    // There is one batch for the whole server, not one per client. The first flush takes it and
    // leaves it empty, so the second client receives a batch frame with no commands.
    server.network.flush(firstId);
    server.network.flush(secondId);
    // The first client has 3 handshake frames plus the sent command and the batch, which makes 5;
    // the second has 3 plus its empty batch, which makes 4.
    await until(() => first.frames.length === 5 && second.frames.length === 4, 'the batches');
    expect(first.frames.slice(3)).toEqual([
      [code('b'), 'sent'],
      [code('_zentBatch'), [[code('a'), 1], [code('b'), null]]],
    ]);
    expect(second.frames[3]).toEqual([code('_zentBatch'), []]);
  });

  it('delivers a batch to the client half, which runs its commands in order', async () => {
    server = await startServerRig((network) => ['a', 'b', 'c'].forEach((name) => network.define(name)));
    const { rig, clientId } = await client();
    const order: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      rig.network.define(name, (data: unknown) => order.push(`${name}${data}`));
    }
    server.network.add('a', 1);
    server.network.add('b', 2);
    server.network.add('c', 3);
    server.network.flush(clientId);
    await until(() => order.length === 3, 'the batch');
    expect(order).toEqual(['a1', 'b2', 'c3']);
  });

  it('answers requests both ways and keeps nothing after the answer', async () => {
    server = await startServerRig((network) => {
      network.define('askName');
      // The server's handler gets the request id as its third argument, after the data and the
      // client id; the client's handler below gets the id first. Both must hand that id to
      // response, which uses it to find the waiting callback.
      network.define('askScore', (data: unknown, clientId: string, id: string) => network.response(id, { score: data, clientId }));
    });
    const { rig, clientId } = await client();
    rig.network.define('askName', (id: string, data: unknown) => rig.network.response(id, `name for ${data}`));
    const serverAnswers: unknown[] = [];
    server.network.request('askName', 'you', (cmd, answer) => serverAnswers.push([cmd, answer]));
    await until(() => serverAnswers.length === 1, 'the answer to the server');
    // On the server the answer is a pair of data and client id, since more than one client could
    // reply. On the client, further down, the callback gets the bare data.
    expect(serverAnswers).toEqual([['askName', ['name for you', clientId]]]);
    const clientAnswers: unknown[] = [];
    rig.network.request('askScore', 12, (cmd, answer) => clientAnswers.push([cmd, answer]));
    await until(() => clientAnswers.length === 1, 'the answer to the client');
    expect(clientAnswers).toEqual([['askScore', { score: 12, clientId }]]);
    // An answered request must leave the table on both ends, or it would grow with each request.
    expect(server.network._requests.size).toBe(0);
    expect(rig.network._requests.size).toBe(0);
  });

  it('keeps clients in rooms and takes a closed client out of them, last room first', async () => {
    server = await startServerRig();
    const { rig, clientId } = await client();
    const other = await client();
    const lines: string[] = [];
    // The spy is set after both clients have connected, so that the list holds only the lines of
    // the room operations.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    for (const room of ['r1', 'r2', 'r3']) server.network.clientJoinRoom(clientId, room);
    server.network.clientJoinRoom(other.clientId, 'r2');
    expect(server.network.clientRooms(clientId)).toEqual(['r1', 'r2', 'r3']);
    expect([...server.network.clients('r2')!.keys()]).toEqual([clientId, other.clientId]);
    // A room maps a client id to the very socket object that socket() returns, not to a copy.
    expect(server.network.clients('r2')!.get(clientId)).toBe(server.network.socket(clientId));
    const gone: string[] = [];
    server.network.on('disconnect', (id: string) => void gone.push(id));
    rig.network._io!._socket!.close();
    await until(() => gone.length === 1, 'the disconnect');
    expect(gone).toEqual([clientId]);
    // The number in brackets matches the room's index in the client's list: r3 is at 2, r2 at 1,
    // r1 at 0. Going from the end means that taking a room out does not shift the ones still to be
    // visited.
    expect(lines).toEqual([
      `client ${clientId} is leaving the room r3(2)`,
      `removing client ${clientId} from a room r3`,
      `client ${clientId} is leaving the room r2(1)`,
      `removing client ${clientId} from a room r2`,
      `client ${clientId} is leaving the room r1(0)`,
      `removing client ${clientId} from a room r1`,
    ]);
    // Only the closed client leaves r2; the other member stays.
    expect([...server.network.clients('r2')!.keys()]).toEqual([other.clientId]);
    expect(server.network.socket(clientId)).toBeUndefined();
    expect(server.network.clientRooms(clientId)).toEqual([]);
  });

  it('refuses a room operation without ids and leaves one entry per leave', async () => {
    server = await startServerRig();
    const log: [LogLevel, string][] = [];
    setNetworkLogSink((level, text) => log.push([level, text]));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const network = server.network;
    // A refused join still returns the engine, so a chained call does not break.
    expect(network.clientJoinRoom('', 'r1')).toBe(server.engine);
    network.clientJoinRoom('c1', undefined as unknown as string);
    network.clientLeaveRoom('c1', '');
    // Without a client id the result is an empty list, not undefined, and the refusal shows up as
    // a warning in the log.
    expect(network.clientRooms(undefined as unknown as string)).toEqual([]);
    expect(log.filter(([level]) => level === 'warning').map(([, text]) => text)).toEqual([
      'Cannot add client to room because no clientId was provided!',
      'Cannot add client to room because no roomId was provided!',
      'Cannot remove client from room because no roomId was provided!',
      'Cannot get/set the clientRoom id because no clientId was provided!',
    ]);
    network.clientJoinRoom('c1', 'r1');
    // Joining twice is not filtered: the client's list holds r1 two times, and one leave removes
    // one entry. The room's own map has a single entry per client and loses it at the first leave,
    // so the two records differ afterwards. "c1" was never connected, which these operations do
    // not check.
    network.clientJoinRoom('c1', 'r1');
    network.clientLeaveRoom('c1', 'r1');
    expect(network.clientRooms('c1')).toEqual(['r1']);
    expect(network.clients('r1')!.has('c1')).toBe(false);
    network.clientJoinRoom('__proto__', 'constructor');
    expect(network.clientRooms('__proto__')).toEqual(['constructor']);
  });
});

describe('refused connections', () => {
  const rejecting = (id: string) => `Rejecting connection with id ${id} - we are not accepting connections at the moment!`;

  // The last item tells whether the connection must be refused. The rig allows 24 players, so 24
  // units fill the server and 23 leave one place. The ban row adds a second address to show that
  // just the matching one is reported.
  it.each([
    ['accepting is off', (rig: ServerRig) => rig.network.acceptConnections(false), true],
    ['the server is full', (rig: ServerRig) => rig.game.playerUnits.push(...Array(24).fill({})), true],
    ['23 players of 24', (rig: ServerRig) => rig.game.playerUnits.push(...Array(23).fill({})), false],
    ['the address is banned', (rig: ServerRig) => rig.game.bannedIps.set('127.0.0.1', true).set('10.0.0.1', true), true],
  ])('when %s', async (_, arrange, refused) => {
    server = await startServerRig();
    // The change is made on a running server, so the refusal has to come from a check at
    // connection time and not from a value read at start.
    arrange(server);
    const log: string[] = [];
    setNetworkLogSink((_level, text) => log.push(text));
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const connection = await raw();
    // For the row that is let in, a complete handshake is the proof, and there is no close to wait
    // for.
    if (!refused) {
      await until(() => connection.frames.length === 3, 'the handshake');
      return;
    }
    const closed = await connection.closed;
    const id = (connection.frames[0] as { data: string }).data;
    // A refused client still gets its id first, then a close control frame with the same text that
    // the socket's close reason carries.
    expect(connection.frames.slice(1)).toEqual([{ _pulvoCmd: 'close', data: 'booted' }]);
    expect(closed).toEqual({ code: 1000, reason: 'booted' });
    expect(log).toContain(rejecting(id));
    const banned = server.game.bannedIps.size > 0;
    expect(lines.filter((line) => line.startsWith('banned player detected!'))).toEqual(
      banned ? ['banned player detected! IP 127.0.0.1'] : [],
    );
  });

  it('closes without a text when a "connect" listener returns true; the client half sees the dialog', async () => {
    server = await startServerRig();
    const log: string[] = [];
    setNetworkLogSink((_level, text) => log.push(text));
    // The return value of a "connect" listener counts: true makes the server close the connection
    // right after the id frame. In that case there is no close control frame, no reason text and
    // no "Rejecting" line in the log.
    server.network.on('connect', () => true);
    const connection = await raw();
    expect(await connection.closed).toEqual({ code: 1000, reason: '' });
    expect(connection.frames).toHaveLength(1);
    expect(log.some((text) => text.startsWith('Rejecting'))).toBe(false);
    // The socket was registered long enough to get an id and must be forgotten again after the
    // close.
    expect(server.network._socketById.size).toBe(0);
    const rig = makeRig();
    rigs.push(rig);
    // The same listener still refuses, now against the real client half. The start frame never
    // arrives, so _initDone stays false and the player sees the dialog.
    rig.network.start(server.url);
    await until(() => rig.dialogs.count === 1, 'the disconnected dialog');
    expect(rig.network._initDone).toBe(false);
  });

  it('refuses a client that does not offer the "pulvo1" subprotocol', async () => {
    server = await startServerRig();
    // The refusal comes during the HTTP upgrade with status 400, so the socket emits an error
    // instead of opening and rawClient rejects. An empty list offers no subprotocol at all.
    await expect(rawClient(server, 'other')).rejects.toThrow(/400/);
    await expect(rawClient(server, [])).rejects.toThrow(/400/);
  });
});

describe('frames from clients', () => {
  it('drops malformed frames, a batch and an unknown code, survives a throwing handler, and goes on', async () => {
    const heard: unknown[] = [];
    server = await startServerRig((network) => {
      // The throw must end with this one frame; the "good" frames sent after it on the same
      // connection show whether it did.
      network.define('boom', () => {
        throw new Error('broken handler');
      });
      network.define('good', (data: unknown) => heard.push(data));
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const connection = await raw();
    await until(() => connection.frames.length === 3, 'the handshake');
    const code = (name: string) => String.fromCharCode(server.network._networkCommandsLookup.get(name)!);
    // The batch wraps a valid "good" command. Had the server run it, "batched" would be the first
    // item in `heard`.
    const sends = [
      'not json',
      'null',
      '{"cmd":"init"}',
      '[]',
      '[5, 1]',
      '["", 1]',
      JSON.stringify(['\uffff', 1]),
      JSON.stringify([code('_zentBatch'), [[code('good'), 'batched']]]),
      JSON.stringify([code('boom'), 1]),
      JSON.stringify([code('_qimRequest'), 'no payload']),
      JSON.stringify([code('good'), 'after']),
    ];
    for (const text of sends) connection.send(text);
    connection.send(Buffer.from([1, 2, 3]));
    connection.send(JSON.stringify([code('good'), 'last']));
    await until(() => heard.length === 2, 'the good frames');
    // Frames are handled in the order sent, so once "last" has been heard all the others have been
    // through. Exactly two entries means that nothing else reached the handler.
    expect(heard).toEqual(['after', 'last']);
    expect(warn).toHaveBeenCalled();
    // None of these frames may cost the sender its connection.
    expect(server.network._socketById.size).toBe(1);
  });
});
