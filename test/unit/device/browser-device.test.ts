/*
 * Checks how browser events become device events. For the browser bridge, fake connection and
 * visibility values are changed first and the matching DOM event is sent afterwards, so what
 * counts is the state read at that moment. Repeats that change nothing must be dropped. The event
 * hub is tested directly for the one-time ready event and for cancelling a default action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDevice, DeviceEventHub, type DeviceEventName } from '../../../app/platform/device';

let online = true;
let visibility: DocumentVisibilityState = 'visible';

function device(): { events: string[] } {
  // The getter reads the variable on each access, so a test can change it after the bridge exists.
  // The spies come before the constructor, so the bridge starts from the faked state.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  const bridge = new BrowserDevice();
  const events: string[] = [];
  for (const name of ['online', 'offline', 'pause', 'resume'] as DeviceEventName[]) bridge.on(name, () => events.push(name));
  return { events };
}

afterEach(() => {
  vi.restoreAllMocks();
  online = true;
  visibility = 'visible';
});

describe('the browser device', () => {
  it('fires online and offline only on a real change of the connection', () => {
    const { events } = device();
    // The connection was already up, so this event is no change and must produce nothing.
    window.dispatchEvent(new Event('online'));
    online = false;
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    online = true;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(events).toEqual(['offline', 'online']);
  });

  it('turns the page being hidden and shown again into pause and resume', () => {
    const { events } = device();
    // The page starts visible, so the first hidden is a pause and each repeated state is skipped.
    for (const state of ['hidden', 'hidden', 'visible', 'visible', 'hidden'] as DocumentVisibilityState[]) {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    expect(events).toEqual(['pause', 'resume', 'pause']);
  });

  it.each([
    [true, 'unknown'],
    [false, 'none'],
  ])('online %s reports the connection type %j', (isOnline, type) => {
    online = isOnline;
    // Called for its spies only; the assertion reads a second bridge.
    device();
    expect(new BrowserDevice().connection.type()).toBe(type);
  });
});

describe('device events', () => {
  it('device ready fires once, and a handler added after it still runs', async () => {
    const hub = new DeviceEventHub();
    const seen: string[] = [];
    hub.on('deviceready', () => seen.push('early'));
    hub.fire('deviceready');
    hub.fire('deviceready');
    hub.on('deviceready', () => seen.push('late'));
    // Gives a late handler that is run from a microtask the chance to run before the check.
    await Promise.resolve();
    expect(seen).toEqual(['early', 'late']);
  });

  it('a handler can suppress the back button\'s default action', () => {
    const hub = new DeviceEventHub();
    expect(hub.fire('backbutton').defaultPrevented).toBe(false);
    hub.on('backbutton', (event) => event.preventDefault());
    expect(hub.fire('backbutton').defaultPrevented).toBe(true);
  });
});
