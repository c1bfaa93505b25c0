// The kill-streak banner under the round counter: shown at once, then after 5 s it
// fades out over 600 ms. Banners that come while one shows take its place at once and
// queue their own wait and fade behind the earlier ones, so the earliest fade hides them.
import type { GameClient } from '../client-shape';
import { decodeCharacterReferences } from './character-references';
import { EffectQueue } from './effect-queue';

export const BANNER_STAY_MS = 5000;
export const BANNER_FADE_MS = 600;

/** The words and font size by streak count; any other count is the rapture. */
const RAPTURE: readonly [string, string] = [' is the RAPTURE!!!', '60px'];
const STREAKS = new Map<number, readonly [string, string]>([
  [2, ["'s got a DOUBLE KILL", '30px']],
  [3, [' is on a ZOMBIFYING SPREE', '35px']],
  [4, [' is a PLAGUE', '40px']],
]);

export interface KillStreakBanner {
  /** The whole line: the name, then the words of the streak. */
  text: string;
  name: string;
  words: string;
  fontSize: string;
}

export function killStreakBanner(name: string, count: number): KillStreakBanner {
  const [words, fontSize] = STREAKS.get(count) ?? RAPTURE;
  return { text: `${name}${words}`, name, words, fontSize };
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
  const banner = killStreakBanner(decodeCharacterReferences(name), count);
  const queue = queueOf(element);
  queue.show();
  element.style.fontSize = banner.fontSize;
  // Decoded, then set as text: a player named "<b>Eve" reads "<b>Eve's got a DOUBLE
  // KILL". The name has a box of its own, so that a long one is cut with an ellipsis
  // while the words of the streak stay whole.
  const nameBox = document.createElement('span');
  nameBox.className = 'streak-name';
  nameBox.textContent = banner.name;
  const words = document.createElement('span');
  words.className = 'streak-words';
  words.textContent = banner.words;
  element.replaceChildren(nameBox, words);
  queue.wait(BANNER_STAY_MS).fadeOut(BANNER_FADE_MS);
}
