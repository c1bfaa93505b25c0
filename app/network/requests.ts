// Request/response over the protocol commands `_qimRequest` and `_qimResponse`: either
// side asks a named question and gets one answer back through a callback.

export type ResponseCallback = (cmd: string, data: unknown) => void;

export interface RequestRecord {
  id: string;
  cmd: string;
  data?: unknown;
  callback?: ResponseCallback;
  /** Wall-clock time of the request in ms; kept for inspection only. */
  timestamp?: number;
}

export interface RequestPayload {
  id: string;
  cmd: string;
  data?: unknown;
}

/** Checks a received request or response payload; null when it is unusable. */
export function readRequestPayload(value: unknown): RequestPayload | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, cmd } = value as { id?: unknown; cmd?: unknown };
  if (typeof id !== 'string' || typeof cmd !== 'string') return null;
  return value as RequestPayload;
}

/** A payload that leaves out `data` when there is none. */
export function requestPayload(id: string, cmd: string, data: unknown): RequestPayload {
  return data === undefined ? { id, cmd } : { id, cmd, data };
}

/**
 * A new request id: the sum of four random numbers scaled by 10^17 plus the counter,
 * in lower-case hexadecimal. Uniqueness rests on the random part.
 */
export function newIdHex(counter: number, random: () => number = Math.random): string {
  const sum = random() * 1e17 + random() * 1e17 + random() * 1e17 + random() * 1e17;
  return (sum + counter).toString(16);
}
