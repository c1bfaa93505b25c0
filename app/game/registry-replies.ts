// The game-server registry's replies, checked once as they arrive. Past this module
// the lobby trusts their shape. Tables are visited in the game's key order: whole-number
// keys first in ascending order, then the others as the reply wrote them.
import { isMapName } from '../map_updater/map-name';
import { warnRateLimited } from '../platform/diagnostics';
import { inVisitingOrder } from './key-order';

/** Location -> map name -> maximum player count (as written) -> players in that group. */
export type CapacityTable = Map<string, Map<string, Map<string, number>>>;

export interface ServerListEntry {
  playerCount: number;
  maxPlayers: number;
}

/** Location -> its players and player limit. */
export type ServerList = Map<string, ServerListEntry>;

export interface AvailableServer {
  url: string;
  map: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A table's entries in visiting order (JSON reading sorts only the keys it takes for array indices). */
function entriesOf(table: Record<string, unknown>): [string, unknown][] {
  return inVisitingOrder(Object.keys(table)).map((key) => [key, table[key]]);
}

function warn(message: string): void {
  warnRateLimited('registry', message);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A capacity reply; entries that are not tables are dropped, a group without a number counts 0 players. */
export function readCapacityReply(reply: unknown): CapacityTable {
  const table: CapacityTable = new Map();
  if (!isRecord(reply)) {
    if (reply !== null && reply !== undefined) warn('capacity reply is not a table');
    return table;
  }
  for (const [location, maps] of entriesOf(reply)) {
    if (!isRecord(maps)) {
      warn(`capacity of ${JSON.stringify(location)} is not a table`);
      continue;
    }
    const byMap = new Map<string, Map<string, number>>();
    for (const [mapName, groups] of entriesOf(maps)) {
      if (!isRecord(groups)) {
        warn(`capacity of ${JSON.stringify(mapName)} is not a table`);
        continue;
      }
      const byCount = new Map<string, number>();
      for (const [maxPlayers, group] of entriesOf(groups)) {
        const players = isRecord(group) ? group.playerCount : undefined;
        if (!isFiniteNumber(players))
          warn(`capacity group ${JSON.stringify(maxPlayers)} has no player count`);
        byCount.set(maxPlayers, isFiniteNumber(players) ? players : 0);
      }
      byMap.set(mapName, byCount);
    }
    table.set(location, byMap);
  }
  return table;
}

/** A server list reply; an entry without its two numbers is dropped. */
export function readServerListReply(reply: unknown): ServerList {
  const list: ServerList = new Map();
  if (!isRecord(reply)) {
    if (reply !== null && reply !== undefined) warn('server list reply is not a table');
    return list;
  }
  for (const [location, entry] of entriesOf(reply)) {
    if (isRecord(entry) && isFiniteNumber(entry.playerCount) && isFiniteNumber(entry.maxPlayers)) {
      list.set(location, { playerCount: entry.playerCount, maxPlayers: entry.maxPlayers });
    } else {
      warn(`server list entry ${JSON.stringify(location)} dropped: no player count or limit`);
    }
  }
  return list;
}

const SERVER_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:']);

function isServerAddress(url: string): boolean {
  try {
    return SERVER_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * The server that the registry offers, or null when it offers none: no reply, an
 * empty text, no `url`, or a `url` that is not an http or ws address, or a `map`
 * that is not a map name.
 */
export function readAvailableServerReply(reply: unknown): AvailableServer | null {
  if (!isRecord(reply)) return null;
  const { url, map } = reply;
  if (url === undefined || url === null) return null;
  if (typeof url !== 'string' || !isServerAddress(url)) {
    warn(`available server ignored: ${JSON.stringify(url)} is not a game-server address`);
    return null;
  }
  if (!isMapName(map)) {
    warn(`available server ignored: ${JSON.stringify(map)} is not a map name`);
    return null;
  }
  return { url, map };
}
