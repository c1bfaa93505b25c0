// The chat box: what goes to the server from the field, and the history the server's
// messages build, under the senders' names from the players table.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevice } from '../../../app/platform/device';
import { TestDevice } from '../../../app/platform/device/test-device';
import type { Client } from '../../../app/game/client';
import type { Engine } from '../../../app/platform/engine';
import { setUpRound } from './round-fixture';

let engine: Engine;
let client: Client;
/**
 * Each send as its name and data, in order; the array is new for every test.
 */
let sent: [string, unknown][];

beforeEach(() => {
  ({ engine, client } = setUpRound());
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="chat-box"><div id="chat-history"></div><button id="send-message">Send</button></div>',
  );
  sent = [];
  // Only send is needed here, so a plain object takes the network's place, and the cast gets it
  // past the declared type. It must come after setUpRound, which hands over the engine.
  (engine as unknown as { network: unknown }).network = {
    send: (name: string, data: unknown) => sent.push([name, data]),
  };
  setDevice(new TestDevice({ plugins: [] }));
});

// The device is set for the whole module, so one left behind would reach later tests.
afterEach(() => setDevice(null));

const field = () => document.getElementById('message') as HTMLInputElement;
const lines = () => [...document.getElementById('chat-history')!.children].map((line) => line.textContent);

describe('sending', () => {
  // The limit counts UTF-16 units. After 79 letters the emoji would need units 80 and 81, so it is
  // dropped whole and 79 go out; after 78 it fills units 79 and 80, and the exclamation mark falls
  // away.
  it.each([
    ['a text of 81 characters as its first 80', 'x'.repeat(81), 'x'.repeat(80)],
    ['a text of 80 whole', 'y'.repeat(80), 'y'.repeat(80)],
    ['an empty text too', '', ''],
    ['at most 80 code units, never half a character', `${'z'.repeat(79)}😀`, 'z'.repeat(79)],
    ['a character of two units that fits whole', `${'z'.repeat(78)}😀!`, `${'z'.repeat(78)}😀`],
  ])('sends %s to room "1" and empties the field', (_case, typed, text) => {
    field().value = typed;
    client.sendChatMessage();
    expect(sent).toEqual([['qimChatMsg', { text, roomId: '1' }]]);
    expect(field().value).toBe('');
    // Sending adds no line of its own: the history grows only through receiveChatMessage.
    expect(lines()).toEqual([]);
  });

  it.each([
    ['with the keyboard control the focus is taken, closing the keyboard', ['keyboard' as const], false],
    ['without it nothing is closed', [], true],
  ])('%s', (_case, plugins, focusKept) => {
    setDevice(new TestDevice({ plugins }));
    // The field must hold the focus first, or the case that expects it to be lost would prove
    // nothing.
    field().focus();
    client.sendChatMessage();
    expect(document.activeElement === field()).toBe(focusKept);
  });
});

describe('receiving', () => {
  it('shows each message under its sender\'s name, "player" for a sender not known, as text', () => {
    // The name is looked up on arrival: this line keeps "player" even though the table set next
    // knows "a" as Ann.
    client.receiveChatMessage({ roomId: '1', text: 'before the table', from: 'a' });
    // Names and texts arrive with HTML entities. They are decoded once and put in as text, so the
    // <b> shows as characters.
    client.players = new Map([
      ['a', { name: '&lt;b&gt;Ann&lt;/b&gt;' }],
      ['b', {}],
    ]);
    client.receiveChatMessage({ roomId: '1', text: '1 &lt; 2 &amp;&amp; 3 &gt; 2', from: 'a', to: 'b' });
    client.receiveChatMessage({ roomId: '1', text: 'no name', from: 'b' });
    client.receiveChatMessage({ roomId: '1', text: 'stranger', from: 'zz' });
    expect(lines()).toEqual([
      'player: before the table',
      '<b>Ann</b>: 1 < 2 && 3 > 2',
      'player: no name',
      'player: stranger',
    ]);
    // textContent would read the same if a real b element had been made around other text, so the
    // tree is checked as well.
    expect(document.querySelector('#chat-history b')).toBeNull();
  });

  it('keeps 21 lines: after 25 messages, messages 5 to 25', () => {
    // Lines m1 to m4 have been pushed out from the top; i + 5 runs from 5 to 25.
    for (let n = 1; n <= 25; n++) client.receiveChatMessage({ roomId: '1', text: `m${n}`, from: 'x' });
    expect(lines()).toEqual(Array.from({ length: 21 }, (_, i) => `player: m${i + 5}`));
  });
});
