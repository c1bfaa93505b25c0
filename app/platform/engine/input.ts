// The engine's input state: keys by key code, pointer buttons, the pointer position and
// named actions mapped onto them. Keys and buttons change state the moment their event
// arrives; the matching engine events are queued and dispatched after the frame's render,
// newest first, and then the per-frame pointer flags clear.
import type { Component } from './component';
import { EventEmitter } from './event-emitter';

/** Input codes of the pointer buttons; they share the code space with key codes. */
export const MOUSE_BUTTON_1 = 513;
export const MOUSE_BUTTON_2 = 514;
export const MOUSE_BUTTON_3 = 515;
const CODE_SPACE = 520;
/** Bounds the queue while no frame runs to drain it (before start, or after a stop). */
const MAX_QUEUED_EVENTS = 256;

export const KEY = {
  enter: 13,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  a: 65,
  d: 68,
  s: 83,
  w: 87,
} as const;

/** What a key press or release carries, from the keyboard or from a script (the joystick poll). */
export interface KeyEventRecord {
  keyCode: number;
}

/** What a pointer event carries into the engine's events. */
export interface PointerEventRecord {
  button: number;
  x: number;
  y: number;
}

/** Where the pointer is measured from: the centre of the drawn view, in canvas pixels. */
export interface PointerOrigin {
  pointerCentre(out: { x: number; y: number }): void;
}

interface QueuedEvent {
  name: string;
  data: unknown;
}

const DOM_BUTTON_TO_CODE = [MOUSE_BUTTON_1, MOUSE_BUTTON_2, MOUSE_BUTTON_3];

export class InputComponent extends EventEmitter implements Component {
  static readonly componentId = 'input';
  readonly componentId = 'input';

  /** The engine pointer relative to the centre of the view, x right and y down, in pixels. */
  readonly pointer = { x: 0, y: 0 };
  mouseDownThisFrame = false;
  mouseUpThisFrame = false;
  mouseMovedThisFrame = false;

  private readonly state = new Uint8Array(CODE_SPACE);
  private readonly actions = new Map<string, number>();
  private readonly queue: QueuedEvent[] = [];
  private readonly heldPointers = new Map<number, number>();
  private readonly centre = { x: 0, y: 0 };
  private origin: PointerOrigin | null = null;
  private detachListeners: (() => void) | null = null;

  // ---- actions and state -----------------------------------------------------

  /** Maps `action` onto one input code (a key code or a MOUSE_BUTTON_n); a new mapping replaces the old. */
  mapAction(action: string, code: number): void {
    this.actions.set(action, code);
  }

  unmapAction(action: string): void {
    this.actions.delete(action);
  }

  /** True while the input mapped to `action` is held; false for an unmapped action. */
  actionState(action: string): boolean {
    const code = this.actions.get(action);
    return code !== undefined && this.state[code] === 1;
  }

  keyState(code: number): boolean {
    return this.state[code] === 1;
  }

  // ---- key entries -----------------------------------------------------------

  /**
   * A key press: marks the key down at once, emits "preKeyDown" and, unless a listener
   * returns true, queues "keyDown" for the end of the frame.
   */
  keyDown(record: KeyEventRecord): void {
    if (!validCode(record.keyCode)) return;
    this.state[record.keyCode] = 1;
    if (!this.emit('preKeyDown', [record])) this.enqueue('keyDown', record);
  }

  /** A key release, the same with "preKeyUp" and "keyUp". */
  keyUp(record: KeyEventRecord): void {
    if (!validCode(record.keyCode)) return;
    this.state[record.keyCode] = 0;
    if (!this.emit('preKeyUp', [record])) this.enqueue('keyUp', record);
  }

  /** Presses or releases a key exactly as a keyboard event would. */
  setKeyState(keyCode: number, down: boolean): void {
    if (down) this.keyDown({ keyCode });
    else this.keyUp({ keyCode });
  }

  setPointer(x: number, y: number): void {
    this.pointer.x = x;
    this.pointer.y = y;
  }

  // ---- pointer entries -------------------------------------------------------

  pointerDown(
    pointerId: number,
    domButton: number,
    clientX: number,
    clientY: number,
    canvas: HTMLElement,
  ): void {
    const code = DOM_BUTTON_TO_CODE[domButton];
    this.placePointer(clientX, clientY, canvas);
    if (code === undefined) return;
    this.heldPointers.set(pointerId, code);
    this.state[code] = 1;
    this.mouseDownThisFrame = true;
    this.enqueue('mouseDown', this.pointerRecord(code));
  }

  pointerUp(pointerId: number, clientX: number, clientY: number, canvas: HTMLElement | null): void {
    const code = this.heldPointers.get(pointerId);
    if (code === undefined) return;
    this.heldPointers.delete(pointerId);
    if (canvas) this.placePointer(clientX, clientY, canvas);
    // Another finger may still hold the same button.
    for (const held of this.heldPointers.values()) if (held === code) return;
    this.state[code] = 0;
    this.mouseUpThisFrame = true;
    this.enqueue('mouseUp', this.pointerRecord(code));
  }

