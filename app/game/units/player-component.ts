// Player control on the own unit: each tick it reads the input and sends the facing,
// the fire level and the starts and stops of the four directions to the server.
import { engine, MOUSE_BUTTON_1, type Component, type Entity } from '../../platform/engine';
import { pageState } from '../../shell';
import {
  CONTROL_ACTIONS,
  newControlState,
  runControlTick,
  type ChatField,
  type ControlState,
} from './control-tick';
import type { PlayerUnit } from './player-unit';

export const BEHAVIOUR_ID = 'playerComponent_behaviour';

const ACTION_INPUTS: Readonly<Record<(typeof CONTROL_ACTIONS)[number], number>> = {
  mouseButton1: MOUSE_BUTTON_1,
  a: 65,
  d: 68,
  w: 87,
  s: 83,
  left: 37,
  right: 39,
  up: 38,
  down: 40,
  enter: 13,
};

/** The chat box's text field, found when asked (the page may not hold it). */
const chatField: ChatField = {
  hasFocus: () => {
    const field = document.getElementById('message');
    return field !== null && document.activeElement === field;
  },
  focus: () => document.getElementById('message')?.focus(),
  blur: () => document.getElementById('message')?.blur(),
};

function send(name: string, data?: unknown): void {
  engine().network?.send(name, data);
}

export class PlayerComponent implements Component {
  static readonly classId = 'PlayerComponent';
  static readonly componentId = 'playerControl';
  readonly componentId = 'playerControl';
  readonly _entity: PlayerUnit;
  readonly controls: ControlState = newControlState();

  constructor(owner: PlayerUnit, _options?: unknown) {
    this._entity = owner;
    const input = engine().input;
    for (const action of CONTROL_ACTIONS) input.mapAction(action, ACTION_INPUTS[action]);
    owner.playerControl = this;
    owner.addBehaviour(BEHAVIOUR_ID, (entity) => PlayerComponent._behaviour(entity));
  }

  /** Runs in the unit's update, before its interpolation and transform. */
  static _behaviour(entity: Entity): void {
    const theEngine = engine();
    if (!theEngine.isClient) return;
    const control = (entity as PlayerUnit).playerControl;
    if (!control) return;
    runControlTick(control.controls, theEngine.input, chatField, pageState.g_isShootingButtonPressed, send);
  }
}
