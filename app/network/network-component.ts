// The client's one channel to the game server. It opens the connection, waits for the
// server's start frame, takes the command table, time scale and clock from it, and
// from then on sends named commands as numbered frames and dispatches every received
// frame to its handler and then to its event.
import type { Component } from '../platform/engine/component';
import type { Engine } from '../platform/engine/engine';
import { EventEmitter } from '../platform/engine/event-emitter';
import { warnRateLimited } from '../platform/diagnostics';
import { BatchFrameReader, PARSED_VALUE } from './batch-frame';
import { codeOf, commandCode, isInitFrame, readInitFrame, warnFrame } from './frames';
import { networkLog } from './log';
import { networkPageHooks } from './page-hooks';
import { newIdHex, readRequestPayload, requestPayload, type RequestRecord, type ResponseCallback } from './requests';
import { CANNOT_CONNECT_REASON, SocketClient, type DisconnectInfo, type SocketClientOptions } from './socket-client';
import { webSocketConstructor, type WebSocketConstructor } from './web-socket';
import { BATCH_COMMAND, REJECT_REASON, REQUEST_COMMAND, RESPONSE_COMMAND, TIME_SYNC_COMMAND } from './wire';
import type { StreamComponent } from './stream-component';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CommandHandler = (...args: any[]) => unknown;

/** A handler of text data that reads the text where it stands: text[start, end). */
export type TextAtHandler = (text: string, start: number, end: number) => void;

export interface NetworkComponentOptions {
  /** The WebSocket class to open connections with (Node: the `ws` package's). */
  WebSocket?: WebSocketConstructor;
}

declare module '../platform/engine/engine' {
  interface Engine {
    network?: NetworkComponent;
  }
}

declare module '../platform/engine/component' {
  interface ComponentTypes {
    network: NetworkComponent;
  }
}

/** How many of the server's requests may wait for this client's response at once. */
export const MAX_RECEIVED_REQUESTS = 1000;

export class NetworkComponent extends EventEmitter implements Component {
  static readonly componentId = 'network';
  readonly componentId = 'network';
  readonly version = '1.0.0';

  readonly _entity: Engine;
  _networkCommands = new Map<string, CommandHandler>();
  /** The same handlers by command index, for the dispatch (it has the index in hand). */
  private handlersByIndex: (CommandHandler | undefined)[] = [];
  /** By command index, the handler that also reads a text in place, with its in-place form. */
  private textHandlersByIndex: ({ handler: CommandHandler; at: TextAtHandler } | undefined)[] = [];
  private readonly batchFrames = new BatchFrameReader();
  /** Set while the commands of a batch read in place run (a frame received meanwhile is decoded). */
  private dispatchingBatchText = false;
  _networkCommandsIndex: (string | undefined)[] = [];
  _networkCommandsLookup = new Map<string, number>();
  _debug = false;
  _debugCounter = 0;
  _debugMax = 0;
  _timeSyncInterval = 10_000;
  /** Client engine time minus server engine time at the last time sync. */
  _latency = 0;

  /** 0 idle, 1 socket client made, 2 connection id received, 3 start frame handled. */
  _state = 0;
  _initDone = false;
  _id: unknown;
  _url: string | undefined;
  _startCallback: (() => void) | undefined;
  _io: SocketClient | undefined;
  _idCounter = 0;
  /** This client's own requests, waiting for the server's response. */
  _requests = new Map<string, RequestRecord>();
  /**
   * The server's requests, waiting for this client's `response`. Kept apart from the
   * client's own: a server request that reuses the id of a pending client request must
   * not take its record, or the client's callback would never run.
   */
  _receivedRequests = new Map<string, RequestRecord>();

  /** The stream component, once the game adds it. */
  stream: StreamComponent | undefined;

  private readonly webSocketClass: WebSocketConstructor | undefined;

  constructor(owner: Engine, options?: NetworkComponentOptions) {
    super();
    this._entity = owner;
    this.webSocketClass = options?.WebSocket;
    owner.network = this;
    networkLog('info', `Network client ${this.version}`);
  }

  /** The connection id, or the empty text before the server gave one. */
  get id(): string {
    return this._id === undefined ? '' : (this._id as string);
  }

  /** Hangs a sub-component (the stream) on this component under its id. */
  addComponent<C>(componentClass: new (owner: NetworkComponent) => C): C {
    return new componentClass(this);
  }

