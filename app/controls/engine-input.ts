// What the joystick polls need of the engine's input state.
import { engine, hasEngine } from '../platform/engine';

export interface JoystickInput {
  /** True while the key is down. */
  keyState(keyCode: number): boolean;
  /** Presses or releases a key the way the keyboard does. */
  setKeyState(keyCode: number, down: boolean): void;
  /** Writes the engine's pointer position. */
  setPointer(x: number, y: number): void;
}

/** The engine's input state, or null while there is no engine. */
export function engineInput(): JoystickInput | null {
  return hasEngine() ? engine().input : null;
}