  pointerMove(clientX: number, clientY: number, canvas: HTMLElement): void {
    this.placePointer(clientX, clientY, canvas);
    this.mouseMovedThisFrame = true;
    this.enqueue('mouseMove', this.pointerRecord(0));
  }

  /** Releases every held key and button (the window lost focus: no key-up will come). */
  releaseAll(): void {
    for (const pointerId of Array.from(this.heldPointers.keys())) this.pointerUp(pointerId, 0, 0, null);
    for (let code = 0; code < CODE_SPACE; code++) {
      if (this.state[code] === 1) this.keyUp({ keyCode: code });
    }
  }

  // ---- frame end -------------------------------------------------------------

  /** Emits the events queued since the last frame, newest first, then clears the per-frame flags. */
  dispatchQueued(): void {
    const queue = this.queue;
    if (queue.length > 0) {
      const events = queue.splice(0, queue.length);
      for (let i = events.length - 1; i >= 0; i--) {
        const event = events[i]!;
        this.emit(event.name, [event.data]);
      }
    }
    this.mouseDownThisFrame = false;
    this.mouseUpThisFrame = false;
    this.mouseMovedThisFrame = false;
  }

  // ---- listening -------------------------------------------------------------

  /** Listens for pointer input on `canvas` and for keys (and releases) on `win`. Once. */
  attach(canvas: HTMLElement, win: Window, origin: PointerOrigin): void {
    if (this.detachListeners) return;
    this.origin = origin;
    const onKeyDown = (event: KeyboardEvent): void => this.keyDown({ keyCode: event.keyCode });
    const onKeyUp = (event: KeyboardEvent): void => this.keyUp({ keyCode: event.keyCode });
    const onPointerDown = (event: PointerEvent): void =>
      this.pointerDown(event.pointerId, event.button, event.clientX, event.clientY, canvas);
    const onPointerMove = (event: PointerEvent): void =>
      this.pointerMove(event.clientX, event.clientY, canvas);
    const onPointerUp = (event: PointerEvent): void =>
      this.pointerUp(event.pointerId, event.clientX, event.clientY, canvas);
    // A cancel carries no meaningful position: the pointer stays where it was.
    const onPointerCancel = (event: PointerEvent): void => this.pointerUp(event.pointerId, 0, 0, null);
    const onBlur = (): void => this.releaseAll();
    win.addEventListener('keydown', onKeyDown);
    win.addEventListener('keyup', onKeyUp);
    win.addEventListener('blur', onBlur);
    canvas.addEventListener('pointerdown', onPointerDown);
    canvas.addEventListener('pointermove', onPointerMove);
    // Releases count wherever they happen, so a press dragged off the canvas ends.
    win.addEventListener('pointerup', onPointerUp);
    win.addEventListener('pointercancel', onPointerCancel);
    this.detachListeners = () => {
      win.removeEventListener('keydown', onKeyDown);
      win.removeEventListener('keyup', onKeyUp);
      win.removeEventListener('blur', onBlur);
      canvas.removeEventListener('pointerdown', onPointerDown);
      canvas.removeEventListener('pointermove', onPointerMove);
      win.removeEventListener('pointerup', onPointerUp);
      win.removeEventListener('pointercancel', onPointerCancel);
    };
  }

  destroy(): void {
    this.detachListeners?.();
    this.detachListeners = null;
  }

  private placePointer(clientX: number, clientY: number, canvas: HTMLElement): void {
    const rect = canvas.getBoundingClientRect();
    const canvasWidth = (canvas as HTMLCanvasElement).width || rect.width;
    const canvasHeight = (canvas as HTMLCanvasElement).height || rect.height;
    const toCanvasX = rect.width > 0 ? canvasWidth / rect.width : 1;
    const toCanvasY = rect.height > 0 ? canvasHeight / rect.height : 1;
    const centre = this.centre;
    if (this.origin) this.origin.pointerCentre(centre);
    else {
      centre.x = canvasWidth / 2;
      centre.y = canvasHeight / 2;
    }
    this.pointer.x = (clientX - rect.left) * toCanvasX - centre.x;
    this.pointer.y = (clientY - rect.top) * toCanvasY - centre.y;
  }

  private pointerRecord(code: number): PointerEventRecord {
    return { button: code, x: this.pointer.x, y: this.pointer.y };
  }

  private enqueue(name: string, data: unknown): void {
    if (this.queue.length >= MAX_QUEUED_EVENTS) this.queue.shift();
    this.queue.push({ name, data });
  }
}

function validCode(code: unknown): code is number {
  return typeof code === 'number' && Number.isInteger(code) && code > 0 && code < CODE_SPACE;
}
