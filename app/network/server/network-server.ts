// The game server's side of the network component: it listens, accepts or refuses each
// connection, numbers its commands in the order it defines them, sends every accepted
// client the start frame and a first time sync, dispatches what clients send to the
// handlers and events, gathers commands into batch frames and keeps clients in rooms.
// Frames from clients are checked here: what is no command frame, or names a code the
// table lacks, is dropped with a warning, and a throwing handler loses only its command.
// What one client may cost is bounded by the options (see ./server-limits): the socket
// layer caps frame size, nesting, unsent bytes and handshake time, this half caps the
// waiting requests of a client and of all clients together and forgets all of a client's
// state when it disconnects. Its console lines about a client go through ./console-lines,
// cut short and limited per client.
import type { Engine } from '../../platform/engine/engine';
import { EventEmitter } from '../../platform/engine/event-emitter';
import { warnRateLimited } from '../../platform/diagnostics';
import { MAX_COMMAND_INDEX, codeOf, commandCode, warnFrame } from '../frames';
import { networkLog } from '../log';
import {
  BATCH_COMMAND,
  PROTOCOL_COMMANDS,
  REJECT_REASON,
  REQUEST_COMMAND,
  RESPONSE_COMMAND,
  TIME_SYNC_COMMAND,
  type BatchFrame,
  type CommandFrame,
} from '../wire';
import { ConsoleLines } from './console-lines';
import { ServerRequests } from './server-requests';
import { serverLimits, type ServerLimitOptions, type ServerLimits } from './server-limits';
import { ServerRooms, type RoomId } from './server-rooms';
import type { Recipient, ServerConnection, ServerSocketLayer, ServerSocketLayerFactory } from './socket-layer';

/** A handler of a client's command: its data and the sender's client id. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServerCommandHandler = (data: any, clientId: string, ...rest: any[]) => unknown;

/** What the server half reads of the game server's own state. */
export interface GameServerState {
  /** Banned remote addresses; an address with an entry is refused. */
  bannedIps: ReadonlyMap<string, unknown> | ReadonlySet<string>;
  /** The player limit; when it is no number, nobody is refused for it. */
  maxPlayersAllowed?: number;
  /** The players' units; its length is the player count. */
  playerUnits: { readonly length: number };
}

export interface NetworkServerOptions extends ServerLimitOptions {
  socketLayer: ServerSocketLayerFactory;
  gameServer: GameServerState;
}

export class NetworkServer extends EventEmitter {
  static readonly componentId = 'network';
  readonly componentId = 'network';

  readonly _entity: Engine;
  _networkCommands = new Map<string, ServerCommandHandler | undefined>();
  _networkCommandsIndex: string[] = [];
  _networkCommandsLookup = new Map<string, number>();
  _port = 8000;
  _debug = false;
  _timeSyncInterval = 10_000;
  _latency = 0;
  _socketById = new Map<string, ServerConnection>();
  _acceptConnections: boolean | undefined;
  snapshot: CommandFrame[] = [];
  _io: ServerSocketLayer | undefined;
  /** Console lines about clients, timed by the engine's wall clock. */
  readonly consoleLines: ConsoleLines;
  readonly rooms: ServerRooms;
  readonly requests: ServerRequests;
  readonly limits: ServerLimits;
  gameServer: GameServerState;

  private readonly socketLayer: ServerSocketLayerFactory;
  private timeSyncTimer: ReturnType<typeof setInterval> | undefined;

  constructor(owner: Engine, options: NetworkServerOptions) {
    super();
    this._entity = owner;
    this.socketLayer = options.socketLayer;
    this.gameServer = options.gameServer;
    this.limits = serverLimits(options);
    this.consoleLines = new ConsoleLines(() => owner.scheduler.now());
    this.rooms = new ServerRooms(() => this._debug, this.consoleLines);
    this.requests = new ServerRequests(this, {
      maxPendingRequests: this.limits.maxPendingRequests,
      maxPendingRequestsInAll: this.limits.maxPendingRequestsInAll,
      refusedCommands: new Set<string>([...PROTOCOL_COMMANDS, 'connect', 'disconnect']),
    });
  }

  // ---- listening ---------------------------------------------------------------

