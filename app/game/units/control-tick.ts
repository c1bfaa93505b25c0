// One tick of player control: the facing and the fire level go out every tick, the
// four directions only when they start and stop. Enter, on its release, moves the
// input focus into or out of the chat field.

export interface ControlState {
  left: boolean;
  right: boolean;
  up: boolean;
  down: boolean;
  mouseButton1: boolean;
  enter?: boolean;
}

export interface ControlInput {
  actionState(action: string): boolean;
  readonly pointer: { readonly x: number; readonly y: number };
}

export interface ChatField {
  hasFocus(): boolean;
  focus(): void;
  blur(): void;
}

export type SendCommand = (name: string, data?: unknown) => void;

export const CONTROL_ACTIONS = [
  'mouseButton1',
  'a',
  'd',
  'w',
  's',
  'left',
  'right',
  'up',
  'down',
  'enter',
] as const;

type Direction = 'left' | 'right' | 'up' | 'down';

const DIRECTIONS: readonly {
  direction: Direction;
  keys: readonly [string, string];
  down: string;
  up: string;
}[] = [
  { direction: 'left', keys: ['left', 'a'], down: 'playerControlLeftDown', up: 'playerControlLeftUp' },
  { direction: 'right', keys: ['right', 'd'], down: 'playerControlRightDown', up: 'playerControlRightUp' },
  { direction: 'up', keys: ['up', 'w'], down: 'playerControlUpDown', up: 'playerControlUpUp' },
  { direction: 'down', keys: ['down', 's'], down: 'playerControlDownDown', up: 'playerControlDownUp' },
];

export function newControlState(): ControlState {
  return { left: false, right: false, up: false, down: false, mouseButton1: false };
}

/** The facing angle sent to the server: 0 points up, pi/2 right; values lie in (-pi/2, 3pi/2]. */
export function facingAngle(x: number, y: number): number {
  return Math.atan2(y, x) + Math.PI / 2;
}

export function runControlTick(
  controls: ControlState,
  input: ControlInput,
  chat: ChatField,
  shootingButtonPressed: boolean,
  send: SendCommand,
): void {
  send('playerMouseMoved', facingAngle(input.pointer.x, input.pointer.y));

  if (input.actionState('enter')) {
    controls.enter = true;
  } else if (controls.enter) {
    controls.enter = false;
    if (chat.hasFocus()) chat.blur();
    else chat.focus();
  }

  if (input.actionState('mouseButton1') || shootingButtonPressed) {
    controls.mouseButton1 = true;
    send('playerControlMouseButton1Down');
  } else {
    controls.mouseButton1 = false;
    send('playerControlMouseButton1Up');
  }

  for (const { direction, keys, down, up } of DIRECTIONS) {
    const held = input.actionState(keys[0]) || input.actionState(keys[1]);
    if (held) {
      // A press while the chat field has the focus is not recorded, so it goes out
      // on the first tick the key is still down and the focus has left.
      if (!controls[direction] && !chat.hasFocus()) {
        controls[direction] = true;
        send(down);
      }
    } else if (controls[direction]) {
      controls[direction] = false;
      send(up);
    }
  }
}
