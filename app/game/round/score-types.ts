// The round's data as the game server sends it, checked once at the boundary: past
// these readers the handlers trust the types. Tables keyed by client ids are Maps in
// message order: whole-number keys (no sign, no leading zero) first in ascending
// numeric order, then the other keys as the text writes them.
import { warnRateLimited } from '../../platform/diagnostics';
import { inVisitingOrder } from '../key-order';

export const PREOUTBREAK = 0;
export const POSTOUTBREAK = 1;
export const GAMEOVER = 2;

export interface RoundState {
  /** A GameState; any other number empties the counter. */
  gameState: number;
  /** Seconds left in the phase; NaN when the message gave none. */
  time: number;
}

export interface ScoreEntry {
  gold: number;
  isZombie: boolean;
  unitId: string;
  name: string;
  survivalTime?: number;
}

export interface PlayerScoresPayload {
  state: RoundState;
  scores: Map<string, ScoreEntry>;
}

export interface PlayerInfo {
  name?: string;
}

export type PlayersMap = Map<string, PlayerInfo>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The keys of a table read from JSON in message order. JSON reading puts only the
 * whole numbers up to 2^32 - 2 first; longer ones are moved up here as well.
 */
export function messageOrderKeys(table: Record<string, unknown>): string[] {
  return inVisitingOrder(Object.keys(table));
}

function readEntry(clientId: string, value: unknown): ScoreEntry | null {
  if (!isRecord(value)) return null;
  let gold = finite(value.gold);
  if (gold === undefined) {
    // The player is still in the game: counted, listed and reset, with no points.
    warnRateLimited('playerScores', `the score entry of ${JSON.stringify(clientId)} has no points: counted as 0`);
    gold = 0;
  }
  const entry: ScoreEntry = {
    gold,
    isZombie: value.isZombie === true,
    unitId:
      typeof value.unitId === 'string'
        ? value.unitId
        : typeof value.unitId === 'number'
          ? String(value.unitId)
          : '',
    name: typeof value.name === 'string' ? value.name : '',
  };
  const survivalTime = finite(value.survivalTime);
  if (survivalTime !== undefined) entry.survivalTime = survivalTime;
  return entry;
}

/** Reads a `playerScores` message; null (with a warning) when it is no scores message at all. */
export function readPlayerScores(data: unknown): PlayerScoresPayload | null {
  if (!isRecord(data) || !isRecord(data.scores)) {
    warnRateLimited('playerScores', 'dropped a scores message without a scores table');
    return null;
  }
  const rawState = isRecord(data.state) ? data.state : {};
  const time = finite(rawState.time);
  const gameState = finite(rawState.gameState);
  // Without a readable time the counter has no text to show, but the phase still
  // counts (the outbreak closes the shop).
  const state: RoundState = {
    gameState: gameState ?? Number.NaN,
    time: time ?? Number.NaN,
  };
  const scores = new Map<string, ScoreEntry>();
  for (const clientId of messageOrderKeys(data.scores)) {
    const entry = readEntry(clientId, data.scores[clientId]);
    if (entry) scores.set(clientId, entry);
    else warnRateLimited('playerScores', `dropped the score entry of ${JSON.stringify(clientId)}: not a table`);
  }
  return { state, scores };
}

/** Reads an `updatePlayers` table; entries that are not objects are dropped. */
export function readPlayers(data: unknown): PlayersMap | null {
  if (!isRecord(data)) {
    warnRateLimited('updatePlayers', 'dropped a players table that is not an object');
    return null;
  }
  const players: PlayersMap = new Map();
  for (const clientId of messageOrderKeys(data)) {
    const info = data[clientId];
    if (!isRecord(info)) {
      warnRateLimited('updatePlayers', `dropped the player entry of ${JSON.stringify(clientId)}`);
      continue;
    }
    players.set(clientId, typeof info.name === 'string' ? { name: info.name } : {});
  }
  return players;
}
