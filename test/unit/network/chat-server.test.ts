// @vitest-environment node
// The chat server half with the real chat client halves over loopback WebSockets: rooms,
// joins, cleaned text, messages to one member or to all, the flood refusal, and
// malformed chat data; and the flood check and the text cleaning as tables.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatComponent } from '../../../app/network';
import { ChatServer } from '../../../app/network/server/chat-server';
import { cleanChatText } from '../../../app/network/server/chat-text';
import { isFlood, type FloodState } from '../../../app/network/server/flood-check';
import { until, type Rig } from './helpers';
import { connectClient, rawClient, startServerRig, type RawClient, type ServerRig } from './server-helpers';

let server: ServerRig;
let chatServer: ChatServer;
/**
 * The chat server's clock in milliseconds. It stands still until a test moves it, so messages sent
 * without a step in between have the same time for the flood check.
 */
let wall: number;
let lines: string[];
/**
 * The connections a test opened, collected here so that `afterEach` can close them even when the
 * test failed halfway.
 */
const rigs: Rig[] = [];
const raws: RawClient[] = [];

interface Member {
  rig: Rig;
  clientId: string;
  chat: ChatComponent;
  heard: [string, unknown][];
}

/**
 * Connects a real client and sets up its listeners before it asks for anything, so no answer can
 * be missed. `heard` keeps the events in the order of their arrival.
 */
async function member(): Promise<Member> {
  const { rig, clientId } = await connectClient(server);
  rigs.push(rig);
  const chat = rig.engine.addComponent(ChatComponent);
  const heard: [string, unknown][] = [];
  for (const event of ['messageFromServer', 'joinedRoom', 'roomCreated', 'roomRemoved']) {
    // `void` keeps the new length returned by `push` from becoming the listener's return value.
    chat.on(event, (data: unknown) => void heard.push([event, data]));
  }
  return { rig, clientId, chat, heard };
}

/**
 * Sends all the joins before waiting for the answers. It suits a member's first join only: once a
 * `joinedRoom` has been heard, the wait for a further one would end at once.
 */
async function joined(...members: Member[]): Promise<void> {
  for (const one of members) one.chat.joinRoom('1');
  for (const one of members) await until(() => one.heard.some(([event]) => event === 'joinedRoom'), 'the join answer');
}

/**
 * Counts refused messages too, which is what lets `say` wait for a message that gets no answer.
 */
let handled = 0;

/** Sends a message and waits until the server has handled it, so the flood clock moves between messages. */
async function say(one: Member, roomId: string, text: string, to?: string): Promise<void> {
  // Read before sending, so that the wait is for this message and not for an earlier one.
  const before = handled;
  one.chat.sendToRoom(roomId, text, to);
  await until(() => handled > before, 'the server to handle the message');
}

const messages = (one: Member) => one.heard.filter(([event]) => event === 'messageFromServer').map(([, data]) => data);

beforeEach(async () => {
  wall = 100_000;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  server = await startServerRig();
  handled = 0;
  server.network.on('qimChatMsg', () => void handled++);
  chatServer = new ChatServer(server.network, { now: () => wall });
  // Created before any client connects, so no member hears a `roomCreated` for it and the lists of
  // heard events begin with the test's own actions.
  chatServer.createRoom('Lobby', { public: true }, '1');
});

afterEach(async () => {
  // `splice(0)` hands over the connections and empties the list in one step, so the next test does
  // not close them again.
  for (const rig of rigs.splice(0)) rig.network._io?._socket?.close();
  for (const connection of raws.splice(0)) connection.socket.terminate();
  await server.network.stop();
  vi.restoreAllMocks();
});

