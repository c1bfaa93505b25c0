// Reading the backend's replies. Everything here is outside data: a reply that is not
// the shape we expect is read as a failed call, never trusted further.
import {
  JSON_FIELD_FB_USER_TOKEN_HAS_EXPIRED,
  JSON_FIELD_MAP_OBJECT,
  JSON_FIELD_SCORE,
  JSON_FIELD_USER_ID,
} from './settings';

/** The backend's user id, as its login reply gives it. */
export type BackendUserId = string | number;

/** A finished request: the HTTP status, or null when the request ended without one. */
export interface BackendReply {
  status: number | null;
  text: string;
}

export type LoginOutcome =
  | { kind: 'loggedIn'; id: BackendUserId | null }
  | { kind: 'tokenExpired' }
  | { kind: 'refused' }
  | { kind: 'failed'; reason: string };

/** The body as a JSON object (not an array, not null), or null. */
export function readJsonObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(value) ? value : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The id from a login reply: a non-empty text or a finite number; anything else is no id. */
export function readUserId(value: unknown): BackendUserId | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

export function readLoginReply(reply: BackendReply): LoginOutcome {
  if (reply.status !== 200 && reply.status !== 401) {
    return { kind: 'failed', reason: reply.status === null ? 'no reply' : `status ${reply.status}` };
  }
  const body = readJsonObject(reply.text);
  if (!body)
    return { kind: 'failed', reason: `status ${reply.status} with a body that is not a JSON object` };
  if (reply.status === 200) return { kind: 'loggedIn', id: readUserId(body[JSON_FIELD_USER_ID]) };
  return Object.hasOwn(body, JSON_FIELD_FB_USER_TOKEN_HAS_EXPIRED)
    ? { kind: 'tokenExpired' }
    : { kind: 'refused' };
}

/** Copies every map's best time that the reply gives as a number; other entries stay. */
export function copyBestTimes(reply: unknown, table: Map<string, number>): void {
  if (!isObject(reply)) return;
  const maps = reply[JSON_FIELD_MAP_OBJECT];
  if (!isObject(maps)) return;
  for (const [mapName, entry] of Object.entries(maps)) {
    if (!isObject(entry)) continue;
    const score = entry[JSON_FIELD_SCORE];
    if (typeof score === 'number' && Number.isFinite(score)) table.set(mapName, score);
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A game version as a number: a number, or a text that reads as a decimal number; else null. */
export function readGameVersion(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) return null;
  return Number(value.trim());
}

/** Whether the backend's version is newer than ours by more than 0.001. */
export function isNewerGameVersion(backendVersion: unknown, ownVersion: string): boolean {
  const theirs = readGameVersion(backendVersion);
  const ours = readGameVersion(ownVersion);
  return theirs !== null && ours !== null && theirs - ours > 0.001;
}
