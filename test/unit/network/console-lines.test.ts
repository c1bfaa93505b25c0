// @vitest-environment node
// Console lines about what clients send: each client value cut to a short prefix with its
// length, and each kind of line limited per client, as a table and on its own clock; and
// over real loopback WebSockets, the chat and room lines of a client that floods them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ChatServer,
  ConsoleLines,
  cutForLog,
  LINE_WINDOW_MS,
  LINES_PER_WINDOW,
  MAX_COUNTED_CLIENTS,
} from '../../../app/network/server';
import { until } from './helpers';
import { rawClient, rawClientId, startServerRig, type RawClient, type ServerRig } from './server-helpers';

/**
 * Text of the running test's console.log calls, in order. It starts empty for each test, so a test
 * can count lines or slice from a length it noted earlier.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  // Arguments are joined with spaces, so one stored string holds the whole line: a call with
  // 'leave of a' and 'value 0' is kept as 'leave of a value 0' and can be matched by its start.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});

afterEach(() => vi.restoreAllMocks());

describe('a client value in a console line', () => {
  const long = 'r'.repeat(60_000);
  // The 64 characters are counted in the text shown, which for an object is its JSON: the opening
  // {"roomId":" takes 11, leaving 53 of the long text, and the length is 11 + 60000 + 2 = 60013. A
  // cut that would split a surrogate pair stops one character earlier, at 63. A short value comes
  // back uncut and keeps its type, as the number 12 does.
  it.each([
    ['a short text', 'room 1', 'room 1'],
    ['a text of 64 characters', 'x'.repeat(64), 'x'.repeat(64)],
    ['a text of 65 characters', 'x'.repeat(65), `${'x'.repeat(64)}... (65 characters)`],
    ['a text of 60,000 characters', long, `${'r'.repeat(64)}... (60000 characters)`],
    ['a text cut inside a surrogate pair', `${'x'.repeat(63)}\u{1f600}tail`, `${'x'.repeat(63)}... (69 characters)`],
    ['a number', 12, 12],
    ['null', null, null],
    ['a short object', { roomId: '1', text: 'hi' }, { roomId: '1', text: 'hi' }],
    ['an object with a long text', { roomId: long }, `{"roomId":"${'r'.repeat(53)}... (60013 characters)`],
    ['a deep list', [[[[long]]]], `[[[["${'r'.repeat(59)}... (60010 characters)`],
  ])('%s', (_, value, shown) => {
    expect(cutForLog(value)).toEqual(shown);
  });
});

describe('console lines per client', () => {
  let now: number;
  let console_: ConsoleLines;
  beforeEach(() => {
    now = 0;
    // The clock reads the variable at each call, so a test moves time by changing now.
    console_ = new ConsoleLines(() => now);
  });

  const write = (kind: string, client: string, count: number) => {
    for (let i = 0; i < count; i++) console_.log(kind, client, `${kind} of ${client}`, `value ${i}`);
  };
  const count = (text: string) => lines.filter((line) => line.startsWith(text)).length;

  // With an allowance of 10, 25 lines show 10 and hold back 15, which are told just before the
  // first line of the next window. That line uses one of the new ten, so 12 more show 9 and hold
  // back 3. Forgetting the client reports those 3 at once, and its next line shows although the
  // clock has not moved.
  it('limits each kind of line of each client on its own, and tells what it held back', () => {
    write('leave', 'a', 25);
    write('list', 'a', 3);
    write('leave', 'b', 4);
    expect([count('leave of a'), count('list of a'), count('leave of b')]).toEqual([LINES_PER_WINDOW, 3, 4]);
    now += LINE_WINDOW_MS;
    write('leave', 'a', 1);
    expect(lines.slice(-2)).toEqual(['[leave] 15 more lines of client a held back', 'leave of a value 0']);
    write('leave', 'a', 12);
    console_.forget('a');
    expect(lines.at(-1)).toBe('[leave] 3 more lines of client a held back');
    write('leave', 'a', 1);
    expect(lines.at(-1)).toBe('leave of a value 0');
  });

  it('keeps the counts of a bounded number of clients, the longest-kept going first', () => {
    // One client more than the bound, each one line over its allowance, so that a client whose
    // counts are dropped has a held-back line to report.
    for (let i = 0; i <= MAX_COUNTED_CLIENTS; i++) write('leave', `c${i}`, LINES_PER_WINDOW + 1);
    const before = lines.length;
    // c0's counts went with the newest client: its lines count from nothing again, and
    // its return takes the place of c1, the longest-kept then.
    write('leave', 'c0', 1);
    expect(lines.slice(before)).toEqual(['[leave] 1 more lines of client c1 held back', 'leave of c0 value 0']);
    expect(lines).toContain('[leave] 1 more lines of client c0 held back');
  });
});

describe('a client that floods the console', () => {
  let server: ServerRig;
  let chat: ChatServer;
  let wall: number;
  const raws: RawClient[] = [];

  beforeEach(async () => {
    wall = 100_000;
    // The flood is 2.4 MB of frames: read at once, not at the input budget's pace.
    server = await startServerRig(undefined, true, { inputBytesPerSecond: 64 * 1024 * 1024 });
    chat = new ChatServer(server.network, { now: () => wall });
    chat.createRoom('Lobby', {}, '1');
  });

  afterEach(async () => {
    // Taking the sockets out of the list as they are closed leaves it empty for the next test.
    for (const one of raws.splice(0)) one.socket.terminate();
    await server.network.stop();
  });

  async function raw(): Promise<RawClient> {
    const one = await rawClient(server);
    raws.push(one);
    await until(() => one.frames.length === 3, 'the handshake');
    return one;
  }
  // A frame is a JSON list of the command's code, as a single character, and its data. The code is
  // looked up at each call because the server is a new one in each test.
  const frame = (name: string, data: unknown) =>
    JSON.stringify([String.fromCharCode(server.network._networkCommandsLookup.get(name)!), data]);
  const room = 'n'.repeat(60_000);

  it.each([
    ['leave requests', 'Client wants to leave room:', 'qimChatLeaveRoom', room],
    ['room list requests', 'Client wants the room list:', 'qimChatRoomList', { filter: room }],
    ['room user list requests', 'Client wants the room user list:', 'qimChatRoomUserList', room],
    ['messages to a room that does not exist', 'Message from client:', 'qimChatMsg', { roomId: room, text: 'x' }],
  ])('%s: lines cut short, at most the allowance of the kind', async (_, line, command, data) => {
    const flooder = await raw();
    const flooderId = await rawClientId(flooder);
    const other = await raw();
    const otherId = await rawClientId(other);
    let handled = 0;
    // Held-back lines leave nothing in the console to wait for, so the flooder's frames are
    // counted as they are handled.
    server.network.on(command, (_data: unknown, clientId: string) => void (clientId === flooderId && handled++));
    for (let i = 0; i < 40; i++) flooder.send(frame(command, data));
    await until(() => handled === 40, "the flooder's frames");
    // Sent once the flooder is past its allowance: a line with this other id shows that clients do
    // not share one limit.
    other.send(frame(command, data));
    await until(() => lines.some((one) => one.startsWith(line) && one.includes(otherId)), "the other client's line");
    const flooded = lines.filter((one) => one.startsWith(line) && one.includes(flooderId));
    expect(flooded).toHaveLength(LINES_PER_WINDOW);
    for (const one of flooded) {
      expect(one.length).toBeLessThan(200);
      // The two free digits leave room for the JSON around a room name sent in an object: the
      // filter request comes to 60013 characters, a bare name to 60000.
      expect(one).toMatch(/n{10}\.\.\. \(600\d\d characters\)/);
    }
    // The line of each kind that follows, without a client id, is cut and limited as well.
    expect(lines.every((one) => one.length < 200)).toBe(true);
    // Two kinds of line, each with ten from the flooder and one from the other client, make 22;
    // the bound leaves two to spare.
    expect(lines.length).toBeLessThanOrEqual(2 * (LINES_PER_WINDOW + 1) + 2);
    flooder.socket.close();
    await until(() => !server.network._socketById.has(flooderId), 'the flooder to leave');
    expect(lines.some((one) => one.includes(`more lines of client ${flooderId} held back`))).toBe(true);
  });

  it('cuts the room ids a client was put in by the game when it leaves them', async () => {
    const client = await raw();
    const clientId = await rawClientId(client);
    for (let i = 0; i < 15; i++) server.network.clientJoinRoom(clientId, `${i}${room}`);
    client.socket.close();
    await until(() => !server.network._socketById.has(clientId), 'the client to leave');
    const leaving = lines.filter((one) => one.startsWith(`client ${clientId} is leaving the room`));
    const removing = lines.filter((one) => one.startsWith(`removing client ${clientId} from a room`));
    expect([leaving.length, removing.length]).toEqual([LINES_PER_WINDOW, LINES_PER_WINDOW]);
    // Rooms are left from the last joined, so number 14 comes first: its two digits and 62 letters
    // fill the 64 characters.
    expect(leaving[0]).toBe(`client ${clientId} is leaving the room 14${'n'.repeat(62)}... (60002 characters)(14)`);
    // All 15 rooms are left though 10 were logged: the limit holds back lines, not the work.
    expect(server.network.clientRooms(clientId)).toEqual([]);
  });
});
