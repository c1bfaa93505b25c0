// A unit's stats as the server makes them: checked once when the unit is made.
import { warnRateLimited } from '../../platform/diagnostics';
import { DEFAULT_SKIN, type PlayerStats } from './unit-picture';

export type { PlayerStats } from './unit-picture';

/** The stats from a create message or a texture update; null when they are no stats at all. */
export function readPlayerStats(data: unknown): PlayerStats | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const stats = record as unknown as PlayerStats;
  // Held by reference as received; only fields of the wrong type are put right, so a
  // picture path is only ever built from text.
  if (typeof record.playerName !== 'string')
    stats.playerName = record.playerName == null ? '' : String(record.playerName);
  if (typeof record.skin !== 'string' || !/^[A-Za-z0-9_-]{1,40}$/.test(record.skin)) {
    if (record.skin !== undefined)
      warnRateLimited('playerUnit', `unknown skin ${JSON.stringify(record.skin)}: drawn as ${DEFAULT_SKIN}`);
    stats.skin = DEFAULT_SKIN;
  }
  if (typeof record.state !== 'string') stats.state = 'human';
  if (typeof record.items !== 'object' || record.items === null) stats.items = {};
  return stats;
}
