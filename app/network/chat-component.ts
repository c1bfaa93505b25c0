// Text chat between the players of one game server, through rooms the server keeps.
// The client joins a room, sends messages to it and turns each chat command the server
// sends into an event on this component.
import type { Component } from '../platform/engine/component';
import type { Engine } from '../platform/engine/engine';
import { EventEmitter } from '../platform/engine/event-emitter';
import { oneArgument } from './frames';
import type { NetworkComponent } from './network-component';

declare module '../platform/engine/engine' {
  interface Engine {
    chat?: ChatComponent;
  }
}

declare module '../platform/engine/component' {
  interface ComponentTypes {
    chat: ChatComponent;
  }
}

/** The data of `qimChatMsg`: to the server `roomId`, `text`, `to`; from it also `from`. */
export interface ChatMessage {
  roomId: unknown;
  text: unknown;
  to?: unknown;
  from?: unknown;
}

/** Command, event on this component, and the console line written unless a listener returns true. */
const CHAT_COMMANDS: readonly [command: string, event: string, consoleLine: string | null][] = [
  ['qimChatMsg', 'messageFromServer', null],
  ['qimChatJoinRoom', 'joinedRoom', null],
  ['qimChatLeaveRoom', 'leftRoom', 'We have left room:'],
  ['qimChatRoomList', 'roomList', 'Server sent room list:'],
  ['qimChatRoomUserList', 'roomUserList', 'Server sent room user list:'],
  ['qimChatRoomCreated', 'roomCreated', 'Server told us room was created:'],
  ['qimChatRoomRemoved', 'roomRemoved', 'Server told us room was removed:'],
];

export class ChatComponent extends EventEmitter implements Component {
  static readonly componentId = 'chat';
  readonly componentId = 'chat';
  // Kept by the server half of this component; the client reads none of them.
  readonly _rooms = new Map<string, unknown>();
  readonly lastMessageSentAt = new Map<string, number>();
  readonly sentMessages = new Map<string, unknown[]>();
  private readonly network: NetworkComponent;

  constructor(owner: Engine) {
    super();
    const network = owner.network;
    if (!network) throw new Error('the chat needs the network component on the engine');
    this.network = network;
    owner.chat = this;
    for (const [command, event, consoleLine] of CHAT_COMMANDS) {
      network.define(command, (data: unknown) => this.announce(event, data, consoleLine));
    }
  }

  joinRoom(roomId: string): void {
    this.network.send('qimChatJoinRoom', roomId);
  }

  /** Sends whenever a room id and a text are both given; an empty one is given (the room "" included). */
  sendToRoom(roomId?: string, text?: string, to?: string): void {
    if (roomId === undefined || roomId === null || text === undefined || text === null) return;
    const message: ChatMessage = to === undefined ? { roomId, text } : { roomId, text, to };
    this.network.send('qimChatMsg', message);
  }

  private announce(event: string, data: unknown, consoleLine: string | null): void {
    // The data is the listeners' one argument, never spread.
    const handled = this.emit(event, oneArgument(data));
    if (consoleLine !== null && !handled) console.log(consoleLine, data);
  }
}
