// The server's socket layer on the `ws` package. Node only: nothing in the page imports
// this file. It refuses connections that do not speak the "pulvo1" subprotocol, gives
// each connection an id and the "id" control frame, decodes every text message once
// (binary, non-JSON and null frames are dropped with a warning) and sends frames as
// JSON text to one client, a list of clients, or every open connection.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { EventEmitter } from '../../platform/engine/event-emitter';
import { decodeMessage, encodeFrame, oneArgument } from '../frames';
import { SUBPROTOCOL } from '../socket-client';
import type { Recipient, ServerConnection, ServerSocketLayer, ServerSocketLayerFactory } from './socket-layer';

const NORMAL_CLOSURE = 1000;

export interface WsSocketLayerOptions {
  /** Interface to listen on; every interface when absent. */
  host?: string;
}

function offersSubprotocol(request: IncomingMessage): boolean {
  const header = request.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((protocol) => protocol.trim() === SUBPROTOCOL);
}

class WsConnection extends EventEmitter implements ServerConnection {
  private gone = false;

  constructor(
    readonly id: string,
    readonly remoteAddress: string,
    private readonly socket: WebSocket,
  ) {
    super();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const frame = decodeMessage(isBinary ? data : data.toString());
      if (frame !== undefined) this.emit('message', oneArgument(frame));
    });
    socket.on('close', (_code: number, reason: Buffer) => this.ended(reason.toString()));
    socket.on('error', () => this.ended('error'));
  }

  send(frame: unknown): void {
    this.sendText(encodeFrame(frame));
  }

  sendText(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  close(reason?: string): void {
    if (reason !== undefined) this.send({ _pulvoCmd: 'close', data: reason });
    this.socket.close(NORMAL_CLOSURE, reason);
  }

  private ended(reason: string): void {
    if (this.gone) return;
    this.gone = true;
    this.emit('disconnect', oneArgument(reason));
  }
}

class WsSocketLayer implements ServerSocketLayer {
  readonly listening: Promise<void>;
  private readonly server: WebSocketServer;
  private readonly connections = new Map<string, WsConnection>();
  private readonly listeners: ((connection: ServerConnection) => void)[] = [];

  constructor(port: number, options: WsSocketLayerOptions) {
    this.server = new WebSocketServer({
      port,
      host: options.host,
      verifyClient: (info, done) => (offersSubprotocol(info.req) ? done(true) : done(false, 400, 'Unsupported subprotocol')),
      handleProtocols: () => SUBPROTOCOL,
    });
    this.listening = new Promise((resolve, reject) => {
      this.server.once('listening', () => resolve());
      this.server.once('error', reject);
    });
    this.server.on('connection', (socket, request) => this.accept(socket, request));
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  onConnection(listener: (connection: ServerConnection) => void): void {
    this.listeners.push(listener);
  }

  send(frame: unknown, to?: Recipient): void {
    const text = encodeFrame(frame);
    if (to === undefined || to === null) {
      for (const connection of this.connections.values()) connection.sendText(text);
      return;
    }
    for (const id of typeof to === 'string' ? [to] : to) this.connections.get(id)?.sendText(text);
  }

  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(socket: WebSocket, request: IncomingMessage): void {
    const id = randomBytes(8).toString('hex');
    const connection = new WsConnection(id, request.socket.remoteAddress ?? '', socket);
    this.connections.set(id, connection);
    connection.on('disconnect', () => this.connections.delete(id));
    connection.send({ _pulvoCmd: 'id', data: id });
    for (const listener of this.listeners) listener(connection);
  }
}

/** Makes `ws` socket layers for the server half's `start`. */
export const wsSocketLayer: ServerSocketLayerFactory = (port, options) => new WsSocketLayer(port, options as WsSocketLayerOptions);
