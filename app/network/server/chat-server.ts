// The chat on the game server: it keeps the rooms, admits clients to them, cleans each
// message a client sends, refuses a client that floods, and passes every accepted
// message on to one member of a room or to all its members. What clients send is
// checked here: a message that is no object, or whose text is no text, is dropped with
// a warning. Rooms and the flood state are Maps, so any id is only a key.
import { EventEmitter } from '../../platform/engine/event-emitter';
import { warnFrame } from '../frames';
import { newIdHex } from '../requests';
import { cleanChatText } from './chat-text';
import { isFlood, type SentMessage } from './flood-check';
import type { NetworkServer } from './network-server';

export interface ChatRoom {
  id: string;
  name: unknown;
  options: unknown;
  /** Client ids of the members, in the order in which they joined. */
  users: string[];
}

/** A message as this half passes it on. */
export interface ChatServerMessage {
  roomId: string;
  text: string;
  from?: string;
  to?: unknown;
}

export interface ChatServerOptions {
  /** Wall-clock time in ms for the flood check (tests drive it). */
  now?: () => number;
}

/** The seven chat commands, in the order the server defines them. */
export const CHAT_COMMAND_NAMES = [
  'qimChatMsg',
  'qimChatJoinRoom',
  'qimChatLeaveRoom',
  'qimChatRoomList',
  'qimChatRoomUserList',
  'qimChatRoomCreated',
  'qimChatRoomRemoved',
] as const;

export class ChatServer extends EventEmitter {
  static readonly componentId = 'chat';
  readonly componentId = 'chat';
  readonly _rooms = new Map<string, ChatRoom>();
  readonly lastMessageSentAt = new Map<unknown, number>();
  readonly sentMessages = new Map<unknown, SentMessage[]>();

  private readonly now: () => number;
  private idCounter = Date.now();

  constructor(
    private readonly network: NetworkServer,
    options: ChatServerOptions = {},
  ) {
    super();
    this.now = options.now ?? Date.now;
    network.define('qimChatMsg', (data: unknown, clientId: string) => this._onMessageFromClient(data, clientId));
    network.define('qimChatJoinRoom', (data: unknown, clientId: string) => this._onJoinRoomRequestFromClient(data, clientId));
    network.define('qimChatLeaveRoom', (data: unknown, clientId: string) => this._onLeaveRoomRequestFromClient(data, clientId));
    network.define('qimChatRoomList', (data: unknown, clientId: string) => this._onClientWantsRoomList(data, clientId));
    network.define('qimChatRoomUserList', (data: unknown, clientId: string) => this._onClientWantsRoomUserList(data, clientId));
    network.define('qimChatRoomCreated');
    network.define('qimChatRoomRemoved');
  }

  // ---- rooms -------------------------------------------------------------------

  createRoom(name?: unknown, options?: unknown, id?: string): string {
    const roomId = id ? id : newIdHex(++this.idCounter);
    this._rooms.set(roomId, { id: roomId, name, options, users: [] });
    this.network.send('qimChatRoomCreated', roomId);
    return roomId;
  }

  removeRoom(roomId: string): boolean {
    if (!this._rooms.has(roomId)) return false;
    this.network.send('qimChatRoomRemoved', roomId);
    this._rooms.delete(roomId);
    return true;
  }

  // ---- messages ----------------------------------------------------------------

  /** Passes a message on to `recipient` in the room, or to every member when none is named. */
  sendToRoom(roomId: unknown, text: string | undefined, recipient?: unknown, sender?: string): void {
    if (this.isSpamming(sender, text ?? '')) return;
    const room = typeof roomId === 'string' ? this._rooms.get(roomId) : undefined;
    if (!room || text === undefined || text === null) return;
    const message: ChatServerMessage = { roomId: room.id, text };
    if (sender !== undefined) message.from = sender;
    if (recipient !== undefined && recipient !== null) message.to = recipient;
    if (message.to !== undefined) {
      if (room.users.includes(message.to as string)) this.network.send('qimChatMsg', message, message.to as string);
      return;
    }
    this.network.send('qimChatMsg', message, [...room.users]);
  }

  isSpamming(clientId: unknown, text: string): boolean {
    return isFlood(this, clientId, text, this.now());
  }

  _onMessageFromClient(data: unknown, clientId: string): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      warnFrame(`dropped a chat message from client ${clientId} that is no object`);
      return;
    }
    const { roomId, text, to } = data as { roomId?: unknown; text?: unknown; to?: unknown };
    if (typeof text !== 'string') {
      warnFrame(`dropped a chat message from client ${clientId} whose text is no text`);
      return;
    }
    const message: { roomId?: unknown; text: string; to?: unknown } = { roomId, text: cleanChatText(text) };
    if (to !== undefined) message.to = to;
    if (this.emit('messageFromClient', [message, clientId])) return;
    console.log(`Message from client: (${clientId})`, message);
    if (roomId === undefined || roomId === null || roomId === '') {
      console.log("User tried to send message to room but didn't specify room id!", message);
      return;
    }
    const room = typeof roomId === 'string' ? this._rooms.get(roomId) : undefined;
    if (!room) {
      console.log("User tried to send message to room that doesn't exist!", message);
      return;
    }
    if (!room.users.includes(clientId)) {
      console.log('User tried to send message to room they are not joined in!', message);
      return;
    }
    if (message.text === '') {
      console.log('Cannot send message because message text is empty!', message);
      return;
    }
    this.sendToRoom(room.id, message.text, message.to, clientId);
  }

  // ---- requests ----------------------------------------------------------------

  _onJoinRoomRequestFromClient(roomId: unknown, clientId: string): void {
    if (this.emit('clientJoinRoomRequest', [roomId, clientId])) return;
    const room = typeof roomId === 'string' ? this._rooms.get(roomId) : undefined;
    if (!room || room.users.includes(clientId)) return;
    room.users.push(clientId);
    this.network.send('qimChatJoinRoom', { roomId: room.id, joined: true }, clientId);
    console.log(`User "${clientId}" joined room ${room.id}`);
  }

  _onLeaveRoomRequestFromClient(roomId: unknown, clientId: string): void {
    if (this.emit('clientLeaveRoomRequest', [roomId, clientId])) return;
    console.log(`Client wants to leave room: (${clientId})`, roomId);
  }

  _onClientWantsRoomList(data: unknown, clientId: string): void {
    if (this.emit('clientRoomListRequest', [data, clientId])) return;
    console.log(`Client wants the room list: (${clientId})`, data);
  }

  _onClientWantsRoomUserList(data: unknown, clientId: string): void {
    if (this.emit('clientRoomUserListRequest', [data, clientId])) return;
    console.log(`Client wants the room user list: (${clientId})`, data);
  }
}
