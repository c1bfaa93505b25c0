// The server's removals of this player, each an alert and then a restart, and the
// name echo, which only goes to the console.
import { byClass, hideAll } from '../../platform/page';
import { pageActions, restartApp } from '../../shell';

export const SERVER_FULL = 'Server is full. Please join another server';
export const TOO_MANY_FROM_ADDRESS = "Max 2 duplicate IP's allowed";
export const AFK_KICK = 'Disconnected for being AFK for over 200 seconds';

export function onMaxPlayers(data: unknown): void {
  console.log('max player reached', data);
  hideAll(byClass('game-ui'));
  pageActions.alert(SERVER_FULL);
  restartApp();
}

export function onNoDuplicateIps(data: unknown): void {
  console.log('duplicate ip', data);
  pageActions.alert(TOO_MANY_FROM_ADDRESS);
  restartApp();
}

export function onAfkKick(data: unknown): void {
  console.log('afk kick', data);
  hideAll(byClass('game-ui'));
  pageActions.alert(AFK_KICK);
  restartApp();
}

export function onUpdatePlayerName(data: unknown): void {
  console.log('updatePlayerName', data);
}
