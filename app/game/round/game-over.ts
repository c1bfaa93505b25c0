// The game over: the results dialog with the survivors, longest survival first, and
// the winning side; the ad of a game over; the own best time with the backend on.
import { byClass, byId, hide, setText, show, showAll, showModal } from '../../platform/page';
import { pageState, showAdsAtGameOver } from '../../shell';
import type { GameClient } from '../client-shape';
import { resultListItem, survivorRows } from './results';
import type { ScoreEntry } from './score-types';
import { theClient } from './the-client';

export const SURVIVORS_WIN = 'Survivors WIN!!';
export const ZOMBIES_WIN = 'ZOMBIES WIN!!';

export function onGameOver(): void {
  const client = theClient();
  pageState.isShoppingTime = false;
  showAll(byClass('game-ui'));
  const label = byId('gameover-label');
  show(label);
  hide(byId('game-ui-top-text'));
  showAdsAtGameOver();

  const list = byId('survivor-list');
  list?.replaceChildren();
  const rows = survivorRows(client.scores);
  if (pageState.g_useBackend) {
    updateLocalHighScores(client.scores);
    const best = client.map === null ? undefined : pageState.g_backendMapHighScores.get(client.map);
    if (best !== undefined) list?.append(resultListItem('Your High Score', client.toHHMMSS(best), true));
  }
  for (const row of rows) list?.append(resultListItem(`${row.name} `, row.time, row.highlighted));

  if (label) {
    const survivorsWin = rows.length > 0;
    label.classList.remove(survivorsWin ? 'text-danger' : 'text-success');
    label.classList.add(survivorsWin ? 'text-success' : 'text-danger');
    setText(label, survivorsWin ? SURVIVORS_WIN : ZOMBIES_WIN);
  }
  showModal(byId('gameover-modal'));
}

/** Keeps the own survival time as the map's best when it beats the stored one. */
export function updateLocalHighScores(scores: ReadonlyMap<string, ScoreEntry>): void {
  const client: GameClient = theClient();
  const ownUnit = client.playerUnit;
  if (!ownUnit || client.map === null) return;
  const ownId = ownUnit.id();
  let own: ScoreEntry | undefined;
  for (const entry of scores.values()) {
    if (entry.unitId === ownId) {
      own = entry;
      break;
    }
  }
  if (own?.survivalTime === undefined) return;
  const best = pageState.g_backendMapHighScores.get(client.map);
  if (best === undefined || own.survivalTime > best) {
    pageState.g_backendMapHighScores.set(client.map, own.survivalTime);
  }
}