  // ---- connection --------------------------------------------------------------

  start(url?: string, callback?: () => void): void {
    if (this._state === 3) {
      callback?.();
      return;
    }
    this._startCallback = callback;
    if (url) this._url = url;
    networkLog('info', `Connecting to pul.vo server at "${this._url}"...`);
    // One connection at a time: a start while the socket is connecting or open only
    // replaces the callback. One that never opened, or that closed, may be made again.
    if (this._io && this._io._state !== 0) return;
    const WebSocketClass = this.webSocketClass ?? webSocketConstructor();
    if (!WebSocketClass || this._url === undefined) return;
    const options: SocketClientOptions = { WebSocket: WebSocketClass };
    const io = new SocketClient(undefined, options);
    this._io = io;
    this._state = 1;
    io.on('connect', (id: unknown) => this.onConnect(id));
    io.on('message', (frame: unknown) => this.onMessage(frame));
    io._textReader = (text: string) => this.readBatchText(text);
    io.on('disconnect', (info: DisconnectInfo) => this.onDisconnect(io, info));
    io.on('error', (data: unknown) => this.onError(io, data));
    io.connect(this._url);
  }

  stop(): void {
    if (this._state !== 3) return;
    this._io?.disconnect('Client requested disconnect');
  }

  private onConnect(id: unknown): void {
    // A repeated or late id frame never takes the state back from the start frame's.
    if (this._state < 2) this._state = 2;
    this._id = id;
    networkLog('info', 'Connected to server!');
    this.emit('connected');
  }

  private onDisconnect(io: SocketClient, info: DisconnectInfo): void {
    if (io !== this._io) return;
    this._state = 0;
    if (info.reason === REJECT_REASON) {
      networkLog('warning', 'Server rejected our connection because it is not accepting connections at this time!');
    } else {
      networkLog('info', 'Disconnected from server!');
    }
    // Closed before the game could start: nothing else would ever tell the player.
    if (!this._initDone) networkPageHooks().showDisconnected();
    this.emit('disconnected');
  }

  private onError(io: SocketClient, data: unknown): void {
    const reason = (data as { reason?: unknown } | null)?.reason;
    networkLog('error', `Error with connection: ${String(reason)}`);
    if (io === this._io && reason === CANNOT_CONNECT_REASON) networkPageHooks().showDisconnected();
  }

  // ---- receiving ---------------------------------------------------------------

  private onMessage(frame: unknown): void {
    if (this._initDone) {
      this._onMessageFromServer(frame);
      return;
    }
    if (isInitFrame(frame)) this.handleInitFrame(frame);
  }

  private handleInitFrame(frame: Record<string, unknown>): void {
    const init = readInitFrame(frame);
    if (!init) {
      this._io?.disconnect();
      return;
    }
    this._initDone = true;
    this._state = 3;
    this._networkCommandsLookup = init.table;
    this._networkCommandsIndex = init.names;
    this.define(REQUEST_COMMAND, (payload: unknown) => this._onRequest(payload));
    this.define(RESPONSE_COMMAND, (payload: unknown) => this._onResponse(payload));
    this.define(TIME_SYNC_COMMAND, (data: unknown) => this._onTimeSync(data));
    networkLog('info', `Received network command list with count: ${init.table.size}`);
    if (init.timeScale !== undefined) this._entity.timeScale(init.timeScale);
    if (init.clock !== undefined) this._entity.setCurrentTime(Math.trunc(init.clock));
    const callback = this._startCallback;
    this._startCallback = undefined;
    if (typeof callback === 'function') {
      try {
        callback();
      } catch (error) {
        warnRateLimited('network-handler', `the start callback failed: ${String(error)}`);
      }
    }
  }

  /** Dispatches one frame received after the start frame. */
  _onMessageFromServer(frame: unknown): void {
    const code = commandCode(frame);
    if (code < 0) {
      warnFrame('dropped a frame that is no command frame');
      return;
    }
    const name = this._networkCommandsIndex[code];
    if (name === undefined) {
      warnFrame(`dropped a command with the unknown code ${code}`);
      return;
    }
    const data = (frame as unknown[])[1] ?? null;
    if (name !== BATCH_COMMAND) {
      this.runCommand(name, code, data, false);
      return;
    }
    if (!Array.isArray(data)) {
      warnFrame('dropped a batch whose data is not a list');
      return;
    }
    for (let i = 0; i < data.length; i++) {
      const inner: unknown = data[i];
      const innerCode = commandCode(inner);
      const innerName = innerCode < 0 ? undefined : this._networkCommandsIndex[innerCode];
      if (innerName === undefined) {
        warnFrame('dropped a batched frame that is no known command');
        continue;
      }
      this.runCommand(innerName, innerCode, (inner as unknown[])[1] ?? null, true);
    }
  }

