/*
 * Feeds runControlTick one tick of input at a time and compares the commands it sends. The control
 * state lives across ticks, since presses, releases and the Enter toggle come from a change
 * against the tick before, while the facing and the fire level go out every time. The chat field's
 * focus takes part both ways: it holds presses back, and Enter moves it.
 */
import { describe, expect, it } from 'vitest';
import { newControlState, runControlTick, type ChatField } from '../../../app/game/units/control-tick';

/** Runs ticks over a list of held inputs and returns the commands of each tick. */
function drive(
  ticks: { held?: string[]; focus?: boolean; pointer?: [number, number]; shooting?: boolean }[],
): { sent: [string, unknown][][]; focusChanges: string[] } {
  // One state for the whole run; a new one per tick would forget which keys are down and never
  // send a release.
  const controls = newControlState();
  let focused = false;
  const focusChanges: string[] = [];
  // Logs only the focus changes that the tick itself asks for; those set through a tick's focus
  // entry go unlogged.
  const chat: ChatField = {
    hasFocus: () => focused,
    focus: () => {
      focused = true;
      focusChanges.push('focus');
    },
    blur: () => {
      focused = false;
      focusChanges.push('blur');
    },
  };
  const sent: [string, unknown][][] = [];
  for (const tick of ticks) {
    // Without an entry the focus stays as the last tick left it.
    if (tick.focus !== undefined) focused = tick.focus;
    const held = new Set(tick.held ?? []);
    const [x, y] = tick.pointer ?? [0, 0];
    const out: [string, unknown][] = [];
    runControlTick(
      controls,
      { actionState: (a) => held.has(a), pointer: { x, y } },
      chat,
      tick.shooting ?? false,
      (name, data) => out.push([name, data]),
    );
    sent.push(out);
  }
  return { sent, focusChanges };
}

/**
 * Leaves the four directions: the facing lacks the prefix, and the fire commands hold "Mouse".
 */
const movement = (tick: [string, unknown][]): string[] =>
  tick.map(([name]) => name).filter((name) => name.startsWith('playerControl') && !name.includes('Mouse'));

// The angles agree with atan2(y, x) + π/2: up (0, -1) gives -π/2 + π/2 = 0, and left (-1, 0) gives
// π + π/2 = 3π/2. The resting pointer (0, 0) counts as facing right.
describe('player control tick', () => {
  it.each([
    [[0, 0], Math.PI / 2],
    [[1, 0], Math.PI / 2],
    [[0, -1], 0],
    [[-1, 0], (3 * Math.PI) / 2],
    [[0, 1], Math.PI],
  ])('pointer %j faces %d', (pointer, angle) => {
    const [first] = drive([{ pointer: pointer as [number, number] }]).sent;
    expect(first![0]![0]).toBe('playerMouseMoved');
    expect(first![0]![1]).toBeCloseTo(angle, 12);
  });

  // The range is -π/2 to 3π/2, so a hair's breadth across the left axis jumps a full turn. The
  // pointer is about 0.001 rad off the axis, within the tolerance of two decimals.
  it('wraps the facing on the left half of the horizontal axis', () => {
    const { sent } = drive([{ pointer: [-1, -0.001] }, { pointer: [-1, 0.001] }]);
    expect(sent[0]![0]![1]).toBeCloseTo(-Math.PI / 2, 2);
    expect(sent[1]![0]![1]).toBeCloseTo((3 * Math.PI) / 2, 2);
  });

  it('sends the facing and the fire level on every tick', () => {
    const { sent } = drive([
      {},
      { held: ['mouseButton1'] },
      { shooting: true },
      { held: ['mouseButton1'], shooting: true },
      {},
    ]);
    expect(sent.map((tick) => tick.map(([name]) => name))).toEqual([
      ['playerMouseMoved', 'playerControlMouseButton1Up'],
      ['playerMouseMoved', 'playerControlMouseButton1Down'],
      ['playerMouseMoved', 'playerControlMouseButton1Down'],
      ['playerMouseMoved', 'playerControlMouseButton1Down'],
      ['playerMouseMoved', 'playerControlMouseButton1Up'],
    ]);
  });

  // The key changes hands from the arrow to the letter in the third tick without a gap, so the
  // direction counts as held until the fifth.
  it('sends one press for an arrow and its letter, and one release when both are up', () => {
    const { sent } = drive([
      { held: ['left'] },
      { held: ['left', 'a'] },
      { held: ['a'] },
      { held: ['a'] },
      {},
      {},
    ]);
    expect(sent.map(movement)).toEqual([['playerControlLeftDown'], [], [], [], ['playerControlLeftUp'], []]);
  });

  // The order sent is left, right, up, down, whatever the order in which the keys are held.
  it('does not settle opposite directions and keeps the table order', () => {
    const { sent } = drive([{ held: ['down', 'right', 'left', 'w'] }, {}]);
    expect(sent.map(movement)).toEqual([
      ['playerControlLeftDown', 'playerControlRightDown', 'playerControlUpDown', 'playerControlDownDown'],
      ['playerControlLeftUp', 'playerControlRightUp', 'playerControlUpUp', 'playerControlDownUp'],
    ]);
  });

  // The second tick still has the focus, so "d" waits until the third and is sent then, being
  // still held. "s" goes down under focus and comes up unsent, so it gets no release either.
  it('holds a press back while the chat field has the focus, but never a release', () => {
    const { sent } = drive([
      { held: ['d'], focus: true },
      { held: ['d'] },
      { held: ['d'], focus: false },
      { held: ['d', 's'], focus: true },
      { held: [] },
    ]);
    expect(sent.map(movement)).toEqual([[], [], ['playerControlRightDown'], [], ['playerControlRightUp']]);
  });

  // Two ticks of holding count as one stroke, and the extra idle tick adds nothing; the second
  // stroke finds the field focused and blurs it.
  it('toggles the chat focus once per Enter, when it is released', () => {
    const { focusChanges } = drive([
      { held: ['enter'] },
      { held: ['enter'] },
      {},
      {},
      { held: ['enter'] },
      {},
    ]);
    expect(focusChanges).toEqual(['focus', 'blur']);
  });
});
