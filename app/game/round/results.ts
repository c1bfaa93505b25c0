// The results list of a game over: the survivors, longest survival first.
import { decodeCharacterReferences } from './character-references';
import { toHHMMSS } from './number-format';
import type { ScoreEntry } from './score-types';

export interface ResultRow {
  name: string;
  time: string;
  highlighted: boolean;
}

/**
 * Survivors (entries not marked as zombies) sorted by survival time ascending with a
 * stable sort and walked from the end: of equal times the one later in the message
 * comes first. The first row is highlighted.
 */
export function survivorRows(scores: ReadonlyMap<string, ScoreEntry>): ResultRow[] {
  const survivors = [...scores.values()]
    .filter((entry) => !entry.isZombie)
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.survivalTime ?? 0) - (b.entry.survivalTime ?? 0) || a.index - b.index);
  const rows: ResultRow[] = [];
  for (let i = survivors.length - 1; i >= 0; i--) {
    const { entry } = survivors[i]!;
    rows.push({
      name: decodeCharacterReferences(entry.name),
      time: toHHMMSS(entry.survivalTime ?? 0),
      highlighted: rows.length === 0,
    });
  }
  return rows;
}

/** One list row: a text and a badge at its right end; `warning` highlights it. */
export function resultListItem(text: string, badge: string, warning: boolean): HTMLLIElement {
  const item = document.createElement('li');
  item.className = warning
    ? 'text-left list-group-item list-group-item-warning'
    : 'text-left list-group-item';
  // The name in a box of its own, cut with an ellipsis inside the row; the time stays whole.
  const name = document.createElement('span');
  name.className = 'result-name';
  name.textContent = text;
  item.append(name);
  const time = document.createElement('span');
  time.className = 'badge';
  time.textContent = badge;
  item.append(time);
  return item;
}
