// The round's data as the game server sends it, checked once at the boundary: past
// these readers the handlers trust the types. Tables keyed by client ids are Maps in
// message order (the JSON key order: whole-number keys first, ascending, then the
// others as written).
import { warnRateLimited } from '../../platform/diagnostics';

export const PREOUTBREAK = 0;
export const POSTOUTBREAK = 1;
export const GAMEOVER = 2;

export interface RoundState {
  /** A GameState; any other number empties the counter. */
  gameState: number;
  /** Seconds left in the phase. */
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

function readEntry(value: unknown): ScoreEntry | null {
  if (!isRecord(value)) return null;
  const gold = finite(value.gold);
  if (gold === undefined) return null;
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
  // Without a readable time no phase text can be written: the counter is emptied.
  const state: RoundState = {
    gameState: time === undefined || gameState === undefined ? Number.NaN : gameState,
    time: time ?? 0,
  };
  const scores = new Map<string, ScoreEntry>();
  for (const clientId of Object.keys(data.scores)) {
    const entry = readEntry(data.scores[clientId]);
    if (entry) scores.set(clientId, entry);
    else warnRateLimited('playerScores', `dropped the score entry of ${JSON.stringify(clientId)}: no points`);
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
  for (const clientId of Object.keys(data)) {
    const info = data[clientId];
    if (!isRecord(info)) {
      warnRateLimited('updatePlayers', `dropped the player entry of ${JSON.stringify(clientId)}`);
      continue;
    }
    players.set(clientId, typeof info.name === 'string' ? { name: info.name } : {});
  }
  return players;
}