describe('chat server half', () => {
  it('admits members once and passes a cleaned message to every member, the sender included', async () => {
    const alice = await member();
    const bob = await member();
    await joined(alice, bob);
    expect(alice.heard).toEqual([['joinedRoom', { roomId: '1', joined: true }]]);
    expect(lines).toContain(`User "${alice.clientId}" joined room 1`);
    // The second join goes out ahead of the message on the same socket. Once the message has come
    // back, the join has been handled as well, and the count of one answer below means that it got
    // none.
    alice.chat.joinRoom('1');
    alice.chat.sendToRoom('1', 'hi <b>all</b> <script>alert(1)</script>& "you" \'x\' <3');
    await until(() => messages(bob).length === 1 && messages(alice).length === 1, 'the message');
    // The `b` tags go but their text stays, and the script goes together with its content. What is
    // left, `hi all & "you" 'x' <3`, then has its special characters escaped.
    const expected = { roomId: '1', text: 'hi all &amp; &quot;you&quot; &#39;x&#39; &lt;3', from: alice.clientId };
    expect(messages(alice)).toEqual([expected]);
    expect(messages(bob)).toEqual([expected]);
    expect(alice.heard.filter(([event]) => event === 'joinedRoom')).toHaveLength(1);
    // The two joins travel on two sockets, so either may reach the server first.
    expect([...chatServer._rooms.get('1')!.users].sort()).toEqual([alice.clientId, bob.clientId].sort());
  });

  it('passes a message that names a member to that member only, and one naming a stranger to nobody', async () => {
    const alice = await member();
    const bob = await member();
    const carol = await member();
    await joined(alice, bob, carol);
    await say(alice, '1', 'to bob', bob.clientId);
    // A message 1000 ms or less after the last accepted one would be refused, so the clock moves
    // just past that.
    wall += 1001;
    await say(alice, '1', 'to a stranger', 'nobody');
    wall += 1001;
    await say(alice, '1', 'to all');
    await until(() => messages(carol).length === 1, 'the message to all');
    // Bob has a socket of his own, so carol's message having arrived says nothing about his.
    await until(() => messages(bob).length === 2, "bob's messages");
    expect(messages(bob)).toEqual([
      { roomId: '1', text: 'to bob', from: alice.clientId, to: bob.clientId },
      { roomId: '1', text: 'to all', from: alice.clientId },
    ]);
    // The message to all was sent last, so any earlier one passed to carol would stand before it
    // in this list.
    expect(messages(carol)).toEqual([{ roomId: '1', text: 'to all', from: alice.clientId }]);
    // The sender does not get her own message back when it names another member.
    expect(messages(alice)).toEqual([{ roomId: '1', text: 'to all', from: alice.clientId }]);
  });

  it('refuses a second message within a second and a flood, silently towards the client', async () => {
    const alice = await member();
    await joined(alice);
    // Pads to exactly 30 characters, with the number in front to tell the messages apart.
    const thirty = (n: number) => `${n}`.padEnd(30, '.');
    await say(alice, '1', 'first');
    // Sent at the same clock reading as the first, so it is refused.
    await say(alice, '1', 'too soon');
    // The four go out at 101001, 102002, 103003 and 104004. The third brings the total to 90
    // characters and is the flood; the fourth falls into the block.
    for (let n = 1; n <= 4; n++) {
      wall += 1001;
      await say(alice, '1', thirty(n));
    }
    // Moves the clock from 104004 to 164003, exactly 61000 ms after the flood at 103003, and that
    // is still blocked. One more millisecond frees the client. The refused message at 104004 has
    // not prolonged the block, or `free again` would be refused too.
    wall += 60_000 - 1001 + 1000;
    await say(alice, '1', 'still blocked');
    wall += 1;
    await say(alice, '1', 'free again');
    await until(() => messages(alice).length === 4, 'the accepted messages');
    expect(messages(alice).map((message) => (message as { text: string }).text)).toEqual([
      'first',
      thirty(1),
      thirty(2),
      'free again',
    ]);
    // The 90 characters are the three messages of 30; the five of `first` are not counted, as the
    // first message is not listed.
    expect(lines).toContain(`Spam detected from the user${alice.clientId} sending 90 characters in last 3.003 seconds`);
  });

  it.each([
    ['no room id', { text: 'hello' }, "User tried to send message to room but didn't specify room id!"],
    ['a missing room', { roomId: 'nowhere', text: 'hello' }, "User tried to send message to room that doesn't exist!"],
    ['a room of strangers', { roomId: 'other', text: 'hello' }, 'User tried to send message to room they are not joined in!'],
    ['an empty cleaned text', { roomId: '1', text: '<i></i>' }, 'Cannot send message because message text is empty!'],
  ])('refuses a message to %s before the flood check', async (_, data, line) => {
    chatServer.createRoom('Other', {}, 'other');
    const alice = await member();
    await joined(alice);
    // Sent through the network component directly, because the data has to be malformed in ways
    // `sendToRoom` is not meant for, such as a missing room id.
    alice.rig.network.send('qimChatMsg', data);
    // The clock has not moved since the refused message. This one would be refused as coming too
    // soon if the flood check had counted the other.
    alice.chat.sendToRoom('1', 'counted first');
    await until(() => messages(alice).length === 1, 'the good message');
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
    expect(messages(alice)).toEqual([{ roomId: '1', text: 'counted first', from: alice.clientId }]);
    // The list is empty because a client's first accepted message sets only its time and is not
    // listed.
    expect(chatServer.sentMessages.get(alice.clientId)).toEqual([]);
  });

  it('drops chat data that is no message, and a listener can take a request over', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const alice = await member();
    const taken: unknown[] = [];
    chatServer.on('clientJoinRoomRequest', (roomId: unknown, clientId: string) => {
      taken.push([roomId, clientId]);
      // True for `private` alone. The false answer for room 1 lets that join go on as usual, and
      // `joined` below waits for it.
      return roomId === 'private';
    });
    alice.chat.joinRoom('private');
    // A name that a plain object would find on its prototype; here it has to count as a room that
    // does not exist.
    alice.chat.joinRoom('__proto__');
    // A bare text, a list, a number as the text, and an object whose `toString` is no function, so
    // that turning it into a string would throw.
    for (const data of ['text', ['1', 'x'], { roomId: '1', text: 5 }, { roomId: '1', text: { toString: 1 } }]) {
      alice.rig.network.send('qimChatMsg', data);
    }
    await joined(alice);
    // Sent last on the same socket, so its arrival shows that the four bad ones have been dealt
    // with and that the server still works.
    alice.chat.sendToRoom('1', 'after the bad ones');
    await until(() => messages(alice).length === 1, 'the good message');
    expect(taken).toEqual([
      ['private', alice.clientId],
      ['__proto__', alice.clientId],
      ['1', alice.clientId],
    ]);
    expect(warn).toHaveBeenCalled();
    expect([...chatServer._rooms.keys()]).toEqual(['1']);
  });

  it('announces rooms it creates and removes to every client', async () => {
    const alice = await member();
    const id = chatServer.createRoom('Spare');
    // With no id given the server makes one up from hexadecimal digits.
    expect(id).toMatch(/^[0-9a-f]+$/);
    expect(chatServer._rooms.get(id)).toEqual({ id, name: 'Spare', options: undefined, users: [] });
    expect(chatServer.removeRoom(id)).toBe(true);
    // The room is already gone, so the second removal reports false, and the list below has a
    // single `roomRemoved`.
    expect(chatServer.removeRoom(id)).toBe(false);
    await until(() => alice.heard.length === 2, 'the announcements');
    expect(alice.heard).toEqual([
      ['roomCreated', id],
      ['roomRemoved', id],
    ]);
  });

  it('logs leave and list requests, which change nothing', async () => {
    const connection = await rawClient(server);
    raws.push(connection);
    // The client id is the data of the first handshake frame.
    await until(() => connection.frames.length === 3, 'the handshake');
    const clientId = (connection.frames[0] as { data: string }).data;
    // A raw client has to write the wire form itself: a list of the command's one-character code
    // and its data.
    const code = (name: string) => String.fromCharCode(server.network._networkCommandsLookup.get(name)!);
    connection.send(JSON.stringify([code('qimChatJoinRoom'), '1']));
    connection.send(JSON.stringify([code('qimChatLeaveRoom'), '1']));
    connection.send(JSON.stringify([code('qimChatRoomList'), null]));
    connection.send(JSON.stringify([code('qimChatRoomUserList'), '1']));
    // The requests travel on one socket in order, so the line of the last one means that the
    // earlier ones have been handled.
    await until(() => lines.some((line) => line.startsWith('Client wants the room user list')), 'the requests');
    expect(lines.slice(-3)).toEqual([
      `Client wants to leave room: (${clientId}) 1`,
      `Client wants the room list: (${clientId}) null`,
      `Client wants the room user list: (${clientId}) 1`,
    ]);
    // The client is still in the room after its leave request.
    expect(chatServer._rooms.get('1')!.users).toEqual([clientId]);
  });
});