  start(port?: number, options: Record<string, unknown> = {}): Engine {
    this._socketById.clear();
    this.rooms.clear();
    if (port !== undefined) this._port = port;
    networkLog('info', `Starting pul.vo listener on port ${this._port}`);
    this._io = this.socketLayer(this._port, options, this.limits);
    this._io.onConnection((connection) => this.onConnection(connection));
    this.define(REQUEST_COMMAND, (payload: unknown, clientId: string) => this.requests._onRequest(payload, clientId));
    this.define(RESPONSE_COMMAND, (payload: unknown, clientId: string) => this.requests._onResponse(payload, clientId));
    this.define(TIME_SYNC_COMMAND, () => {});
    this.define(BATCH_COMMAND);
    this.timeSyncStart();
    return this._entity;
  }

  /** Stops the periodic time sync and the listener, closing every connection. */
  async stop(): Promise<void> {
    if (this.timeSyncTimer !== undefined) clearInterval(this.timeSyncTimer);
    this.timeSyncTimer = undefined;
    await this._io?.close();
  }

  acceptConnections(): boolean;
  acceptConnections(flag: boolean): Engine;
  acceptConnections(flag?: boolean): boolean | Engine {
    if (flag === undefined) return this._acceptConnections === true;
    this._acceptConnections = flag;
    networkLog('info', flag ? 'Server now accepting connections!' : 'Server no longer accepting connections!');
    return this._entity;
  }

  private onConnection(connection: ServerConnection): void {
    const address = connection.remoteAddress;
    const banned = this.gameServer.bannedIps.has(address);
    if (banned) this.consoleLines.log('banned', address, `banned player detected! IP ${address}`);
    const full = this.isFull();
    if (this._acceptConnections !== true || banned || full) {
      networkLog('info', `Rejecting connection with id ${connection.id} - we are not accepting connections at the moment!`);
      connection.close(REJECT_REASON);
      return;
    }
    if (this.emit('connect', [connection])) {
      connection.close();
      return;
    }
    const clientId = connection.id;
    networkLog('info', `Accepted connection with socket id ${clientId} ip ${address}`);
    this._socketById.set(clientId, connection);
    this.rooms.admit(clientId);
    connection.on('message', (frame) => this.onMessageFromClient(frame, clientId));
    connection.on('disconnect', () => this.onClientGone(clientId));
    const now = this._entity.currentTime();
    connection.send({ cmd: 'init', ncmds: Object.fromEntries(this._networkCommandsLookup), ts: this._entity.timeScale(), ct: now });
    this._sendTimeSync(now, clientId);
  }

  /**
   * Full when the players reach the limit, counted as units or as accepted connections,
   * whichever are more: a client gets its unit only after it has joined, so a burst of
   * connections would pass a limit on units alone.
   */
  private isFull(): boolean {
    const limit = this.gameServer.maxPlayersAllowed;
    if (typeof limit !== 'number' || Number.isNaN(limit)) return false;
    const players = Math.max(this.gameServer.playerUnits.length, this._socketById.size);
    return !(limit > players);
  }

  private onClientGone(clientId: string): void {
    networkLog('info', `Client disconnected with id ${clientId}`);
    this.emit('disconnect', [clientId]);
    this.rooms.leaveAll(clientId);
    this._socketById.delete(clientId);
    this.requests.forgetClient(clientId);
    this.consoleLines.forget(clientId);
  }

  // ---- commands ----------------------------------------------------------------

  define(name?: string, handler?: ServerCommandHandler): Engine {
    if (!name) {
      networkLog('error', 'Cannot define a network command without a commandName parameter!');
      return this._entity;
    }
    const index = this._networkCommandsIndex.length;
    if (index > MAX_COMMAND_INDEX) {
      networkLog('error', `Cannot define network command "${name}": a one-character code holds no more commands`);
      return this._entity;
    }
    this._networkCommands.set(name, handler);
    this._networkCommandsIndex.push(name);
    this._networkCommandsLookup.set(name, index);
    return this._entity;
  }

  send(name: string, data?: unknown, to?: Recipient): void {
    const frame = this.frameOf(name, data);
    if (frame) this._io?.send(frame, to);
  }

  begin(): void {}

  add(name: string, data?: unknown): void {
    const frame = this.frameOf(name, data);
    if (frame) this.snapshot.push(frame);
  }

