// Handlers of the game server's commands, taken into the client object at start-up.
// The network layer calls each with the command's data alone; each reaches the one
// client through the engine.
import { onGameOver, updateLocalHighScores } from './round/game-over';
import { onUpdatePlayers } from './round/players';
import { onAfkKick, onMaxPlayers, onNoDuplicateIps, onUpdatePlayerName } from './round/removals';
import { onReset } from './round/reset';
import { onKillStreakMessage, onPlayerScores } from './round/scores';
import { onBuyItem } from './round/shop';
import { onPlayerEntity } from './units/player-entity';
import { onUpdatePlayerUnitTexture } from './units/player-unit';
import './streamed-classes';

export const ClientNetworkEvents = {
  _onUpdatePlayerUnitTexture: onUpdatePlayerUnitTexture,
  _onGameOver: onGameOver,
  updateLocalHighScores,
  _onReset: onReset,
  _onPlayerScores: onPlayerScores,
  _onPlayerEntity: onPlayerEntity,
  _onKillStreakMessage: onKillStreakMessage,
  _onUpdatePlayers: onUpdatePlayers,
  _onBuyItem: onBuyItem,
  _onMaxPlayers: onMaxPlayers,
  _onNoDuplicateIps: onNoDuplicateIps,
  _onAfkKick: onAfkKick,
  _onUpdatePlayerName: onUpdatePlayerName,
};
