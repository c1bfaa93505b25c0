// Request/response on the server half. Requests the server makes go to no one in
// particular (every client); a response from any client answers them once. Requests a
// client makes are kept with the client's id until the server's `response`. Both kinds
// share one Map keyed by request id; a client's request whose id is already in use is
// dropped, so that no client can replace a record it does not own. A client may have
// only so many requests waiting (its oldest goes when a new one passes the bound), its
// records go when it disconnects, and a request never names a protocol command or one
// of the server's own events: a request inside a request would recurse, and a request
// named "disconnect" would tell the game that some other client left.
import { newIdHex, readRequestPayload, requestPayload } from '../requests';
import { warnFrame } from '../frames';
import type { Recipient } from './socket-layer';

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
  send(name: string, data?: unknown, to?: Recipient): void;
  emitArguments(event: string, ...args: unknown[]): boolean;
}

export interface ServerRequestBounds {
  /** Requests one client may have waiting for the server's response. */
  maxPendingRequests: number;
  /** Command names that no client's request may carry. */
  refusedCommands: ReadonlySet<string>;
}

export class ServerRequests {
  _idCounter = 0;
  readonly _requests = new Map<string, ServerRequestRecord>();
  /** Each client's waiting request ids, oldest first. */
  private readonly pendingByClient = new Map<string, Set<string>>();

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
    this.owner.send('_qimRequest', requestPayload(id, cmd, data));
  }

  response(id: string, data?: unknown): void {
    const record = this._requests.get(id);
    if (!record || record.clientId === undefined) return;
    this.owner.send('_qimResponse', requestPayload(id, record.cmd, data), record.clientId);
    this._requests.delete(id);
    this.pendingByClient.get(record.clientId)?.delete(id);
  }

  /** Drops every request record of a client that has gone. */
  forgetClient(clientId: string): void {
    const pending = this.pendingByClient.get(clientId);
    if (!pending) return;
    for (const id of pending) this._requests.delete(id);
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
    if (this._requests.has(payload.id)) {
      warnFrame(`dropped a request from client ${clientId} whose id is already in use`);
      return;
    }
    const record: ServerRequestRecord = { ...payload, clientId };
    this._requests.set(payload.id, record);
    this.keepPending(clientId, payload.id);
    if (this.owner._debug) {
      console.log('onRequest', record);
      console.log('emitting', payload.cmd, [payload.id, payload.data]);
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
    if (pending.size <= this.bounds.maxPendingRequests) return;
    const oldest = pending.values().next().value as string;
    pending.delete(oldest);
    this._requests.delete(oldest);
    warnFrame(`dropped the oldest waiting request of client ${clientId}: more than ${this.bounds.maxPendingRequests} wait`);
  }

  _onResponse(value: unknown, clientId: string): void {
    const payload = readRequestPayload(value);
    if (!payload) {
      warnFrame(`dropped a response from client ${clientId} without a text id and cmd`);
      return;
    }
    const record = this._requests.get(payload.id);
    if (this.owner._debug) console.log('onResponse', payload);
    // Only the server's own requests carry a callback; a client cannot answer a request
    // that another client made.
    if (!record?.callback) return;
    this._requests.delete(payload.id);
    record.callback(record.cmd, [payload.data, clientId]);
  }
}