describe('chat server bounds', () => {
  it("passes every message the server sends itself, with no flood check", async () => {
    const alice = await member();
    await joined(alice);
    // The clock stands still, so three messages in a row would break the one-second rule if they
    // came from a client. The expected data has no `from`, and no send time is kept for them.
    chatServer.sendToRoom('1', 'first announcement');
    chatServer.sendToRoom('1', 'second announcement');
    chatServer.sendToRoom('1', 'third announcement', alice.clientId);
    await until(() => messages(alice).length === 3, 'the announcements');
    expect(messages(alice)).toEqual([
      { roomId: '1', text: 'first announcement' },
      { roomId: '1', text: 'second announcement' },
      { roomId: '1', text: 'third announcement', to: alice.clientId },
    ]);
    expect([...chatServer.lastMessageSentAt.keys()]).toEqual([]);
  });

  it('takes a client that leaves out of every room and forgets its flood state and its network rooms', async () => {
    chatServer.createRoom('Other', {}, 'other');
    const alice = await member();
    const bob = await member();
    await joined(alice, bob);
    alice.chat.joinRoom('other');
    await until(() => chatServer._rooms.get('other')!.users.length === 1, 'the second join');
    // A room of the network component, kept apart from the chat rooms, to show that leaving clears
    // both kinds.
    server.network.clientJoinRoom(alice.clientId, 'game');
    await say(alice, '1', 'hello');
    // A second accepted message is needed: the first is not listed, so without it there would be
    // no list entry whose removal could be checked.
    wall += 1001;
    await say(alice, '1', 'again');
    expect(chatServer.sentMessages.get(alice.clientId)).toHaveLength(1);
    alice.rig.network._io!._socket!.close();
    await until(() => !server.network._socketById.has(alice.clientId), 'alice to leave');
    expect(chatServer._rooms.get('1')!.users).toEqual([bob.clientId]);
    expect(chatServer._rooms.get('other')!.users).toEqual([]);
    expect(chatServer.lastMessageSentAt.has(alice.clientId)).toBe(false);
    expect(chatServer.sentMessages.has(alice.clientId)).toBe(false);
    expect(server.network.clientRooms(alice.clientId)).toEqual([]);
    // The network room itself remains, with nobody in it.
    expect(server.network.clients('game')!.size).toBe(0);
  });

  it('drops a text longer than the bound unread, like an empty one, with its console line', async () => {
    const cleaned: unknown[] = [];
    chatServer.on('messageFromClient', (message: { text: string }) => void cleaned.push(message.text));
    const alice = await member();
    await joined(alice);
    alice.chat.sendToRoom('1', 'x'.repeat(1001));
    // 3 + 993 + 4 characters make exactly 1000, so the bound includes its own value and is
    // measured before cleaning, with the tags counted. The clock has not moved since the overlong
    // text, which therefore did not reach the flood check.
    alice.chat.sendToRoom('1', `<b>${'y'.repeat(993)}</b>`);
    await until(() => messages(alice).length === 1, 'the message at the bound');
    expect((messages(alice)[0] as { text: string }).text).toBe('y'.repeat(993));
    // The listener hears of the overlong message too, but with an empty text in place of its
    // content.
    expect(cleaned).toEqual(['', 'y'.repeat(993)]);
    expect(lines.filter((line) => line.startsWith('Cannot send message because message text is longer than 1000 characters!'))).toHaveLength(1);
    expect(chatServer.sentMessages.get(alice.clientId)).toEqual([]);
  });

  it('takes its text bound from its options, normalised once', () => {
    expect(new ChatServer(server.network, { maxTextLength: 20 }).maxTextLength).toBe(20);
    // A negative bound is not taken over; the default of 1000 applies.
    expect(new ChatServer(server.network, { maxTextLength: -3 }).maxTextLength).toBe(1000);
    expect(new ChatServer(server.network).maxTextLength).toBe(1000);
  });

  it('gives its request events (data, client id) also when the data is null', async () => {
    const connection = await rawClient(server);
    raws.push(connection);
    await until(() => connection.frames.length === 3, 'the handshake');
    const clientId = (connection.frames[0] as { data: string }).data;
    const heard: unknown[][] = [];
    chatServer.on('clientRoomListRequest', (...args: unknown[]) => void heard.push(args));
    chatServer.on('clientJoinRoomRequest', (...args: unknown[]) => void heard.push(args));
    const code = (name: string) => String.fromCharCode(server.network._networkCommandsLookup.get(name)!);
    connection.send(JSON.stringify([code('qimChatRoomList'), null]));
    connection.send(JSON.stringify([code('qimChatJoinRoom'), null]));
    await until(() => heard.length === 2, 'the events');
    // The null stays in first place, so a listener can rely on the client id being its second
    // argument.
    expect(heard).toEqual([
      [null, clientId],
      [null, clientId],
    ]);
  });
});

