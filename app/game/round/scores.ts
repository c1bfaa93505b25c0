// The scores message: round counter, shop closing at the outbreak, own points with
// their floating change, speed factor, leaderboard and the zombie and survivor counts.
import { byId, hide, hideModal, setText, show } from '../../platform/page';
import { hideMyBannerAd } from '../../shell';
import { roundCounterText } from './counter-text';
import { floatScoreChange } from './floating-score';
import { buildLeaderboard, renderLeaderboard } from './leaderboard';
import { speedFactorText } from './number-format';
import { POSTOUTBREAK, readPlayerScores } from './score-types';
import { theClient } from './the-client';

export function onPlayerScores(data: unknown): void {
  const payload = readPlayerScores(data);
  if (!payload) return;
  const client = theClient();
  const ownUnit = client.playerUnit;

  setText(byId('counter-div'), roundCounterText(payload.state, ownUnit ? ownUnit.stats.state : null));
  if (payload.state.gameState === POSTOUTBREAK) {
    hideMyBannerAd();
    hideModal(byId('shopping-modal'));
    hide(byId('store-button'));
  }

  client.scores = payload.scores;

  const points = Math.floor(payload.scores.get(client.clientId)?.gold ?? 0);
  // Without the own unit there is nowhere to float the change: it floats with the
  // first message after the unit has come.
  if (ownUnit && points !== client.previousScore) {
    floatScoreChange(client, ownUnit, points - client.previousScore);
    client.previousScore = points;
  }
  setText(byId('player-gold'), String(points));
  setText(byId('player-score'), String(points));
  setText(byId('player-speed-buff'), speedFactorText(points));
  // Until the first scores message the line would read "Your score: ( speed: x)".
  show(byId('player-score-line'));

  const board = buildLeaderboard(payload.scores, client.players, client.clientId);
  const scoreboard = byId('scoreboard');
  if (scoreboard) renderLeaderboard(scoreboard, board.rows);
  client.clientCount = payload.scores.size;
  setText(byId('zombie-count'), String(board.zombies));
  setText(byId('survivor-count'), String(board.survivors));
}

export function onKillStreakMessage(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const { playerName, killStreakCount } = data as Record<string, unknown>;
  const name = typeof playerName === 'string' ? playerName : String(playerName ?? '');
  theClient().showKillStreakMessage(name, typeof killStreakCount === 'number' ? killStreakCount : Number.NaN);
}