  /**
   * Dispatches a batch frame straight from its text, as `_onMessageFromServer` would after a
   * parse of it: the stream's batches skip the parse of every data text. False, having done
   * nothing, for a text that is to be decoded the ordinary way (anything else, or a batch
   * of another shape).
   */
  private readBatchText(text: string): boolean {
    if (!this._initDone || this.dispatchingBatchText || text.length < 8) return false;
    const batchCode = text.charCodeAt(2);
    if (this._networkCommandsIndex[batchCode] !== BATCH_COMMAND) return false;
    const frames = this.batchFrames;
    if (!frames.read(text, batchCode)) return false;
    this.dispatchingBatchText = true;
    try {
      const names = this._networkCommandsIndex;
      const { codes, starts, ends } = frames;
      for (let i = 0; i < frames.count; i++) {
        const code = codes[i]!;
        const name = names[code];
        if (name === undefined) {
          warnFrame('dropped a batched frame that is no known command');
          continue;
        }
        const start = starts[i]!;
        if (start === PARSED_VALUE) this.runCommand(name, code, frames.take(i), true);
        else this.runTextCommand(name, code, text, start, ends[i]!);
      }
    } finally {
      frames.clear();
      this.dispatchingBatchText = false;
    }
    return true;
  }

  /**
   * `runCommand` of a batched command whose data is the text text[start, end): a handler
   * that reads texts in place gets it so, and the text is made only for anyone else.
   */
  private runTextCommand(name: string, index: number, text: string, start: number, end: number): void {
    try {
      const handler = this.handlersByIndex[index];
      let data: string | undefined;
      if (handler) {
        if (this.debug()) this.debugLine(`Received #BATCHED "${name}" (index ${index}) with data:`, (data = text.slice(start, end)));
        const textHandler = this.textHandlersByIndex[index];
        if (textHandler !== undefined && textHandler.handler === handler) textHandler.at(text, start, end);
        else handler((data ??= text.slice(start, end)));
      }
      if (this.hasListeners(name)) this.emit(name, data ?? text.slice(start, end));
    } catch (error) {
      warnRateLimited('network-handler', `command "${name}" failed: ${String(error)}`);
    }
  }

  /** The handler, then the event; a throw loses this command only. */
  private runCommand(name: string, index: number, data: unknown, batched: boolean): void {
    try {
      const handler = this.handlersByIndex[index];
      if (handler) {
        if (this.debug()) this.debugLine(`Received ${batched ? '#BATCHED ' : ''}"${name}" (index ${index}) with data:`, data);
        handler(data);
      }
      this.emit(name, data);
    } catch (error) {
      warnRateLimited('network-handler', `command "${name}" failed: ${String(error)}`);
    }
  }

  // ---- commands ----------------------------------------------------------------

  define(name: string, handler: CommandHandler): Engine;
  define(name?: string, handler?: CommandHandler): Engine | undefined;
  define(name?: string, handler?: CommandHandler): Engine | undefined {
    if (!name || !handler) {
      networkLog('error', 'Cannot define a network command without both a commandName and a callback parameter!');
      return undefined;
    }
    const index = this._networkCommandsLookup.get(name);
    if (index !== undefined) {
      this._networkCommands.set(name, handler);
      this.handlersByIndex[index] = handler;
    } else {
      networkLog(
        'error',
        `Cannot define network command "${name}" because it does not exist on the server. Please edit your server code and define the network command there before trying to define it on the client!`,
      );
    }
    return this._entity;
  }

  /**
   * `define`, with the same handler's in-place form for text data: a batched command whose
   * data is a plain text calls `at` with the batch frame's text and where the data stands in
   * it, instead of `handler` with the data cut out. Both must do the same.
   */
  defineInPlace(name: string, handler: CommandHandler, at: TextAtHandler): Engine {
    const engine = this.define(name, handler);
    const index = this._networkCommandsLookup.get(name);
    if (index !== undefined) this.textHandlersByIndex[index] = { handler, at };
    return engine;
  }

