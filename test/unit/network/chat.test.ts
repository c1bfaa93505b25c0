// @vitest-environment node
// Chat over a real loopback WebSocket: joining a room, sending, and the events and
// console lines of the server's chat commands.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatComponent } from '../../../app/network';
import type { GameConnection, GameServer } from '../../fixtures/game-server.mjs';
import { connect, makeRig, settle, type Rig } from './helpers';

let rig: Rig;
let server: GameServer;
let connection: GameConnection;
let chat: ChatComponent;

beforeEach(async () => {
  rig = makeRig();
  server = await connect(rig, { shuffle: 9, firstIndex: 300 });
  connection = await server.connection();
  chat = rig.engine.addComponent(ChatComponent);
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('chat', () => {
  it('joins a room and sends messages, leaving out an absent recipient; an empty text or room id is sent, none is not', async () => {
    expect(rig.engine.chat).toBe(chat);
    chat.joinRoom('1');
    chat.sendToRoom('1', 'hello <b>');
    chat.sendToRoom('1', '', 'c2');
    // Of the five calls, three leave the client: the text for room '1', the empty text with a
    // recipient, and the empty room id. Only a missing text or room id stops the call, so the test
    // is for undefined and not for falsiness.
    chat.sendToRoom('1');
    chat.sendToRoom(undefined, 'lost');
    chat.sendToRoom('', 'to the room without a name');
    await server.waitFor('qimChatMsg', { count: 3 });
    // Three frames have already arrived here; settling gives a surplus fourth time to show up
    // before the exact lists are compared.
    await settle(server, rig);
    expect(server.frames('qimChatJoinRoom').map((frame) => frame.data)).toEqual(['1']);
    const messages = server.frames('qimChatMsg');
    // Comparing the raw text also fixes the key order roomId, text, to, and shows that an absent
    // recipient leaves no "to" key, not even one holding null.
    expect(messages.map((frame) => frame.text)).toEqual([
      JSON.stringify([server.code('qimChatMsg'), { roomId: '1', text: 'hello <b>' }]),
      JSON.stringify([server.code('qimChatMsg'), { roomId: '1', text: '', to: 'c2' }]),
      JSON.stringify([server.code('qimChatMsg'), { roomId: '', text: 'to the room without a name' }]),
    ]);
  });

  it('turns messages and the join answer into events with the data as one argument', async () => {
    const heard: unknown[] = [];
    // Rest parameters keep the whole argument list, so data split over several arguments, or an
    // added one, would change the entry.
    chat.on('messageFromServer', (...args: unknown[]) => heard.push(['message', ...args]));
    chat.on('joinedRoom', (...args: unknown[]) => heard.push(['joined', ...args]));
    // The event reports that an answer came, not that joining worked: a refusal raises it too, and
    // listeners have to read the joined field.
    connection.send('qimChatJoinRoom', { roomId: '1', joined: false });
    connection.send('qimChatMsg', { roomId: '1', text: 'a &lt; b', from: 'c9' });
    await settle(server, rig);
    expect(heard).toEqual([
      ['joined', { roomId: '1', joined: false }],
      ['message', { roomId: '1', text: 'a &lt; b', from: 'c9' }],
    ]);
  });

  it.each([
    ['qimChatLeaveRoom', 'leftRoom', 'We have left room:'],
    ['qimChatRoomList', 'roomList', 'Server sent room list:'],
    ['qimChatRoomUserList', 'roomUserList', 'Server sent room user list:'],
    ['qimChatRoomCreated', 'roomCreated', 'Server told us room was created:'],
    ['qimChatRoomRemoved', 'roomRemoved', 'Server told us room was removed:'],
    ['qimChatMsg', 'messageFromServer', null],
    ['qimChatJoinRoom', 'joinedRoom', null],
  ])('%s raises "%s"; its console line %s shows unless a listener returns true', async (command, event, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const others: unknown[] = [];
    connection.send(command, ['r1', 'r2']);
    // The first command must be handled before the listeners exist; otherwise ['r1', 'r2'] would
    // land in others and its console line would be suppressed.
    await settle(server, rig);
    chat.on(event, () => true);
    // Registered after the listener that returns true and still called: that return value silences
    // the console line but does not stop later listeners.
    chat.on(event, (data: unknown) => others.push(data));
    connection.send(command, 'r3');
    await settle(server, rig);
    const lines = log.mock.calls.filter((call) => call[0] === line);
    expect(lines).toEqual(line === null ? [] : [[line, ['r1', 'r2']]]);
    expect(others).toEqual(['r3']);
  });
});
