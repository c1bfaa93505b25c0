// Request/response on the server half. Requests the server makes go to no one in
// particular (every client); a response from any client answers them once. Requests a
// client makes are kept with the client's id until the server's `response`. Both kinds
// share one Map keyed by request id; a client's request whose id is already in use is
// dropped, so that no client can replace a record it does not own. A client's request is
// kept as what its answer needs, its id, command and client, never its data: a client
// parking its requests for a command nobody answers would otherwise hold the server's
// heap with whatever its frames built. A client may have only so many requests waiting,
// and all clients together only so many (past either bound the oldest goes); an id or
// command longer than any a client makes is refused; a client's records go when it
// disconnects; and a request never names a protocol command or one of the server's own
// events: a request inside a request would recurse, and a request named "disconnect"
// would tell the game that some other client left.
import { newIdHex, readRequestPayload, requestPayload } from '../requests';
import { warnFrame } from '../frames';
import { REQUEST_COMMAND, RESPONSE_COMMAND } from '../wire';
import type { ConsoleLines } from './console-lines';
import type { Recipient } from './socket-layer';

/** Longest request id or command name a client's request may carry (a client's own ids have 15 characters). */
export const MAX_REQUEST_NAME_LENGTH = 256;

export type ServerResponseCallback = (cmd: string, answer: [unknown, string]) => void;

export interface ServerRequestRecord {
  id: string;
  cmd: string;
  data?: unknown;
  callback?: ServerResponseCallback;
  timestamp?: number;
  /** On a received request: the client that asked. */
  clientId?: string;
}

interface RequestOwner {
  _debug: boolean;
  _networkCommands: ReadonlyMap<string, ((...args: never[]) => unknown) | undefined>;
  readonly consoleLines: ConsoleLines;
  send(name: string, data?: unknown, to?: Recipient): void;
  emitArguments(event: string, ...args: unknown[]): boolean;
}

export interface ServerRequestBounds {
  /** Requests one client may have waiting for the server's response. */
  maxPendingRequests: number;
  /** Requests all clients together may have waiting. */
  maxPendingRequestsInAll: number;
  /** Command names that no client's request may carry. */
  refusedCommands: ReadonlySet<string>;
}

export class ServerRequests {
  _idCounter = 0;
  readonly _requests = new Map<string, ServerRequestRecord>();
  /** Each client's waiting request ids, oldest first. */
  private readonly pendingByClient = new Map<string, Set<string>>();
  /** Every client's waiting request ids, oldest first. */
  private readonly pendingInAll = new Set<string>();

  constructor(
    private readonly owner: RequestOwner,
    private readonly bounds: ServerRequestBounds,
  ) {}

  newIdHex(): string {
    this._idCounter++;
    return newIdHex(this._idCounter);
  }

  request(cmd: string, data: unknown, callback: ServerResponseCallback): void {
    const id = this.newIdHex();
    this._requests.set(id, { id, cmd, data, callback, timestamp: Date.now() });
    this.owner.send(REQUEST_COMMAND, requestPayload(id, cmd, data));
  }

  response(id: string, data?: unknown): void {
    const record = this._requests.get(id);
    if (!record || record.clientId === undefined) return;
    this.owner.send(RESPONSE_COMMAND, requestPayload(id, record.cmd, data), record.clientId);
    this.forgetRequest(id, record.clientId);
  }

  /** Drops every request record of a client that has gone. */
  forgetClient(clientId: string): void {
    const pending = this.pendingByClient.get(clientId);
    if (!pending) return;
    for (const id of pending) {
      this._requests.delete(id);
      this.pendingInAll.delete(id);
    }
    this.pendingByClient.delete(clientId);
  }

  /** Requests of `clientId` still waiting for the server's response. */
  pendingCount(clientId: string): number {
    return this.pendingByClient.get(clientId)?.size ?? 0;
  }

  _onRequest(value: unknown, clientId: string): void {
    const payload = readRequestPayload(value);
    if (!payload) {
      warnFrame(`dropped a request from client ${clientId} without a text id and cmd`);
      return;
    }
    if (this.bounds.refusedCommands.has(payload.cmd)) {
      warnFrame(`dropped a request from client ${clientId} that names the protocol command or event "${payload.cmd}"`);
      return;
    }
    if (payload.id.length > MAX_REQUEST_NAME_LENGTH || payload.cmd.length > MAX_REQUEST_NAME_LENGTH) {
      warnFrame(`dropped a request from client ${clientId} whose id or cmd is longer than ${MAX_REQUEST_NAME_LENGTH} characters`);
      return;
    }
    if (this._requests.has(payload.id)) {
      warnFrame(`dropped a request from client ${clientId} whose id is already in use`);
      return;
    }
    const record: ServerRequestRecord = { id: payload.id, cmd: payload.cmd, clientId };
    this._requests.set(payload.id, record);
    this.keepPending(clientId, payload.id);
    if (this.owner._debug) {
      this.owner.consoleLines.log('onRequest', clientId, 'onRequest', record);
      this.owner.consoleLines.log('emitting', clientId, 'emitting', payload.cmd, [payload.id, payload.data]);
    }
    const handler = this.owner._networkCommands.get(payload.cmd) as
      | ((data: unknown, clientId: string, id: string) => unknown)
      | undefined;
    handler?.(payload.data, clientId, payload.id);
    this.owner.emitArguments(payload.cmd, payload.id, payload.data, clientId);
  }

  private keepPending(clientId: string, id: string): void {
    let pending = this.pendingByClient.get(clientId);
    if (!pending) {
      pending = new Set();
      this.pendingByClient.set(clientId, pending);
    }
    pending.add(id);
    this.pendingInAll.add(id);
    if (pending.size > this.bounds.maxPendingRequests) {
      this.forgetRequest(pending.values().next().value!, clientId);
      warnFrame(`dropped the oldest waiting request of client ${clientId}: more than ${this.bounds.maxPendingRequests} wait`);
    }
    if (this.pendingInAll.size > this.bounds.maxPendingRequestsInAll) {
      const oldest = this.pendingInAll.values().next().value!;
      const owner = this._requests.get(oldest)?.clientId;
      this.forgetRequest(oldest, owner);
      warnFrame(`dropped the oldest waiting request of all, of client ${owner}: more than ${this.bounds.maxPendingRequestsInAll} wait`);
    }
  }

  private forgetRequest(id: string, clientId: string | undefined): void {
    this._requests.delete(id);
    this.pendingInAll.delete(id);
    if (clientId !== undefined) this.pendingByClient.get(clientId)?.delete(id);
  }

  _onResponse(value: unknown, clientId: string): void {
    const payload = readRequestPayload(value);
    if (!payload) {
      warnFrame(`dropped a response from client ${clientId} without a text id and cmd`);
      return;
    }
    const record = this._requests.get(payload.id);
    if (this.owner._debug) this.owner.consoleLines.log('onResponse', clientId, 'onResponse', payload);
    // Only the server's own requests carry a callback; a client cannot answer a request
    // that another client made.
    if (!record?.callback) return;
    this._requests.delete(payload.id);
    record.callback(record.cmd, [payload.data, clientId]);
  }
}