  send(name: string, data?: unknown): void {
    const index = this._networkCommandsLookup.get(name);
    if (index === undefined || !this._io) {
      networkLog('error', `Cannot send network packet with command "${name}" because the command has not been defined!`);
      return;
    }
    if (this.debug()) this.debugLine(`Sending "${name}" (index ${index}) with data:`, data);
    this._io.send([codeOf(index), data === undefined ? null : data]);
  }

  // ---- request/response and time sync -------------------------------------------

  newIdHex(): string {
    this._idCounter++;
    return newIdHex(this._idCounter);
  }

  request(cmd: string, data: unknown, callback: ResponseCallback): void {
    const id = this.newIdHex();
    this._requests.set(id, { id, cmd, data, callback, timestamp: Date.now() });
    this.send(REQUEST_COMMAND, requestPayload(id, cmd, data));
  }

  /** Answers a request that the server made; nothing for an id it has not asked or was answered. */
  response(id: string, data?: unknown): void {
    const record = this._receivedRequests.get(id);
    if (!record) return;
    this.send(RESPONSE_COMMAND, requestPayload(id, record.cmd, data));
    this._receivedRequests.delete(id);
  }

  _onRequest(value: unknown): void {
    const payload = readRequestPayload(value);
    if (!payload) {
      warnFrame('dropped a request without a text id and cmd');
      return;
    }
    const received = this._receivedRequests;
    // A request the game never answers stays until its response: the server could
    // otherwise grow the table without end. The oldest unanswered one gives way.
    received.delete(payload.id);
    if (received.size >= MAX_RECEIVED_REQUESTS) {
      received.delete(received.keys().next().value!);
      warnFrame(`more than ${MAX_RECEIVED_REQUESTS} server requests unanswered: dropped the oldest`);
    }
    received.set(payload.id, payload);
    if (this.debug()) this.debugLine('onRequest', payload);
    this._networkCommands.get(payload.cmd)?.(payload.id, payload.data);
    this.emit(payload.cmd, [payload.id, payload.data]);
  }

  _onResponse(value: unknown): void {
    const payload = readRequestPayload(value);
    if (!payload) {
      warnFrame('dropped a response without a text id and cmd');
      return;
    }
    const record = this._requests.get(payload.id);
    if (this.debug()) this.debugLine('onResponse', payload);
    // Only this client's own requests are answered here; a response naming a request
    // that the server made answers nothing.
    if (!record?.callback) return;
    this._requests.delete(payload.id);
    record.callback(record.cmd, payload.data);
  }

  _onTimeSync(data: unknown): void {
    if (typeof data !== 'number' || !Number.isFinite(data)) {
      warnFrame('dropped a time sync without a finite time');
      return;
    }
    const now = Math.floor(this._entity.currentTime());
    this._latency = now - Math.trunc(data);
    this.send(TIME_SYNC_COMMAND, [data, now]);
  }

  _sendTimeSync(data?: unknown): void {
    this.send(TIME_SYNC_COMMAND, data ? data : this._entity.currentTime());
  }

  timeSyncInterval(): number;
  timeSyncInterval(ms: number): Engine;
  timeSyncInterval(ms?: number): number | Engine {
    if (ms === undefined) return this._timeSyncInterval;
    this._timeSyncInterval = ms;
    return this._entity;
  }

  timeToServerTime(time?: number): number {
    return time === undefined ? this._latency : time + this._latency;
  }

  // ---- debugging ---------------------------------------------------------------

  debug(): boolean;
  debug(flag: boolean): Engine;
  debug(flag?: boolean): boolean | Engine {
    if (flag !== undefined) {
      this._debug = flag;
      return this._entity;
    }
    if (this._debugMax > 0 && this._debugCounter >= this._debugMax) {
      this._debug = false;
      this._debugCounter = 0;
    }
    return this._debug;
  }

  debugMax(): number;
  debugMax(count: number): Engine;
  debugMax(count?: number): number | Engine {
    if (count === undefined) return this._debugMax;
    this._debugMax = count;
    return this._entity;
  }

  private debugLine(text: string, data: unknown): void {
    this._debugCounter++;
    console.log(text, data);
  }
}
