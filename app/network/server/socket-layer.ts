// What the server half needs of the server's socket layer. The layer itself is Node
// code (`ws-socket-layer.ts`); the server half sees only this surface, so it can be
// driven by any transport. The layer enforces the connection bounds it is given: frame
// size, unsent bytes, handshake time and the handshakes under way, the fragments and time
// of one message, the time a connection may send nothing, and the rate at which it reads
// what a connection sends.
import type { ConnectionLimits } from './server-limits';

/** One client's connection, as the socket layer hands it over. */
export interface ServerConnection {
  /** The client id, also the id of the "id" control frame the layer sent first. */
  readonly id: string;
  readonly remoteAddress: string;
  /** Sends one frame as JSON text (dropped when the connection is no longer open). */
  send(frame: unknown): void;
  /** Closes the connection; with a reason, the client first gets a "close" control frame. */
  close(reason?: string): void;
  /** "message": one decoded frame (checked to be JSON, not null, and nested no deeper than `decodeClientMessage` allows). */
  on(event: 'message', listener: (frame: unknown) => void): void;
  /** "disconnect": the close reason, once, however the connection ended. */
  on(event: 'disconnect', listener: (reason: string) => void): void;
}

/** A recipient: one client id, a list of them, or none (every open connection). */
export type Recipient = string | readonly string[] | undefined;

export interface ServerSocketLayer {
  /** The port actually listened on (known once `listening` has resolved). */
  readonly port: number;
  readonly listening: Promise<void>;
  send(frame: unknown, to?: Recipient): void;
  onConnection(listener: (connection: ServerConnection) => void): void;
  /** Stops listening and closes every connection. */
  close(): Promise<void>;
}

export type ServerSocketLayerFactory = (
  port: number,
  options: Record<string, unknown>,
  limits: ConnectionLimits,
) => ServerSocketLayer;