  flush(to?: Recipient): void {
    const index = this._networkCommandsLookup.get(BATCH_COMMAND);
    if (index === undefined) {
      networkLog('error', `${BATCH_COMMAND} error @ flush`);
      return;
    }
    const batch: BatchFrame = [codeOf(index), this.snapshot];
    this._io?.send(batch, to);
    this.snapshot = [];
  }

  private frameOf(name: string, data: unknown): CommandFrame | undefined {
    const index = this._networkCommandsLookup.get(name);
    if (index === undefined) {
      networkLog('error', `Cannot send network packet with command "${name}" because the command has not been defined!`);
      return undefined;
    }
    return [codeOf(index), data === undefined ? null : data];
  }

  /** One frame from a client: the handler under its code, then the event. */
  private onMessageFromClient(frame: unknown, clientId: string): void {
    const code = commandCode(frame);
    if (code < 0) {
      warnFrame(`dropped a frame from client ${clientId} that is no command frame`);
      return;
    }
    const name = this._networkCommandsIndex[code];
    if (name === undefined) {
      warnFrame(`dropped a command with the unknown code ${code} from client ${clientId}`);
      return;
    }
    if (name === BATCH_COMMAND) {
      warnFrame(`dropped a batch frame from client ${clientId}: clients send none`);
      return;
    }
    const data = (frame as unknown[])[1] ?? null;
    try {
      this._networkCommands.get(name)?.(data, clientId);
      this.emitArguments(name, data, clientId);
    } catch (error) {
      warnRateLimited('network-handler', `command "${name}" from client ${clientId} failed: ${String(error)}`);
    }
  }

  // ---- rooms -------------------------------------------------------------------

  clientJoinRoom(clientId: string, roomId: RoomId): Engine {
    this.rooms.join(clientId, roomId, this._socketById.get(clientId));
    return this._entity;
  }

  clientLeaveRoom(clientId: string, roomId: RoomId): Engine {
    this.rooms.leave(clientId, roomId);
    return this._entity;
  }

  clientLeaveAllRooms(clientId: string): Engine {
    this.rooms.leaveAll(clientId);
    return this._entity;
  }

  clientRooms(clientId: string): RoomId[] {
    return this.rooms.roomsOf(clientId);
  }

  clients(roomId?: RoomId): ReadonlyMap<string, ServerConnection | undefined> | undefined {
    return roomId === undefined ? this._socketById : this.rooms._socketsByRoomId.get(roomId);
  }

  socket(clientId: string): ServerConnection | undefined {
    return this._socketById.get(clientId);
  }

  // ---- requests and time sync ----------------------------------------------------

  get _requests(): ServerRequests['_requests'] {
    return this.requests._requests;
  }

  request(cmd: string, data: unknown, callback: (cmd: string, answer: [unknown, string]) => void): void {
    this.requests.request(cmd, data, callback);
  }

  response(id: string, data?: unknown): void {
    this.requests.response(id, data);
  }

  /** Sends a client the server's engine time (the given time, unless absent or zero). */
  _sendTimeSync(data: unknown, to?: Recipient): void {
    this.send(TIME_SYNC_COMMAND, data ? data : this._entity.currentTime(), to);
  }

  /** Every `_timeSyncInterval` ms, every connected client gets the server's engine time. */
  timeSyncStart(): void {
    if (this.timeSyncTimer !== undefined) clearInterval(this.timeSyncTimer);
    if (!(this._timeSyncInterval > 0)) return;
    this.timeSyncTimer = setInterval(() => {
      if (this._socketById.size > 0) this._sendTimeSync(this._entity.currentTime(), [...this._socketById.keys()]);
    }, this._timeSyncInterval);
    this.timeSyncTimer.unref?.();
  }

  timeSyncInterval(): number;
  timeSyncInterval(ms: number): Engine;
  timeSyncInterval(ms?: number): number | Engine {
    if (ms === undefined) return this._timeSyncInterval;
    this._timeSyncInterval = ms;
    if (this.timeSyncTimer !== undefined) this.timeSyncStart();
    return this._entity;
  }

  timeToServerTime(time?: number): number {
    return time === undefined ? this._latency : time + this._latency;
  }

  debug(): boolean;
  debug(flag: boolean): Engine;
  debug(flag?: boolean): boolean | Engine {
    if (flag === undefined) return this._debug;
    this._debug = flag;
    return this._entity;
  }
}
