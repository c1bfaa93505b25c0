// The client's end of the one WebSocket connection to the game server: turns received
// text into decoded frames, handles the socket layer's own control frames and hands
// every other frame on as "message". A send on a socket that is not open is where a
// lost connection becomes visible: it closes the socket and shows the dialog.
import { EventEmitter } from '../platform/engine/event-emitter';
import { decodeMessage, encodeFrame, isControlFrame, oneArgument } from './frames';
import { networkLog } from './log';
import { networkPageHooks } from './page-hooks';
import {
  WEB_SOCKET_OPEN,
  webSocketConstructor,
  type WebSocketCloseLike,
  type WebSocketConstructor,
  type WebSocketLike,
  type WebSocketMessageLike,
} from './web-socket';
import { CONTROL_CLOSE, CONTROL_ID, SUBPROTOCOL } from './wire';

export const CANNOT_CONNECT_REASON = 'Cannot establish connection, is server running?';

export interface SocketClientOptions {
  connectionRetry?: unknown;
  connectionRetryMax?: unknown;
  reconnect?: unknown;
  /** The WebSocket class to use instead of the environment's. */
  WebSocket?: WebSocketConstructor;
  [key: string]: unknown;
}

export interface DisconnectInfo {
  reason: unknown;
  wasClean: boolean;
  code: number;
}

/** Turns the first "http://" of an address, wherever it stands, into "ws://". */
export function toWebSocketAddress(url: string): string {
  return url.replace('http://', 'ws://');
}

export class SocketClient extends EventEmitter {
  _options: SocketClientOptions;
  _socket: WebSocketLike | null = null;
  /** 0 closed, 1 connecting, 2 open, 3 id received. */
  _state = 0;
  _debug = false;
  id: unknown;
  _disconnectReason: unknown;
  /**
   * Sees each received text first, while debug is off; when it returns true it has handled
   * the frame in full, as the "message" listeners would have, and the text is not decoded.
   */
  _textReader: ((text: string) => boolean) | undefined;

  constructor(url?: string, options?: SocketClientOptions) {
    super();
    networkLog('info', 'Pul.vo client starting...');
    this._options = options ?? {};
    // Kept for the options' readers; this client never retries or reconnects.
    if (!('connectionRetry' in this._options)) this._options.connectionRetry = true;
    if (!('connectionRetryMax' in this._options)) this._options.connectionRetryMax = 10;
    if (!('reconnect' in this._options)) this._options.reconnect = true;
    if (url) this.connect(url);
  }

  debug(): boolean;
  debug(flag: boolean): this;
  debug(flag?: boolean): boolean | this {
    if (flag === undefined) return this._debug;
    this._debug = flag;
    return this;
  }

  connect(url: string): void {
    networkLog('info', `Connecting to server at ${url}`);
    this._state = 1;
    const WebSocketClass = this._options.WebSocket ?? webSocketConstructor();
    if (!WebSocketClass) {
      networkLog('error', 'no WebSocket in this environment');
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new WebSocketClass(toWebSocketAddress(url), SUBPROTOCOL);
    } catch (error) {
      // A malformed address throws at once; it counts as a connection that never opened.
      networkLog('error', `Cannot open a WebSocket to ${url}: ${String(error)}`);
      this._onClose({ code: 1006, wasClean: false });
      return;
    }
    this._socket = socket;
    socket.onopen = (event) => this._onOpen(event);
    socket.onmessage = (event) => this._onData(event);
    socket.onclose = (event) => this._onClose(event);
    socket.onerror = (event) => this._onError(event);
  }

  send(frame: unknown): void {
    const socket = this._socket;
    if (socket && socket.readyState === WEB_SOCKET_OPEN) {
      socket.send(encodeFrame(frame));
      return;
    }
    this.disconnect();
  }

  disconnect(reason?: string): void {
    try {
      this._socket?.close(1000, reason);
    } catch (error) {
      networkLog('error', `close failed: ${String(error)}`);
    }
    networkPageHooks().showDisconnected();
    console.log('disconnected');
  }

  _onOpen(_event: unknown): void {
    this._state = 2;
  }

  _onData(event: WebSocketMessageLike): void {
    const data = event.data;
    if (typeof data === 'string' && this._textReader !== undefined && !this._debug && this._textReader(data)) return;
    const frame = decodeMessage(data);
    if (frame === undefined) return;
    if (this._debug) console.log('Incoming data (event, decoded data):', event, frame);
    if (isControlFrame(frame)) {
      this.handleControlFrame(frame._pulvoCmd, frame.data);
      return;
    }
    // A list is handed over whole, not spread into the listener's arguments.
    this.emit('message', oneArgument(frame));
  }

  private handleControlFrame(command: unknown, data: unknown): void {
    if (command === CONTROL_ID) {
      this.id = data;
      this._state = 3;
      this.emit('connect', oneArgument(data));
    } else if (command === CONTROL_CLOSE) {
      this._disconnectReason = data;
    }
  }

  _onClose(event: WebSocketCloseLike): void {
    const state = this._state;
    if (state === 3 || state === 2) {
      this._state = 0;
      const info: DisconnectInfo = { reason: this._disconnectReason, wasClean: event.wasClean, code: event.code };
      this.emit('disconnect', info);
    } else if (state === 1) {
      this._state = 0;
      this.emit('error', { reason: CANNOT_CONNECT_REASON });
    }
    this._disconnectReason = undefined;
  }

  _onError(event: unknown): void {
    networkLog('error', 'An error occurred with the pul.vo socket!');
    this.emit('error', oneArgument(event));
  }
}
