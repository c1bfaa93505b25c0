// Room membership on the game server: each client's rooms in the order it joined them
// (a room may stand twice), and each room's clients with their connections. Both are
// Maps, so any room id a game or a client names is only a key. A room id may come from a
// client through the game, so the console lines show it cut short, limited per client.
import { networkLog } from '../log';
import { cutText, type ConsoleLines } from './console-lines';
import type { ServerConnection } from './socket-layer';

export type RoomId = string | number;

export class ServerRooms {
  /** Client id to the room ids it joined, in the order of joining. */
  readonly _clientRooms = new Map<string, RoomId[]>();
  /** Room id to its clients and their connections. */
  readonly _socketsByRoomId = new Map<RoomId, Map<string, ServerConnection | undefined>>();

  constructor(
    private readonly debug: () => boolean,
    private readonly consoleLines: ConsoleLines,
  ) {}

  clear(): void {
    this._clientRooms.clear();
    this._socketsByRoomId.clear();
  }

  /** Gives a new client an empty room list unless it has one. */
  admit(clientId: string): void {
    if (!this._clientRooms.has(clientId)) this._clientRooms.set(clientId, []);
  }

  join(clientId: string | undefined, roomId: RoomId | undefined, connection: ServerConnection | undefined): void {
    if (isMissing(roomId)) {
      networkLog('warning', 'Cannot add client to room because no roomId was provided!');
      return;
    }
    if (isMissing(clientId)) {
      networkLog('warning', 'Cannot add client to room because no clientId was provided!');
      return;
    }
    let rooms = this._clientRooms.get(clientId);
    if (!rooms) {
      rooms = [];
      this._clientRooms.set(clientId, rooms);
    }
    rooms.push(roomId);
    let members = this._socketsByRoomId.get(roomId);
    if (!members) {
      members = new Map();
      this._socketsByRoomId.set(roomId, members);
    }
    members.set(clientId, connection);
    if (this.debug()) networkLog('info', `Client ${clientId} joined room ${cutText(String(roomId))}`);
  }

  leave(clientId: string | undefined, roomId: RoomId | undefined): void {
    if (isMissing(roomId)) {
      networkLog('warning', 'Cannot remove client from room because no roomId was provided!');
      return;
    }
    if (isMissing(clientId)) {
      networkLog('warning', 'Cannot remove client from room because no clientId was provided!');
      return;
    }
    this.consoleLines.log('room leave', clientId, `removing client ${clientId} from a room ${cutText(String(roomId))}`);
    const rooms = this._clientRooms.get(clientId);
    if (!rooms) return;
    const at = rooms.indexOf(roomId);
    if (at >= 0) rooms.splice(at, 1);
    this._socketsByRoomId.get(roomId)?.delete(clientId);
  }

  leaveAll(clientId: string | undefined): void {
    if (isMissing(clientId)) {
      networkLog('warning', 'Cannot remove client from room because no clientId was provided!');
      return;
    }
    const rooms = this._clientRooms.get(clientId);
    if (!rooms) return;
    for (let i = rooms.length - 1; i >= 0; i--) {
      const roomId = rooms[i]!;
      this.consoleLines.log('room leave all', clientId, `client ${clientId} is leaving the room ${cutText(String(roomId))}(${i})`);
      this.leave(clientId, roomId);
    }
    this._clientRooms.delete(clientId);
  }

  roomsOf(clientId: string | undefined): RoomId[] {
    if (isMissing(clientId)) {
      networkLog('warning', 'Cannot get/set the clientRoom id because no clientId was provided!');
      return [];
    }
    return this._clientRooms.get(clientId) ?? [];
  }
}

function isMissing<T>(value: T | undefined | null): value is undefined | null {
  return value === undefined || value === null || (value as unknown) === '';
}
