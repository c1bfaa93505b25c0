// The chat on the game server: it keeps the rooms, admits clients to them, cleans each
// message a client sends, refuses a client that floods, and passes every accepted
// message on to one member of a room or to all its members. What clients send is
// checked here: a message that is no object, or whose text is no text, is dropped with
// a warning; a text longer than the bound is dropped unread. Rooms and the flood state
// are Maps, so any id is only a key, and a client that disconnects leaves every room and
// its flood state behind. The console lines about a client show its values cut short and
// are limited per client and kind (./console-lines).
import { EventEmitter } from '../../platform/engine/event-emitter';
import { warnFrame } from '../frames';
import { newIdHex } from '../requests';
import { cleanChatText } from './chat-text';
import { ConsoleLines, cutText } from './console-lines';
import { isFlood, type SentMessage } from './flood-check';
import type { NetworkServer } from './network-server';
import { positiveSetting } from './server-limits';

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
  /** Longest chat text, in characters before cleaning, that is passed on (1000 by default). */
  maxTextLength?: number;
}

export const DEFAULT_MAX_TEXT_LENGTH = 1000;

export class ChatServer extends EventEmitter {
  static readonly componentId = 'chat';
  readonly componentId = 'chat';
  readonly _rooms = new Map<string, ChatRoom>();
  readonly lastMessageSentAt = new Map<unknown, number>();
  readonly sentMessages = new Map<unknown, SentMessage[]>();

  readonly maxTextLength: number;
  private readonly now: () => number;
  private readonly consoleLines: ConsoleLines;
  private idCounter = Date.now();

  constructor(
    private readonly network: NetworkServer,
    options: ChatServerOptions = {},
  ) {
    super();
    this.now = typeof options.now === 'function' ? options.now : Date.now;
    this.consoleLines = new ConsoleLines(this.now);
    this.maxTextLength = positiveSetting(options.maxTextLength, DEFAULT_MAX_TEXT_LENGTH);
    network.on('disconnect', (clientId: string) => void this.forgetClient(clientId));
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

  /** Takes a client that has gone out of every room and forgets its flood state. */
  forgetClient(clientId: string): void {
    for (const room of this._rooms.values()) {
      const at = room.users.indexOf(clientId);
      if (at >= 0) room.users.splice(at, 1);
    }
    this.lastMessageSentAt.delete(clientId);
    this.sentMessages.delete(clientId);
    this.consoleLines.forget(clientId);
  }

  /**
   * Passes a message on to `recipient` in the room, or to every member when none is
   * named. Only a client's message is flood-checked: the server's own (no sender) never
   * is, so that two announcements in a row both go out.
   */
  sendToRoom(roomId: unknown, text: string | undefined, recipient?: unknown, sender?: string): void {
    if (sender !== undefined && sender !== null && this.isSpamming(sender, text ?? '')) return;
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
    // An over-long text is not even cleaned: it goes on empty and is refused with the empty ones.
    const tooLong = text.length > this.maxTextLength;
    const message: { roomId?: unknown; text: string; to?: unknown } = { roomId, text: tooLong ? '' : cleanChatText(text) };
    if (to !== undefined) message.to = to;
    if (this.emitArguments('messageFromClient', message, clientId)) return;
    const lines = this.consoleLines;
    lines.log('chat message', clientId, `Message from client: (${clientId})`, message);
    if (roomId === undefined || roomId === null || roomId === '') {
      lines.log('chat without room', clientId, "User tried to send message to room but didn't specify room id!", message);
      return;
    }
    const room = typeof roomId === 'string' ? this._rooms.get(roomId) : undefined;
    if (!room) {
      lines.log('chat to no room', clientId, "User tried to send message to room that doesn't exist!", message);
      return;
    }
    if (!room.users.includes(clientId)) {
      lines.log('chat outside room', clientId, 'User tried to send message to room they are not joined in!', message);
      return;
    }
    if (tooLong) {
      lines.log('chat too long', clientId, `Cannot send message because message text is longer than ${this.maxTextLength} characters!`, message);
      return;
    }
    if (message.text === '') {
      lines.log('chat empty', clientId, 'Cannot send message because message text is empty!', message);
      return;
    }
    this.sendToRoom(room.id, message.text, message.to, clientId);
  }

  // ---- requests ----------------------------------------------------------------

  _onJoinRoomRequestFromClient(roomId: unknown, clientId: string): void {
    if (this.emitArguments('clientJoinRoomRequest', roomId, clientId)) return;
    const room = typeof roomId === 'string' ? this._rooms.get(roomId) : undefined;
    if (!room || room.users.includes(clientId)) return;
    room.users.push(clientId);
    this.network.send('qimChatJoinRoom', { roomId: room.id, joined: true }, clientId);
    this.consoleLines.log('chat join', clientId, `User "${clientId}" joined room ${cutText(room.id)}`);
  }

  _onLeaveRoomRequestFromClient(roomId: unknown, clientId: string): void {
    if (this.emitArguments('clientLeaveRoomRequest', roomId, clientId)) return;
    this.consoleLines.log('chat leave', clientId, `Client wants to leave room: (${clientId})`, roomId);
  }

  _onClientWantsRoomList(data: unknown, clientId: string): void {
    if (this.emitArguments('clientRoomListRequest', data, clientId)) return;
    this.consoleLines.log('chat room list', clientId, `Client wants the room list: (${clientId})`, data);
  }

  _onClientWantsRoomUserList(data: unknown, clientId: string): void {
    if (this.emitArguments('clientRoomUserListRequest', data, clientId)) return;
    this.consoleLines.log('chat room user list', clientId, `Client wants the room user list: (${clientId})`, data);
  }
}
