// The server half's bounds on what one client may cost it. They are read once, when the
// server half is made, and every later check trusts them: a missing, non-numeric,
// negative or fractional-below-one setting falls back to its default, so that a typo in
// the game server's configuration can never switch a bound off.

/** Bounds that the socket layer enforces on each connection. */
export interface ConnectionLimits {
  /** Largest frame a client may send, in bytes; a larger one closes the connection with 1009. */
  readonly maxFrameBytes: number;
  /** Unsent bytes a connection may hold; past them it is closed, so that no slow reader grows the heap. */
  readonly maxBufferedBytes: number;
  /** Time in ms from a TCP connection to its finished WebSocket handshake; a slower one is closed. */
  readonly handshakeTimeoutMs: number;
  /** TCP connections that may be in their handshake at once; more are ended at once, so that a flood cannot take every descriptor. */
  readonly maxPendingHandshakes: number;
  /** The same bound for one remote address, so that one address cannot take them all. */
  readonly maxPendingHandshakesPerAddress: number;
  /** Frames one message may come in; a message in more closes the connection with 1008. */
  readonly maxMessageFragments: number;
  /** Time in ms a message may stay unfinished (a frame or a fragmented message begun and not ended); then the connection is closed. */
  readonly messageTimeoutMs: number;
  /** Time in ms an open connection may send no frame at all; then it is closed, so that a silent client holds no seat. */
  readonly idleTimeoutMs: number;
  /** Bytes of frames a connection may send at once before the server reads it no faster than `inputBytesPerSecond`. */
  readonly inputBurstBytes: number;
  /** The rate, in bytes a second, at which the server reads a connection past its burst; a faster sender waits, unread. */
  readonly inputBytesPerSecond: number;
}

/** Every bound of the server half. */
export interface ServerLimits extends ConnectionLimits {
  /** Requests one client may have waiting for the server's response; past them its oldest is dropped. */
  readonly maxPendingRequests: number;
  /** Requests all clients together may have waiting; past them the oldest of all is dropped. */
  readonly maxPendingRequestsInAll: number;
}

export type ServerLimitOptions = { readonly [K in keyof ServerLimits]?: unknown };

export const DEFAULT_SERVER_LIMITS: ServerLimits = Object.freeze({
  maxFrameBytes: 64 * 1024,
  maxBufferedBytes: 1024 * 1024,
  handshakeTimeoutMs: 10_000,
  maxPendingHandshakes: 512,
  maxPendingHandshakesPerAddress: 16,
  maxMessageFragments: 64,
  messageTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  inputBurstBytes: 64 * 1024,
  inputBytesPerSecond: 256 * 1024,
  maxPendingRequests: 64,
  maxPendingRequestsInAll: 4096,
});

/** A whole number of at least 1, or the default. */
export function positiveSetting(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 1) return fallback;
  return Math.floor(value);
}

export function serverLimits(options: ServerLimitOptions = {}): ServerLimits {
  return {
    maxFrameBytes: positiveSetting(options.maxFrameBytes, DEFAULT_SERVER_LIMITS.maxFrameBytes),
    maxBufferedBytes: positiveSetting(options.maxBufferedBytes, DEFAULT_SERVER_LIMITS.maxBufferedBytes),
    handshakeTimeoutMs: positiveSetting(options.handshakeTimeoutMs, DEFAULT_SERVER_LIMITS.handshakeTimeoutMs),
    maxPendingHandshakes: positiveSetting(options.maxPendingHandshakes, DEFAULT_SERVER_LIMITS.maxPendingHandshakes),
    maxPendingHandshakesPerAddress: positiveSetting(
      options.maxPendingHandshakesPerAddress,
      DEFAULT_SERVER_LIMITS.maxPendingHandshakesPerAddress,
    ),
    maxMessageFragments: positiveSetting(options.maxMessageFragments, DEFAULT_SERVER_LIMITS.maxMessageFragments),
    messageTimeoutMs: positiveSetting(options.messageTimeoutMs, DEFAULT_SERVER_LIMITS.messageTimeoutMs),
    idleTimeoutMs: positiveSetting(options.idleTimeoutMs, DEFAULT_SERVER_LIMITS.idleTimeoutMs),
    inputBurstBytes: positiveSetting(options.inputBurstBytes, DEFAULT_SERVER_LIMITS.inputBurstBytes),
    inputBytesPerSecond: positiveSetting(options.inputBytesPerSecond, DEFAULT_SERVER_LIMITS.inputBytesPerSecond),
    maxPendingRequests: positiveSetting(options.maxPendingRequests, DEFAULT_SERVER_LIMITS.maxPendingRequests),
    maxPendingRequestsInAll: positiveSetting(options.maxPendingRequestsInAll, DEFAULT_SERVER_LIMITS.maxPendingRequestsInAll),
  };
}
