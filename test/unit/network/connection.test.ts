// @vitest-environment node
// The connection over real loopback WebSockets: addresses, control frames, the start
// frame and its command table, failures and the disconnected dialog.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANNOT_CONNECT_REASON, SocketClient, toWebSocketAddress, type WebSocketLike } from '../../../app/network';
import { startGameServer, type GameServer } from '../../fixtures/game-server.mjs';
import { connect, makeRig, NodeWebSocket, settle, until } from './helpers';

const servers: GameServer[] = [];
// splice(0) hands over the servers and empties the list in one step, so the next test starts with
// none. A test may already have closed or killed its server, so close has to bear being called
// after that.
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
  vi.restoreAllMocks();
});
/**
 * Awaits the server before registering it, so a failed start leaves nothing to close. Taking a
 * promise lets it wrap both startGameServer and connect.
 */
async function track(server: Promise<GameServer>): Promise<GameServer> {
  const started = await server;
  servers.push(started);
  return started;
}

describe('addresses', () => {
  it.each([
    ['http://example.test:8000/', 'ws://example.test:8000/'],
    ['https://example.test/', 'https://example.test/'],
    ['ws://example.test/', 'ws://example.test/'],
    ['http://a.test/?next=http://b.test', 'ws://a.test/?next=http://b.test'],
    ['x-http://a.test', 'x-ws://a.test'],
  ])('%s is opened as %s with the subprotocol pulvo1', (url, expected) => {
    const opened: [string, unknown][] = [];
    // Stays at readyState 0 and never calls a handler, so the client remains in state 1, still
    // connecting, while the constructor arguments are captured.
    class RecordingSocket {
      readyState = 0;
      onopen = null;
      onmessage = null;
      onclose = null;
      onerror = null;
      constructor(address: string, protocols?: unknown) {
        opened.push([address, protocols]);
      }
      send(): void {}
      close(): void {}
    }
    const client = new SocketClient(url, { WebSocket: RecordingSocket as unknown as new () => WebSocketLike });
    expect(toWebSocketAddress(url)).toBe(expected);
    expect(opened).toEqual([[expected, 'pulvo1']]);
    expect(client._state).toBe(1);
  });

  it('a socket client made without an address opens nothing; options keep given keys', () => {
    const client = new SocketClient(undefined, { reconnect: false });
    expect(client._state).toBe(0);
    expect(client._socket).toBeNull();
    expect(client._options).toMatchObject({ reconnect: false, connectionRetry: true, connectionRetryMax: 10 });
  });
});

