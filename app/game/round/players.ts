// The players table: client id to name, replaced whole by each message.
import { readPlayers } from './score-types';
import { theClient } from './the-client';

export function onUpdatePlayers(data: unknown): void {
  const players = readPlayers(data);
  if (players) theClient().players = players;
}
