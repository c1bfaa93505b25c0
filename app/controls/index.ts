// The touch controls' public surface.
export { TouchStick, type JoystickOptions } from './touch-stick';
export { StickEvents, type StickListener } from './stick-events';
export { touchScreenAvailable, isPhoneUserAgent } from './touch-support';
export { touchControls, JOYSTICK_DIV_Y_OFFSET } from './touch-globals';
export {
  initJoystick,
  ShowOrHideJoysticks,
  pollKeys,
  pollPointer,
  KEY_TABLE,
  JOYSTICK_LAYER_ID,
  POLL_PERIOD_MS,
  type JoystickSetupOptions,
} from './joystick-setup';
export { engineInput, type JoystickInput } from './engine-input';
export { wireFireButton, wireFireButtonOfPage, fireButtonHeld, FIRE_BUTTON_ID } from './fire-button';
