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
// WebSocket handshake in time is ended, and one that would pass the bound of handshakes
// under way, in all or from its address, is ended as it comes, so that a flood of
// half-sent requests cannot take the process's descriptors. A message may come in a
// bounded number of fragments and must end in time once begun, and a connection that
// sends no frame at all for a time is closed: without these a client could hold its
// fragments in the server's heap, or a player's seat, for as long as it liked. Each
// connection is read within its input budget: one that sends faster is not read until the
// budget has filled again, so that no client's frames can take the server's time from
// everyone else's; its bytes wait, in order, and the two clocks above stand still while
// the server is the one not reading. Every server and socket has an error listener for
// its whole life, so that no client's reset or malformed frame can end the process.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { warnRateLimited } from '../../platform/diagnostics';
import { EventEmitter } from '../../platform/engine/event-emitter';
import { encodeFrame, oneArgument } from '../frames';
import { CONTROL_CLOSE, CONTROL_ID, SUBPROTOCOL, type ControlFrame } from '../wire';
import { decodeClientMessage } from './frame-depth';
import { InputBudget } from './input-budget';
import { MessageProgress } from './message-progress';
import type { ConnectionLimits } from './server-limits';
import type { Recipient, ServerConnection, ServerSocketLayer, ServerSocketLayerFactory } from './socket-layer';

const NORMAL_CLOSURE = 1000;
const POLICY_VIOLATION = 1008;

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
  private readonly progress: MessageProgress;
  /** When the last whole frame came (or the connection opened). */
  private heardAt = performance.now();
  /** When the message now under way began; undefined while none is. */
  private messageSince: number | undefined;
  private watchTimer: ReturnType<typeof setTimeout> | undefined;
  private watchAt = Infinity;
  private readonly budget: InputBudget;
  /** When reading stopped for the budget; undefined while the socket is read. */
  private pausedAt: number | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly id: string,
    readonly remoteAddress: string,
    private readonly socket: WebSocket,
    private readonly tcp: Duplex,
    private readonly limits: ConnectionLimits,
  ) {
    super();
    this.progress = new MessageProgress(limits.maxMessageFragments);
    this.budget = new InputBudget(limits.inputBurstBytes, limits.inputBytesPerSecond, this.heardAt);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      const frame = decodeClientMessage(isBinary ? data : data.toString(), id);
      if (frame !== undefined) this.emit('message', oneArgument(frame));
    });
    socket.on('close', (_code: number, reason: Buffer) => this.ended(reason.toString()));
    // `ws` reports an oversized frame, too many fragments, bad UTF-8 or a reset here, then
    // closes the socket itself.
    socket.on('error', (error: Error) => {
      warnSocket(`connection ${id}: ${error.message}`);
      this.ended('error');
    });
    // The same bytes that `ws` reads, followed frame by frame for the two clocks below.
    tcp.on('data', this.onData);
    this.watch();
  }

  private readonly onData = (chunk: Buffer): void => this.received(chunk);
  private readonly onBudgetFilled = (): void => this.resumeReading();

  send(frame: unknown): void {
    this.sendText(encodeFrame(frame));
  }

  sendText(text: string): void {
    if (this.ending || this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(text);
    if (this.socket.bufferedAmount > this.limits.maxBufferedBytes) this.overloaded();
  }

  close(reason?: string): void {
    if (reason !== undefined) this.send({ _pulvoCmd: CONTROL_CLOSE, data: reason } satisfies ControlFrame);
    this.socket.close(NORMAL_CLOSURE, reason);
  }

  /** Its client reads slower than the server sends: end it now and free what it holds. */
  private overloaded(): void {
    this.ending = true;
    warnSocket(`connection ${this.id}: more than ${this.limits.maxBufferedBytes} unsent bytes, closed`);
    this.socket.terminate();
  }

  /**
   * Any whole frame, of data or control, shows the client is there: a live game client
   * answers every time sync, and a ping is how any WebSocket peer keeps a quiet
   * connection open. A frame only begun shows nothing; the message clock covers it.
   * `ws` has decoded the chunk by now (its listener runs first), so the budget pays for
   * what was just read and stops the next read, not this one.
   */
  private received(chunk: Buffer): void {
    // `ws` may have ended the connection for this very chunk.
    if (this.gone || this.ending) return;
    const { frames, messages } = this.progress;
    const wasUnderWay = this.progress.underWay;
    this.progress.read(chunk);
    const now = performance.now();
    if (this.progress.frames !== frames) this.heardAt = now;
    if (!this.progress.underWay) this.messageSince = undefined;
    else if (!wasUnderWay || this.progress.messages !== messages) this.messageSince = now;
    const waitMs = this.budget.take(chunk.length, now);
    if (waitMs > 0) this.pauseReading(now, waitMs);
    else if (this.messageSince === now) this.watch();
  }

  /**
   * Stops reading the socket for `waitMs`. The socket's own reads stop with it, so
   * `ws` gets nothing more of the client's bytes, which stay in the kernel and, past its
   * buffer, in the client's, until the connection is read again.
   */
  private pauseReading(now: number, waitMs: number): void {
    this.pausedAt = now;
    this.socket.pause();
    this.resumeTimer = setTimeout(this.onBudgetFilled, Math.ceil(waitMs));
    this.resumeTimer.unref();
  }

  /**
   * Reads the socket again, the clocks moved on by the time it was not read: a client
   * whose frames the server left waiting has not been silent, nor slow to end a message.
   */
  private resumeReading(): void {
    this.resumeTimer = undefined;
    if (this.pausedAt === undefined || this.gone) return;
    const pausedMs = performance.now() - this.pausedAt;
    this.pausedAt = undefined;
    this.heardAt += pausedMs;
    if (this.messageSince !== undefined) this.messageSince += pausedMs;
    this.socket.resume();
    this.watch();
  }

  /**
   * Ends a connection past either clock; otherwise sets the timer for the nearer one.
   * Neither runs while the connection is not read: reading again sets the timer anew.
   */
  private watch(): void {
    if (this.gone || this.ending || this.pausedAt !== undefined) return;
    const now = performance.now();
    const silentUntil = this.heardAt + this.limits.idleTimeoutMs;
    const messageUntil = this.messageSince === undefined ? Infinity : this.messageSince + this.limits.messageTimeoutMs;
    if (now >= silentUntil) {
      this.cut('no frame in time', `no frame for ${this.limits.idleTimeoutMs} ms`);
      return;
    }
    if (now >= messageUntil) {
      this.cut('message unfinished in time', `a message unfinished after ${this.limits.messageTimeoutMs} ms`);
      return;
    }
    const due = Math.min(silentUntil, messageUntil);
    // A timer set for an earlier moment stays: when it fires, it sets the next one.
    if (this.watchTimer !== undefined && this.watchAt <= due) return;
    clearTimeout(this.watchTimer);
    this.watchAt = due;
    this.watchTimer = setTimeout(() => {
      this.watchTimer = undefined;
      this.watchAt = Infinity;
      this.watch();
    }, Math.max(1, Math.ceil(due - now)));
    this.watchTimer.unref();
  }

  /**
   * Ends the connection now: the close frame tells a client that still reads why, and the
   * socket goes without waiting for a closing handshake that a hostile client never sends.
   */
  private cut(reason: string, warning: string): void {
    this.ending = true;
    warnSocket(`connection ${this.id}: ${warning}, closed`);
    this.socket.close(POLICY_VIOLATION, reason);
    this.socket.terminate();
  }

  private ended(reason: string): void {
    if (this.gone) return;
    this.gone = true;
    clearTimeout(this.watchTimer);
    clearTimeout(this.resumeTimer);
    // `ws` drains what a connection it closed for an error still sends; nothing need follow it.
    this.tcp.off('data', this.onData);
    this.emit('disconnect', oneArgument(reason));
  }
}

