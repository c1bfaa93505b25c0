/*
 * Checks how the engine counts the textures still loading, when it announces that all are in, and
 * how its start waits for that count to reach 0. Each test gets images that load or fail only when
 * settled by address, and fake timers that stand still until advanced. A test makes its engine
 * first, then the textures, then settles their images and moves the clock through the short delays
 * that follow. What it reads back is the count, the `texturesLoaded` events and the results handed
 * to the start callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BitmapFontSheet, Texture } from '../../../app/platform/engine';
import { manualImages, testEngine } from './helpers';

let images: ReturnType<typeof manualImages>;

beforeEach(() => {
  // The clock is faked before a test builds its engine, so the 5, 100 and 200 ms delays pass only
  // when the test advances them.
  vi.useFakeTimers();
  images = manualImages();
  // The spy keeps warnings out of the test output and lets the failing-image test assert that none
  // was given.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A fresh engine whose textures get images that the test settles by hand. */
function engineWithImages(): ReturnType<typeof testEngine> {
  const harness = testEngine();
  // Must be in place before a texture is made. The closure reads `images` at each call, so new
  // images land in the list that the running test settles.
  harness.engine.images.makeImage = () => images.create();
  return harness;
}

afterEach(() => {
  // The fake clock and the console spy are global and would otherwise carry over into later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('textures loaded', () => {
  it('comes 100 ms after the count returns to 0, which is 5 ms after the image loaded', () => {
    const { engine } = engineWithImages();
    const seen: number[] = [];
    // `Date.now()` runs on the fake clock too, so this records the exact millisecond of the event.
    engine.on('texturesLoaded', () => seen.push(Date.now()));
    const start = Date.now();
    new BitmapFontSheet('../assets/fonts/verdana_12pt.png');
    expect(engine.texturesLoading).toBe(1);
    images.settle('../assets/fonts/verdana_12pt.png', true);
    // At 4 ms the texture still counts as loading; the 5th ms brings the count to 0. The event is
    // then 100 ms away: nothing after 99 more, and one at 5 + 100 = 105.
    vi.advanceTimersByTime(4);
    expect(engine.texturesLoading).toBe(1);
    vi.advanceTimersByTime(1);
    expect(engine.texturesLoading).toBe(0);
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([start + 105]);
  });

  it.each([
    {
      name: 'two images loading, one done',
      loads: ['a.png', 'b.png'],
      settled: ['a.png'],
      events: 0,
      remaining: 1,
    },
    {
      name: 'two images, both done',
      loads: ['a.png', 'b.png'],
      settled: ['a.png', 'b.png'],
      events: 1,
      remaining: 0,
    },
    {
      name: 'an image that fails',
      loads: ['a.png'],
      failed: ['a.png'],
      settled: [],
      events: 0,
      remaining: 1,
    },
    {
      name: 'one address loaded twice at once',
      loads: ['a.png', 'a.png'],
      settled: ['a.png'],
      events: 1,
      remaining: 0,
    },
  ])('$name: $events event(s)', ({ loads, settled, failed, events, remaining }) => {
    const { engine } = engineWithImages();
    let count = 0;
    engine.on('texturesLoaded', () => count++);
    for (const url of loads) new Texture(url);
    for (const url of settled) images.settle(url, true);
    // A failed image never lowers the count, so that case ends with 1 remaining and no event. For
    // the address loaded twice, a single settle is enough to bring the count to 0.
    for (const url of failed ?? []) images.settle(url, false);
    vi.advanceTimersByTime(1000);
    expect(count).toBe(events);
    expect(engine.texturesLoading).toBe(remaining);
  });

  it('leaves a texture whose image fails without a picture, and says nothing', () => {
    const { engine } = engineWithImages();
    const texture = new Texture('missing.png');
    const callbacks: boolean[] = [];
    texture.whenLoaded((_texture, ok) => callbacks.push(ok));
    images.settle('missing.png', false);
    vi.advanceTimersByTime(1000);
    expect([texture.loaded, texture.failed, callbacks]).toEqual([false, true, [false]]);
    // The texture itself knows that it failed, yet it goes on counting as loading, which holds
    // back `texturesLoaded`.
    expect(engine.texturesLoading).toBe(1);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('counts an image as loaded even when reading it fails (a tainted canvas)', () => {
    const { engine } = engineWithImages();
    class Unreadable extends Texture {
      protected override prepare(): void {
        // The error must not stop the count from falling, or one unreadable image would keep the
        // engine from starting.
        throw new DOMException('The canvas has been tainted', 'SecurityError');
      }
    }
    let count = 0;
    engine.on('texturesLoaded', () => count++);
    new Unreadable('file.png');
    images.settle('file.png', true);
    vi.advanceTimersByTime(200);
    expect([engine.texturesLoading, count]).toEqual([0, 1]);
  });

  it('counts an image loaded before as loaded in a later turn, with the same delay', () => {
    const { engine } = engineWithImages();
    new Texture('a.png');
    images.settle('a.png', true);
    // Lets the event of the first load pass before the listener is added, so that `count` sees
    // only the second one.
    vi.advanceTimersByTime(500);
    let count = 0;
    engine.on('texturesLoaded', () => count++);
    const again = new Texture('a.png');
    expect(engine.texturesLoading).toBe(1);
    // The second texture makes no image of its own, but it still raises the count to 1 until a
    // later turn.
    expect(images.made).toHaveLength(1);
    vi.advanceTimersByTime(4);
    expect(engine.texturesLoading).toBe(1);
    vi.advanceTimersByTime(2);
    expect(engine.texturesLoading).toBe(0);
    expect(again.loaded).toBe(true);
    vi.advanceTimersByTime(100);
    expect(count).toBe(1);
  });

  it('emits again every time the count comes back to 0, without looking at it then', () => {
    const { engine } = engineWithImages();
    let count = 0;
    engine.on('texturesLoaded', () => count++);
    new Texture('a.png');
    images.settle('a.png', true);
    // The count reaches 0 at 5 ms, which sets the event for 105 ms. The next texture raises the
    // count to 1 at 10 ms, and the event still comes: it is not called off.
    vi.advanceTimersByTime(10);
    new Texture('b.png');
    vi.advanceTimersByTime(200);
    expect(count).toBe(1);
    expect(engine.texturesLoading).toBe(1);
    images.settle('b.png', true);
    vi.advanceTimersByTime(200);
    expect(count).toBe(2);
  });
});

describe('start', () => {
  function loadingScreen(): HTMLElement {
    const element = document.createElement('div');
    element.className = 'qimLoading';
    document.body.appendChild(element);
    return element;
  }

  it('starts at once when nothing loads: removes the loading screen, asks for a frame, calls back once', () => {
    const { engine, scheduler } = engineWithImages();
    const screen = loadingScreen();
    const results: boolean[] = [];
    engine.start((ok) => results.push(ok));
    expect(results).toEqual([true]);
    expect(screen.isConnected).toBe(false);
    expect(scheduler.frames).toHaveLength(1);
    // A start after the engine has started does nothing: no second callback and no second frame
    // request.
    engine.start((ok) => results.push(ok));
    vi.advanceTimersByTime(1000);
    expect(results).toEqual([true]);
    expect(scheduler.frames).toHaveLength(1);
  });

  it('retries every 200 ms while textures load', () => {
    const { engine } = engineWithImages();
    new Texture('a.png');
    const results: boolean[] = [];
    engine.start((ok) => results.push(ok));
    // The count is back at 0 after 5 ms, but the waiting start looks again only at its 200 ms
    // retry.
    images.settle('a.png', true);
    vi.advanceTimersByTime(199);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toEqual([true]);
    expect(engine.started).toBe(true);
  });

  it('gives up with false once more than 30 s have passed, and a later start still works', () => {
    const { engine, scheduler } = engineWithImages();
    new Texture('a.png');
    const results: boolean[] = [];
    // The engine reads its own clock for the give-up; let it follow the fake timers.
    const began = Date.now();
    scheduler.now = () => Date.now() - began;
    engine.start((ok) => results.push(ok));
    // The retry at exactly 30,000 ms is not yet past the limit, so it waits once more; the one at
    // 30,200 ms gives up.
    vi.advanceTimersByTime(30_000);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(results).toEqual([false]);
    // Giving up also ends the retries, so the callback is not called a second time.
    vi.advanceTimersByTime(5_000);
    expect(results).toEqual([false]);
    images.settle('a.png', true);
    vi.advanceTimersByTime(10);
    engine.start((ok) => results.push(ok));
    expect(results).toEqual([false, true]);
  });

  it('runs the callback once when a second start wins the race', () => {
    const { engine } = engineWithImages();
    new Texture('a.png');
    const results: string[] = [];
    engine.start(() => results.push('first'));
    images.settle('a.png', true);
    // The count is 0 by now while the first start still waits for its retry at 200 ms. The second
    // start succeeds at once, and the later retry must not run the first callback.
    vi.advanceTimersByTime(10);
    engine.start(() => results.push('second'));
    vi.advanceTimersByTime(1000);
    expect(results).toEqual(['second']);
  });
});
