// The two joysticks over the lower part of the game screen, polled into the engine's
// key state (move joystick) and pointer (look joystick) 60 times a second.
import { engineInput, type JoystickInput } from './engine-input';
import { touchControls } from './touch-globals';
import { isPhoneUserAgent, touchScreenAvailable } from './touch-support';
import { TouchStick } from './touch-stick';

export const JOYSTICK_LAYER_ID = 'joystickDivId';
export const POLL_PERIOD_MS = 1000 / 60;
const RADIUS = 40;
const JOYSTICK_EDGE_OFFSET_FACTOR = 2.0;
const EDGE_OFFSET = RADIUS * JOYSTICK_EDGE_OFFSET_FACTOR;
const LAYER_STACKING = '8000';

/** Move-joystick direction to engine key code, walked in this order: D, A, W, S. */
export const KEY_TABLE: readonly {
  readonly direction: 'right' | 'left' | 'up' | 'down';
  readonly keyCode: number;
}[] = [
  { direction: 'right', keyCode: 68 },
  { direction: 'left', keyCode: 65 },
  { direction: 'up', keyCode: 87 },
  { direction: 'down', keyCode: 83 },
];

export interface JoystickSetupOptions {
  /** Where the polls write; the engine's input state by default, looked up on every tick. */
  input?: () => JoystickInput | null;
}

/** Builds the joysticks on touch phones, once; elsewhere only the console line. */
export function initJoystick(options: JoystickSetupOptions = {}): void {
  console.log('jostick init');
  if (!touchScreenAvailable() || !isPhoneUserAgent(navigator.userAgent)) return;
  if (touchControls.g_joystickMove) return;
  const input = options.input ?? engineInput;

  const layer = createLayer();
  const move = buildStick(layer, false, EDGE_OFFSET);
  const look = buildStick(layer, true, window.innerWidth - EDGE_OFFSET);
  touchControls.g_joystickMove = move;
  touchControls.g_joystickLook = look;
  // Each joystick made the layer relatively positioned; only now can it be pinned.
  layer.style.position = 'absolute';

  move.addEventListener('touchStartValidation', (event) => startsOnSide(move, event, 'left'));
  look.addEventListener('touchStartValidation', (event) => startsOnSide(look, event, 'right'));

  setInterval(() => pollKeys(move, input()), POLL_PERIOD_MS);
  setInterval(() => pollPointer(look, input()), POLL_PERIOD_MS);
  window.addEventListener('resize', () => followWindow(layer, move, look));
}

/** Shows (exactly true) or hides both bases; the sticks and touch handling stay as they are. */
export function ShowOrHideJoysticks(show: unknown): void {
  const { g_joystickMove: move, g_joystickLook: look } = touchControls;
  if (!move || !look) return;
  const display = show === true ? '' : 'none';
  move._baseEl.style.display = display;
  look._baseEl.style.display = display;
}

/**
 * The layer spans the window's new width and keeps its height (it is pinned to the
 * bottom, so the bases stay 80 px above the bottom edge). The look base follows the
 * right edge: left where it was, a turn from portrait to landscape would put it in the
 * move joystick's half, and the other way round beyond the window's edge.
 */
function followWindow(layer: HTMLElement, move: TouchStick, look: TouchStick): void {
  const width = window.innerWidth;
  layer.style.width = `${width}px`;
  layer.style.height = `${touchControls.g_joystickDivHeight}px`;
  const baseY = touchControls.g_joystickDivHeight - EDGE_OFFSET;
  move.moveBaseTo(EDGE_OFFSET, baseY);
  look.moveBaseTo(width - EDGE_OFFSET, baseY);
}

function createLayer(): HTMLElement {
  const layer = document.createElement('div');
  layer.id = JOYSTICK_LAYER_ID;
  layer.style.width = `${window.innerWidth}px`;
  layer.style.height = `${touchControls.g_joystickDivHeight}px`;
  layer.style.left = '0px';
  layer.style.bottom = '0px';
  layer.style.zIndex = LAYER_STACKING;
  (document.getElementById('game-div') ?? document.body).appendChild(layer);
  return layer;
}

function buildStick(layer: HTMLElement, isRightJoystick: boolean, baseX: number): TouchStick {
  return new TouchStick({
    container: layer,
    mouseSupport: true,
    strokeStyle: 'grey',
    limitStickTravel: true,
    stickMoveRadius: RADIUS,
    stickVisualRadius: RADIUS,
    stationaryBase: true,
    isRightJoystick,
    baseX,
    baseY: touchControls.g_joystickDivHeight - EDGE_OFFSET,
  });
}

/**
 * A touch may start a joystick only on its own half of the window (the middle line
 * belongs to neither) and only inside the joystick layer, measured where the layer is now.
 */
function startsOnSide(stick: TouchStick, event: unknown, side: 'left' | 'right'): boolean {
  const touch = (event as TouchEvent).changedTouches[0];
  if (!touch) return false;
  const half = window.innerWidth / 2;
  const onSide = side === 'left' ? touch.clientX < half : touch.clientX > half;
  return onSide && stick.containerY(touch.clientY) > 0;
}

/** Presses a key as its direction begins and releases it as the direction ends. */
export function pollKeys(move: TouchStick, input: JoystickInput | null): void {
  if (!input) return;
  for (const { direction, keyCode } of KEY_TABLE) {
    const holds = move[direction]();
    const down = input.keyState(keyCode);
    if (down && !holds) input.setKeyState(keyCode, false);
    else if (!down && holds) input.setKeyState(keyCode, true);
  }
}

/** Points the engine's pointer along the look joystick, (1, 0) before its first touch. */
export function pollPointer(look: TouchStick, input: JoystickInput | null): void {
  if (!input) return;
  const angle = Math.atan2(look.deltaY(), look.deltaX());
  input.setPointer(Math.cos(angle), Math.sin(angle));
}
