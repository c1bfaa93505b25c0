// The touch controls' page globals, set when the script loads. A reload starts them again.
import type { TouchStick } from './touch-stick';

/** Pixels of the window above the joystick layer at start-up. */
export const JOYSTICK_DIV_Y_OFFSET = 200;

export const touchControls = {
  g_joystickDivYOffset: JOYSTICK_DIV_Y_OFFSET,
  /** Height of the joystick layer, from the window's height when the script loaded. */
  g_joystickDivHeight: (typeof window === 'undefined' ? 0 : window.innerHeight) - JOYSTICK_DIV_Y_OFFSET,
  /** The move joystick (left), once `initJoystick` built it. */
  g_joystickMove: null as TouchStick | null,
  /** The look joystick (right), once `initJoystick` built it. */
  g_joystickLook: null as TouchStick | null,
};
