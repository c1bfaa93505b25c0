// The round counter line over the game.
import { GAMEOVER, POSTOUTBREAK, PREOUTBREAK, type RoundState } from './score-types';

/** `ownUnitState` is the own unit's state, or null while the own unit is not known yet. */
export function roundCounterText(state: RoundState, ownUnitState: string | null): string {
  // A message without its seconds has no line to show.
  if (!Number.isFinite(state.time)) return '';
  const seconds = String(state.time);
  switch (state.gameState) {
    case PREOUTBREAK:
      return `Outbreak in ${seconds} seconds`;
    case POSTOUTBREAK:
      if (ownUnitState === null) return '';
      return ownUnitState === 'human'
        ? `Stay alive for ${seconds} seconds`
        : `Infect all humans in ${seconds} seconds`;
    case GAMEOVER:
      return `Game restarting in ${seconds} seconds`;
    default:
      return '';
  }
}