describe('the start frame', () => {
  it.each([
    ['in the order of definition', { shuffle: false, firstIndex: 0 }],
    ['shuffled, with codes above 127', { shuffle: 7, firstIndex: 110 }],
    ['shuffled, with codes below 32 written as escapes', { shuffle: 3, firstIndex: 0 }],
    ['shuffled, far up the code range', { shuffle: 11, firstIndex: 40000 }],
  ])('takes table, time scale and clock; commands travel by their codes (%s)', async (_label, numbering) => {
    const rig = makeRig();
    const server = await track(
      startGameServer({
        ...numbering,
        handshake: false,
        script: [
          { control: 'id', data: 42 },
          { start: { ts: 1.5, ct: 5000.7 } },
          { timeSync: 5000.7 },
        ],
      }),
    );
    let started = 0;
    rig.network.start(server.url, () => started++);
    // The sync follows the start frame in the script, so its answer proves that the start frame
    // was handled and the checks below can read the state without waiting.
    const sync = await server.waitFor('_qimNetTimeSync');
    expect(started).toBe(1);
    expect(rig.network.id).toBe(42);
    expect(rig.network._state).toBe(3);
    expect(rig.engine.timeScale()).toBe(1.5);
    // The reply pairs the server's time as received with the client's clock rounded down: ct set
    // the clock to 5000.7, which gives 5000. The latency is taken from whole numbers, 5000 - 5000
    // = 0, so the fraction does not count.
    expect(sync.data).toEqual([5000.7, 5000]);
    expect(rig.network._latency).toBe(0);
    const connection = await server.connection();
    expect(connection.protocol).toBe('pulvo1');

    const engine = rig.engine;
    // A name the table lacks may still be passed to define: nothing throws and the engine comes
    // back, so chained calls can go on.
    const chained = rig.network.define('noSuchCommand', () => {});
    expect(chained).toBe(engine);
    const seen: unknown[] = [];
    engine.network!.define('playerScores', (data: unknown) => seen.push(data));
    // No data is given, yet the frame keeps its two places: JSON writes undefined inside an array
    // as null.
    rig.network.send('playerEntity');
    rig.network.send('buyItem', 'stick');
    rig.network.send('noSuchCommand', 1);
    const buy = await server.waitFor('buyItem');
    const entity = server.frames('playerEntity')[0]!;
    expect(entity.code).toBe(server.table.playerEntity);
    expect(entity.frame).toEqual([String.fromCharCode(server.table.playerEntity!), null]);
    expect(buy.data).toBe('stick');
    expect(server.received.some((frame) => frame.name === null)).toBe(false);

    connection.send('playerScores', { round: 2 });
    await until(() => seen.length === 1, 'the scores');
    expect(seen).toEqual([{ round: 2 }]);
  });

  it('drops command frames that come before it, even with a code the table lists', async () => {
    const rig = makeRig();
    const heard: unknown[] = [];
    const server = await track(
      startGameServer({
        handshake: false,
        script: [
          { control: 'id', data: 'c1' },
          { call: (c, s) => c.sendJson([s.code('playerScores'), 'early']) },
          { start: true },
          { send: 'playerScores', data: 'late' },
        ],
      }),
    );
    // The listener is added in the start callback and still hears 'late', so the callback runs
    // before the frame behind the start frame is dispatched. Had 'early' been queued for replay,
    // it would appear in heard as well.
    rig.network.start(server.url, () => rig.network.on('playerScores', (data: unknown) => heard.push(data)));
    await until(() => heard.length === 1, 'the late command');
    await settle(server, rig);
    expect(heard).toEqual(['late']);
  });

  it('a repeated id frame after the start frame keeps the started state', async () => {
    const rig = makeRig();
    const server = await track(connect(rig));
    (await server.connection()).sendControl('id', 'again');
    await settle(server, rig);
    expect(rig.network._state).toBe(3);
    expect(rig.network.id).toBe('again');
  });

  it('a start frame without a command table disconnects with the dialog', async () => {
    const rig = makeRig();
    let started = 0;
    // ncmds is present but an empty list, which does not count as a table.
    const server = await track(startGameServer({ handshake: false, script: [{ control: 'id', data: 1 }, { start: { ncmds: [] } }] }));
    rig.network.start(server.url, () => started++);
    const connection = await server.connection();
    const closed = await connection.closed;
    // Code 1000 is the normal closure, so the client ended the connection with a proper close; a
    // socket that merely dropped would report another code.
    expect(closed.code).toBe(1000);
    expect(rig.dialogs.count).toBeGreaterThanOrEqual(1);
    expect(started).toBe(0);
  });

  it('treats names such as "__proto__" as names; drops unusable indexes and non-finite clock values', async () => {
    const rig = makeRig();
    // Both values are set to known ones first, so that an overwrite by the unusable ts or ct would
    // show.
    rig.engine.timeScale(1);
    rig.engine.setCurrentTime(123);
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype
    // instead. A usable index is a whole number that fits one UTF-16 unit, because
    // String.fromCharCode would silently turn -1 into 65535, 1.5 into 1, which is the code of
    // _qimResponse, and 70000 into 70000 - 65536 = 4464.
    const ncmds = JSON.parse('{"_qimRequest":0,"_qimResponse":1,"_qimNetTimeSync":2,"_zentBatch":3,"__proto__":4,"constructor":5,"bad":-1,"half":1.5,"far":70000}');
    const server = await track(
      startGameServer({ handshake: false, commands: ncmds, script: [{ control: 'id', data: 1 }, { start: { ts: 'fast', ct: null } }] }),
    );
    let started = 0;
    rig.network.start(server.url, () => started++);
    await until(() => started === 1, 'the start frame');
    expect(rig.engine.timeScale()).toBe(1);
    expect(rig.engine.currentTime()).toBe(123);
    expect([...rig.network._networkCommandsLookup.keys()]).toEqual(['_qimRequest', '_qimResponse', '_qimNetTimeSync', '_zentBatch', '__proto__', 'constructor']);
    const heard: unknown[] = [];
    rig.network.define('__proto__', (data: unknown) => heard.push(data));
    // On a plain object this name would find the inherited Object constructor; the Map gives the 5
    // from the table.
    rig.network.send('constructor', 'x');
    const frame = await server.waitFor('constructor');
    expect(frame.code).toBe(5);
    (await server.connection()).send('__proto__', 'y');
    await until(() => heard.length === 1, 'the "__proto__" command');
    expect(Object.getPrototypeOf(rig.network._networkCommandsLookup)).toBe(Map.prototype);
  });
});

