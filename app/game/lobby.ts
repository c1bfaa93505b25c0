// The lobby's calls to the game-server registry and the start of a join.
// (Owned by the lobby engineer; the stubs below keep the client building until then.)
import type { Client } from './client';

export function updateTotalPlayerCount(_client: Client): void {}
export function getMapsWithHighestVersion(_client: Client, maps: string[]): string[] {
  return maps;
}
export function refreshServerList(_client: Client): void {}
export function login(_client: Client, _id?: string): void {}