describe('flood check', () => {
  const state = (): FloodState => ({ lastMessageSentAt: new Map(), sentMessages: new Map() });
  // `isFlood` both answers and updates the state it is given, so the steps have to run in order on
  // one state, and each row needs a new one.
  const run = (flood: FloodState, steps: [at: number, text: string][]) => steps.map(([at, text]) => isFlood(flood, 'c1', text, at));

  // Each row gives the steps as time and text, the expected refusals, and how many messages are
  // listed at the end. In the fourth row 30 + 30 + 20 makes 80, which passes, and the oldest entry
  // is dropped to leave two. With 90 in the second row the last message is refused and all three
  // stay listed.
  it.each([
    ['the first message is accepted and not listed; one within 1000 ms is refused', [[0, 'a'], [1000, 'b'], [1001, 'c']], [false, true, false], 1],
    ['three of 30 characters 1001 ms apart after the first: the third is a flood', [[0, 'x'], [1001, 'a'.repeat(30)], [2002, 'b'.repeat(30)], [3003, 'c'.repeat(30)]], [false, false, false, true], 3],
    ['the block ends more than 1000 ms after 60000 ms', [[0, 'x'], [1001, 'a'.repeat(30)], [2002, 'b'.repeat(30)], [3003, 'c'.repeat(30)], [64003, 'd'], [64004, 'e']], [false, false, false, true, true, false], 3],
    ['80 characters in three messages are no flood; the oldest is dropped', [[0, 'x'], [1001, 'a'.repeat(30)], [2002, 'b'.repeat(30)], [3003, 'c'.repeat(20)]], [false, false, false, false], 2],
    ['90 characters with ages of 5000 ms or more are no flood', [[0, 'x'], [1001, 'a'.repeat(30)], [3500, 'b'.repeat(30)], [6001, 'c'.repeat(30)]], [false, false, false, false], 2],
  ] as [string, [number, string][], boolean[], number][])('%s', (_, steps, refused, listed) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const flood = state();
    expect(run(flood, steps)).toEqual(refused);
    expect(flood.sentMessages.get('c1')).toHaveLength(listed);
  });
});

