// The leaderboard: the ten highest scores, highest first, and the zombie and
// survivor counts.
import { decodeCharacterReferences } from './character-references';
import { roundHalfAwayFromZero } from './number-format';
import type { PlayersMap, ScoreEntry } from './score-types';

export const LEADERBOARD_PLACES = 10;

export interface LeaderboardRow {
  name: string;
  points: number;
  /** "text-primary" for the own row, "text-danger" for a zombie, else "". */
  rowClass: string;
}

export interface Leaderboard {
  rows: LeaderboardRow[];
  zombies: number;
  survivors: number;
}

/**
 * Entries sorted by points ascending (a stable sort), walked from the top: of equal
 * points the entry later in the message comes first. An entry whose player is not in
 * the players table takes its place but makes no row.
 */
export function buildLeaderboard(
  scores: ReadonlyMap<string, ScoreEntry>,
  players: PlayersMap | null,
  ownClientId: string,
): Leaderboard {
  const entries = [...scores];
  const zombies = entries.filter(([, entry]) => entry.isZombie).length;
  const ascending = entries
    .map((pair, index) => ({ pair, index }))
    .sort((a, b) => a.pair[1].gold - b.pair[1].gold || a.index - b.index);
  const rows: LeaderboardRow[] = [];
  const last = Math.max(0, ascending.length - LEADERBOARD_PLACES);
  for (let i = ascending.length - 1; i >= last; i--) {
    const [clientId, entry] = ascending[i]!.pair;
    const info = players?.get(clientId);
    if (!info) continue;
    rows.push({
      name: decodeCharacterReferences(info.name ?? ''),
      points: roundHalfAwayFromZero(entry.gold),
      rowClass: clientId === ownClientId ? 'text-primary' : entry.isZombie ? 'text-danger' : '',
    });
  }
  return { rows, zombies, survivors: entries.length - zombies };
}

/** Replaces the rows of `scoreboard`; every name goes in as text. */
export function renderLeaderboard(scoreboard: HTMLElement, rows: readonly LeaderboardRow[]): void {
  const elements = rows.map((row) => {
    const line = document.createElement('div');
    if (row.rowClass) line.className = row.rowClass;
    // The name in a box of its own, cut with an ellipsis inside the board's width.
    const name = document.createElement('span');
    name.className = 'score-name';
    name.textContent = row.name;
    line.append(name, document.createTextNode(' '));
    const points = document.createElement('small');
    points.className = 'text-warning';
    points.textContent = String(row.points);
    line.append(points);
    return line;
  });
  scoreboard.replaceChildren(...elements);
}
