// (Owned by the round engineer; stub.)
import type { Client } from '../client';

export function showKillStreakMessage(_client: Client, _message: unknown): void {}
export function toHHMMSS(seconds: number): string {
  return String(seconds);
}
