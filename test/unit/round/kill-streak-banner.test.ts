/*
 * Runs showKillStreakMessage on a page with a single banner element and checks its text, size,
 * opacity and visibility as a fake clock moves. Each test starts with a new element and new fake
 * timers, while the imported module stays the same throughout. The waits are cumulative, so every
 * check depends on the advances before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showKillStreakMessage } from '../../../app/game/round/kill-streak';
import type { Client } from '../../../app/game/client';

const client = {} as Client;

function banner(): HTMLElement {
  return document.getElementById('kill-streak-message')!;
}

const shown = (): boolean => banner().style.display !== 'none';

describe('kill-streak banner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="kill-streak-message" class="text-danger"></div>';
  });
  afterEach(() => vi.useRealTimers());

  it('shows the name decoded, as text, stays 5 s and fades out over 600 ms', () => {
    showKillStreakMessage(client, '&lt;b&gt;<i>', 3);
    expect(banner().textContent).toBe('<b><i> is on a ZOMBIFYING SPREE');
    expect(banner().querySelector('b, i')).toBeNull();
    expect(banner().querySelector('.streak-name')!.textContent).toBe('<b><i>');
    expect(banner().style.fontSize).toBe('35px');
    vi.advanceTimersByTime(4990);
    expect(shown()).toBe(true);
    expect(banner().style.opacity).toBe('');
    vi.advanceTimersByTime(310);
    expect(Number(banner().style.opacity)).toBeLessThan(1);
    vi.advanceTimersByTime(400);
    expect(shown()).toBe(false);
  });

  it('lets a second banner go with the first fade, and its own fade pass while hidden', () => {
    showKillStreakMessage(client, 'A', 2);
    vi.advanceTimersByTime(2000);
    showKillStreakMessage(client, 'B', 4);
    expect(banner().textContent).toBe('B is a PLAGUE');
    expect(banner().style.fontSize).toBe('40px');
    // Puts the clock at 5700 ms. The first banner's 5 s wait and 600 ms fade end at 5600, so B,
    // shown at 2000, goes with them instead of getting 5 s of its own.
    vi.advanceTimersByTime(3000 + 700);
    expect(shown()).toBe(false);
    // The second wait runs from the end of the first fade; a banner that comes now stays 5 s.
    vi.advanceTimersByTime(6000);
    // The clock stands at 11700 here, past the second wait and fade (5600 + 5000 + 600 = 11200).
    // Showing C earlier would let that leftover fade cut it short.
    showKillStreakMessage(client, 'C', 9);
    vi.advanceTimersByTime(4900);
    expect(shown()).toBe(true);
    expect(banner().textContent).toBe('C is the RAPTURE!!!');
    vi.advanceTimersByTime(800);
    expect(shown()).toBe(false);
  });
});