describe('chat text cleaning', () => {
  // Pieces that join into a tag once the markup between them is gone are removed as well, but what
  // follows them stays, as `alert(1)` does. A tag ends at the first `>`, even inside quotes, so
  // `y">z` is left of the link. A `<` followed by a blank is plain text, and an entity already
  // written has its `&` escaped again.
  it.each([
    ['plain text', 'plain text'],
    ['<b>bold</b> text', 'bold text'],
    ['<script>steal()</script>gone', 'gone'],
    ['<scr<script>x</script>ipt>alert(1)</script>', 'alert(1)'],
    ['<img src=x onerror=alert(1)>', ''],
    ['<!-- note -->a', 'a'],
    ['a<!-- never closed <b>x</b>', 'a'],
    ['<style>p{}</STYLE >y', 'y'],
    ['<SCRIPT type="x">a<b>c</b></script>d', 'd'],
    ['<script>no end', 'no end'],
    ['<scripts>t</scripts>', 't'],
    ['<scr<b>ipt>x</script>', 'x'],
    ['<<b>a>b', 'b'],
    ['<a<a<a>>>c', 'c'],
    ['<a<!-- x -->>d', 'd'],
    ['< b>c', '&lt; b&gt;c'],
    ['<>x</>', '&lt;&gt;x&lt;/&gt;'],
    ['<a href="x>y">z</a>', 'y&quot;&gt;z'],
    ['I <3 you & "them"', 'I &lt;3 you &amp; &quot;them&quot;'],
    ['&lt; stays written', '&amp;lt; stays written'],
    ["it's > that", 'it&#39;s &gt; that'],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanChatText(text)).toBe(cleaned);
  });

  it('takes apart deep and repeated markup whole: every tag goes, however deep the nesting', () => {
    // Large enough that one recursive call per level could exhaust the stack, and a new scan of
    // the text per removed tag could run into the time limit.
    const n = 100_000;
    expect(cleanChatText('<script>'.repeat(n))).toBe('');
    // The innermost pair closes first, and each removal brings the next `<a` and `>` together,
    // until nothing is left.
    expect(cleanChatText('<a'.repeat(n) + '>'.repeat(n))).toBe('');
    // With one `>` too few the outermost `<a` stays open. It is kept as text and escaped.
    expect(cleanChatText('<a'.repeat(n) + '>'.repeat(n - 1))).toBe('&lt;a');
    // A comment that never closes takes everything after it, the `x` included.
    expect(cleanChatText(`${'<!--'.repeat(n)}x`)).toBe('');
  });
});
