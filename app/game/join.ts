// Joining a game server: map load, connection, commands, stream and chat.
// (Owned by the lobby engineer; stub until then.)
import type { Client } from './client';

export function loadMapAndStartGame(_client: Client, _reply: unknown): void {}