class WsSocketLayer implements ServerSocketLayer {
  readonly listening: Promise<void>;
  private readonly http: Server;
  private readonly server: WebSocketServer;
  private readonly connections = new Map<string, WsConnection>();
  /** Every TCP connection, upgraded or not. */
  private readonly sockets = new Set<Duplex>();
  /** The TCP connections still in their handshake, with their time limit and address. */
  private readonly handshakes = new Map<Duplex, { timer: ReturnType<typeof setTimeout>; address: string }>();
  private readonly handshakesByAddress = new Map<string, number>();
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
      maxFragments: limits.maxMessageFragments,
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
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => this.http.close(() => resolve())));
  }

  private track(socket: Duplex): void {
    // Kept for the socket's whole life: `ws` and the HTTP parser hand the socket over to
    // each other, and an error in between must not go unhandled.
    socket.on('error', () => {});
    const address = (socket as Socket).remoteAddress ?? '';
    const fromAddress = this.handshakesByAddress.get(address) ?? 0;
    if (this.handshakes.size >= this.limits.maxPendingHandshakes || fromAddress >= this.limits.maxPendingHandshakesPerAddress) {
      warnSocket(`refused a connection from ${address}: ${fromAddress} handshakes under way from it, ${this.handshakes.size} in all`);
      socket.destroy();
      return;
    }
    const timer = setTimeout(() => socket.destroy(), this.limits.handshakeTimeoutMs);
    timer.unref();
    this.sockets.add(socket);
    this.handshakes.set(socket, { timer, address });
    this.handshakesByAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      this.handshakeEnded(socket);
      this.sockets.delete(socket);
    });
  }

  private handshakeEnded(socket: Duplex): void {
    const handshake = this.handshakes.get(socket);
    if (handshake === undefined) return;
    clearTimeout(handshake.timer);
    this.handshakes.delete(socket);
    const left = (this.handshakesByAddress.get(handshake.address) ?? 1) - 1;
    if (left > 0) this.handshakesByAddress.set(handshake.address, left);
    else this.handshakesByAddress.delete(handshake.address);
  }

  private accept(socket: WebSocket, request: IncomingMessage, tcp: Duplex): void {
    this.handshakeEnded(tcp);
    const id = randomBytes(8).toString('hex');
    const connection = new WsConnection(id, request.socket.remoteAddress ?? '', socket, tcp, this.limits);
    this.connections.set(id, connection);
    connection.on('disconnect', () => this.connections.delete(id));
    connection.send({ _pulvoCmd: CONTROL_ID, data: id } satisfies ControlFrame);
    for (const listener of this.listeners) listener(connection);
  }
}

/** Makes `ws` socket layers for the server half's `start`. */
export const wsSocketLayer: ServerSocketLayerFactory = (port, options, limits) =>
  new WsSocketLayer(port, options as WsSocketLayerOptions, limits);
