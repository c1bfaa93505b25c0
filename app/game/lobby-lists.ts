// What the lobby's lists hold, worked out from the registry's replies.
import { baseNameOf } from '../map_updater/map-name';
import type { CapacityTable, ServerListEntry } from './registry-replies';

/** Two versions closer than this count as equal (0.10 and 0.1 are the same version). */
const VERSION_EPSILON = 1e-7;
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The version number of a map name: the text between the first and the second "-",
 * read as a decimal number; blank reads as 0; no version or no number reads as NaN.
 */
export function versionNumberOf(mapName: string): number {
  const parts = mapName.split('-');
  const text = parts[1];
  if (text === undefined) return NaN;
  if (text.trim() === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

export interface LobbyMapEntry {
  /** The registry's own name of the highest version, suffix and trailing zeros kept. */
  mapName: string;
  version: number;
}

/** Base name -> its highest version, base names in the order first met. */
export type LobbyMapTable = Map<string, LobbyMapEntry>;

export function mapsWithHighestVersion(servers: CapacityTable): LobbyMapTable {
  const table: LobbyMapTable = new Map();
  for (const maps of servers.values()) {
    for (const mapName of maps.keys()) {
      const baseName = baseNameOf(mapName);
      const version = versionNumberOf(mapName);
      const kept = table.get(baseName);
      // Comparisons with NaN are false, so an unversioned name is never replaced nor replaces.
      if (!kept || version - kept.version > VERSION_EPSILON) table.set(baseName, { mapName, version });
    }
  }
  return table;
}

export interface CapacitySummary {
  /** Distinct maximum player counts, in the order collected. */
  counts: string[];
  /** Players in every group visited. */
  total: number;
  /** Whether any group was visited (else the player count keeps its text). */
  visited: boolean;
}

/** Sums the players of each location's entry under each kept map name. */
export function summariseCapacity(servers: CapacityTable, maps: LobbyMapTable): CapacitySummary {
  const summary: CapacitySummary = { counts: [], total: 0, visited: false };
  for (const byMap of servers.values()) {
    for (const { mapName } of maps.values()) {
      const groups = byMap.get(mapName);
      if (!groups) continue;
      for (const [count, players] of groups) {
        if (!summary.counts.includes(count)) summary.counts.push(count);
        summary.total += players;
        summary.visited = true;
      }
    }
  }
  return summary;
}

/** The shown text of a server location: "Europe (3 / 8 players) ", trailing blank included. */
export function serverLocationLabel(location: string, entry: ServerListEntry): string {
  return `${location} (${entry.playerCount} / ${entry.maxPlayers} players) `;
}

export const SERVER_LIST_LOADING = 'loading... ';

export function playerCountText(total: number): string {
  return `${total} players online`;
}
