// The kill-streak banner under the round counter: shown at once, then after 5 s it
// fades out over 600 ms. Banners that come while one shows take its place at once and
// queue their own wait and fade behind the earlier ones, so the earliest fade hides them.
import type { GameClient } from '../client-shape';
import { EffectQueue } from './effect-queue';
export { toHHMMSS } from './number-format';

export const BANNER_STAY_MS = 5000;
export const BANNER_FADE_MS = 600;

export function killStreakBanner(name: string, count: number): { text: string; fontSize: string } {
  switch (count) {
    case 2:
      return { text: `${name}'s got a DOUBLE KILL`, fontSize: '30px' };
    case 3:
      return { text: `${name} is on a ZOMBIFYING SPREE`, fontSize: '35px' };
    case 4:
      return { text: `${name} is a PLAGUE`, fontSize: '40px' };
    default:
      return { text: `${name} is the RAPTURE!!!`, fontSize: '60px' };
  }
}

const queues = new WeakMap<HTMLElement, EffectQueue>();

function queueOf(element: HTMLElement): EffectQueue {
  let queue = queues.get(element);
  if (!queue) {
    queue = new EffectQueue(element);
    queues.set(element, queue);
  }
  return queue;
}

export function showKillStreakMessage(_client: GameClient, name: string, count: number): void {
  const element = document.getElementById('kill-streak-message');
  if (!element) return;
  const banner = killStreakBanner(name, count);
  const queue = queueOf(element);
  queue.show();
  element.style.fontSize = banner.fontSize;
  // The name as received: a reference such as "&lt;" stays as its four characters.
  element.textContent = banner.text;
  queue.wait(BANNER_STAY_MS).fadeOut(BANNER_FADE_MS);
}
