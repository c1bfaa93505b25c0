// The server's socket layer on the `ws` package. Node only: nothing in the page imports
// this file. It refuses connections that do not speak the "pulvo1" subprotocol, gives
// each connection an id and the "id" control frame, decodes every text message once
// (binary, non-JSON and null frames are dropped with a warning) and sends frames as
// JSON text to one client, a list of clients, or every open connection.
//
// It holds every connection to its bounds: a frame larger than the bound is refused by
// `ws` from its header alone (close 1009, the payload is never buffered); a connection
// whose unsent bytes pass the bound is ended at once, since a close frame would only
// queue behind what its client does not read; a TCP connection that has not finished its
// WebSocket handshake in time is ended. Every server and socket has an error listener
// for its whole life, so that no client's reset or malformed frame can end the process.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { warnRateLimited } from '../../platform/diagnostics';
import { EventEmitter } from '../../platform/engine/event-emitter';
import { encodeFrame, oneArgument } from '../frames';
import { SUBPROTOCOL } from '../wire';
import { decodeClientMessage } from './frame-depth';
import type { ConnectionLimits } from './server-limits';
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

function warnSocket(message: string): void {
  warnRateLimited('server-socket', message);
}

/** A plain HTTP request gets what `ws` answers it on a server of its own. */
function refusePlainRequest(_request: IncomingMessage, response: ServerResponse): void {
  response.writeHead(426, { 'Content-Type': 'text/plain' });
  response.end('Upgrade Required');
}

class WsConnection extends EventEmitter implements ServerConnection {
  private gone = false;
  private ending = false;

  constructor(
    readonly id: string,
    readonly remoteAddress: string,
    private readonly socket: WebSocket,
    private readonly maxBufferedBytes: number,
  ) {
    super();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const frame = decodeClientMessage(isBinary ? data : data.toString(), id);
      if (frame !== undefined) this.emit('message', oneArgument(frame));
    });
    socket.on('close', (_code: number, reason: Buffer) => this.ended(reason.toString()));
    // `ws` reports an oversized frame, bad UTF-8 or a reset here, then closes the socket itself.
    socket.on('error', (error: Error) => {
      warnSocket(`connection ${id}: ${error.message}`);
      this.ended('error');
    });
  }

  send(frame: unknown): void {
    this.sendText(encodeFrame(frame));
  }

  sendText(text: string): void {
    if (this.ending || this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(text);
    if (this.socket.bufferedAmount > this.maxBufferedBytes) this.overloaded();
  }

  close(reason?: string): void {
    if (reason !== undefined) this.send({ _pulvoCmd: 'close', data: reason });
    this.socket.close(NORMAL_CLOSURE, reason);
  }

  /** Its client reads slower than the server sends: end it now and free what it holds. */
  private overloaded(): void {
    this.ending = true;
    warnSocket(`connection ${this.id}: more than ${this.maxBufferedBytes} unsent bytes, closed`);
    this.socket.terminate();
  }

  private ended(reason: string): void {
    if (this.gone) return;
    this.gone = true;
    this.emit('disconnect', oneArgument(reason));
  }
}

class WsSocketLayer implements ServerSocketLayer {
  readonly listening: Promise<void>;
  private readonly http: Server;
  private readonly server: WebSocketServer;
  private readonly connections = new Map<string, WsConnection>();
  /** Every TCP connection, upgraded or not, with its handshake timer while it has one. */
  private readonly sockets = new Map<Duplex, ReturnType<typeof setTimeout> | undefined>();
  private readonly listeners: ((connection: ServerConnection) => void)[] = [];

  constructor(
    port: number,
    options: WsSocketLayerOptions,
    private readonly limits: ConnectionLimits,
  ) {
    this.http = createServer(refusePlainRequest);
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: limits.maxFrameBytes,
      perMessageDeflate: false,
      verifyClient: (info, done) => (offersSubprotocol(info.req) ? done(true) : done(false, 400, 'Unsupported subprotocol')),
      handleProtocols: () => SUBPROTOCOL,
    });
    this.http.on('connection', (socket: Duplex) => this.track(socket));
    this.http.on('clientError', (_error: Error, socket: Duplex) => socket.destroy());
    this.http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.server.handleUpgrade(request, socket, head, (webSocket) => this.accept(webSocket, request, socket)),
    );
    this.server.on('error', (error: Error) => warnSocket(`server: ${error.message}`));
    let started = false;
    this.listening = new Promise((resolve, reject) => {
      this.http.once('listening', () => {
        started = true;
        resolve();
      });
      this.http.on('error', (error: Error) => (started ? warnSocket(`server: ${error.message}`) : reject(error)));
    });
    this.http.listen(port, options.host);
  }

  get port(): number {
    const address = this.http.address();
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
    for (const socket of this.sockets.keys()) socket.destroy();
    return new Promise((resolve) => this.server.close(() => this.http.close(() => resolve())));
  }

  private track(socket: Duplex): void {
    // Kept for the socket's whole life: `ws` and the HTTP parser hand the socket over to
    // each other, and an error in between must not go unhandled.
    socket.on('error', () => {});
    const timer = setTimeout(() => socket.destroy(), this.limits.handshakeTimeoutMs);
    timer.unref();
    this.sockets.set(socket, timer);
    socket.once('close', () => {
      clearTimeout(this.sockets.get(socket));
      this.sockets.delete(socket);
    });
  }

  private accept(socket: WebSocket, request: IncomingMessage, tcp: Duplex): void {
    if (this.sockets.has(tcp)) {
      clearTimeout(this.sockets.get(tcp));
      this.sockets.set(tcp, undefined);
    }
    const id = randomBytes(8).toString('hex');
    const connection = new WsConnection(id, request.socket.remoteAddress ?? '', socket, this.limits.maxBufferedBytes);
    this.connections.set(id, connection);
    connection.on('disconnect', () => this.connections.delete(id));
    connection.send({ _pulvoCmd: 'id', data: id });
    for (const listener of this.listeners) listener(connection);
  }
}

/** Makes `ws` socket layers for the server half's `start`. */
export const wsSocketLayer: ServerSocketLayerFactory = (port, options, limits) =>
  new WsSocketLayer(port, options as WsSocketLayerOptions, limits);