describe('starting and stopping', () => {
  it('a second start while connecting opens no second connection; a start after the start frame calls back at once', async () => {
    const rig = makeRig();
    const server = await track(startGameServer());
    const calls: string[] = [];
    rig.network.start(server.url, () => calls.push('first'));
    // Replaces the callback that is still waiting, so 'first' never runs and the one connection
    // serves the callback given last.
    rig.network.start(server.url, () => calls.push('second'));
    await until(() => calls.length === 1, 'the start callback');
    rig.network.start(server.url, () => calls.push('third'));
    await settle(server, rig);
    expect(calls).toEqual(['second', 'third']);
    expect(server.connections).toHaveLength(1);
  });

  it('stop does nothing before the start frame; after it, it closes with 1000 and shows the dialog', async () => {
    const rig = makeRig();
    rig.network.stop();
    const server = await track(connect(rig));
    expect(rig.dialogs.count).toBe(0);
    rig.network.stop();
    const closed = await (await server.connection()).closed;
    expect(closed).toEqual({ code: 1000, reason: 'Client requested disconnect' });
    expect(rig.dialogs.count).toBe(1);
  });
});

describe('failures', () => {
  it('a server that cannot be reached shows the dialog and never calls back; a later start connects anew', async () => {
    const rig = makeRig();
    // Starting and closing a server yields an address on which nothing listens any more.
    const gone = await startGameServer();
    const url = gone.url;
    await gone.close();
    let started = 0;
    rig.network.start(url, () => started++);
    await until(() => rig.dialogs.count === 1, 'the dialog');
    expect(started).toBe(0);
    // A failed connection leaves the state at 1, unlike a close after the id frame, which ends at
    // 0.
    expect(rig.network._state).toBe(1);

    // That socket is closed: a later start makes a new one and goes on to the start frame.
    const live = await track(startGameServer());
    rig.network.start(live.url, () => started++);
    await until(() => started === 1, 'the start callback');
    expect(rig.network._state).toBe(3);
    expect(live.connections).toHaveLength(1);
  });

  it('a connection closed before the start frame shows the dialog', async () => {
    const rig = makeRig();
    const server = await track(startGameServer({ handshake: false, script: [{ control: 'id', data: 1 }, { close: true }] }));
    rig.network.start(server.url, () => {});
    await until(() => rig.dialogs.count === 1, 'the dialog');
    expect(rig.network._state).toBe(0);
  });

  it('after the server has gone, each send closes, logs "disconnected" and shows the dialog; nothing before', async () => {
    const rig = makeRig();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await track(connect(rig));
    let disconnected = 0;
    rig.network.on('disconnected', () => disconnected++);
    await server.kill();
    await until(() => disconnected === 1, 'the disconnect');
    // Losing the server raises the event alone; the dialog waits for the first attempt to send.
    expect(rig.dialogs.count).toBe(0);
    for (let i = 0; i < 10; i++) rig.network.send('playerControlLeftDown');
    // The spy has been in place since before connecting, so exactly ten lines also means that the
    // disconnect itself printed none. Ten sends give ten dialogs: repeats are not merged.
    expect(log.mock.calls.filter((call) => call[0] === 'disconnected')).toHaveLength(10);
    expect(rig.dialogs.count).toBe(10);
  });

  it('a close control frame gives the reason of the next disconnect; a close while connecting is an error', async () => {
    const server = await track(startGameServer({ script: [{ close: true, reason: 'booted' }] }));
    const client = new SocketClient(server.url, { WebSocket: NodeWebSocket });
    const events: unknown[] = [];
    client.on('disconnect', (info: unknown) => events.push(info));
    await until(() => events.length === 1, 'the disconnect');
    expect(events[0]).toMatchObject({ reason: 'booted', code: 1000 });
    // The reason is used up by the disconnect it belongs to; left in place, it would be reported
    // for a later one too.
    expect(client._disconnectReason).toBeUndefined();

    await server.close();
    // Uses the address of the server just closed, so this attempt fails before the socket ever
    // opens.
    const failing = new SocketClient(server.url, { WebSocket: NodeWebSocket });
    const errors: unknown[] = [];
    failing.on('error', (data: unknown) => errors.push(data));
    // Both events write to one list, so a disconnect raised ahead of the error would be found
    // there.
    failing.on('disconnect', () => errors.push('disconnect'));
    await until(() => errors.some((e) => (e as { reason?: string }).reason === CANNOT_CONNECT_REASON), 'the error');
    expect(errors).not.toContain('disconnect');
    expect(failing._state).toBe(0);
  });
});
