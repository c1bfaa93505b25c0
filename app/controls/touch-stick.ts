// One on-screen joystick: a base circle with an icon and a stick circle, following one
// touch (and the mouse when asked). It keeps no timer and sends nothing: its owner polls it.
import { baseIcon, buildJoystickBase, buildJoystickStick } from './stick-drawings';
import { StickEvents, type StickListener } from './stick-events';
import { check3D, getTransformProperty, placeCentred, type Placement } from './stick-placement';
import { touchScreenAvailable } from './touch-support';

export interface JoystickOptions {
  container?: HTMLElement | null;
  strokeStyle?: string;
  mouseSupport?: boolean;
  isRightJoystick?: boolean;
  stationaryBase?: boolean;
  baseX?: number;
  baseY?: number;
  limitStickTravel?: boolean;
  stickMoveRadius?: number;
  stickVisualRadius?: number;
  stickElement?: HTMLElement | null;
  baseElement?: HTMLElement | null;
  /** Place the drawings by a transform translation instead of left and top offsets. */
  useCssTransform?: boolean;
}

/** Each direction holds up to the angle whose tangent is 2 away from its axis. */
const DIAGONAL_RATIO = 2;
/** Mouse events this soon after a touch on the container are the browser's copies of it. */
const TOUCH_MOUSE_ECHO_MS = 1000;

export class TouchStick {
  readonly _container: HTMLElement;
  readonly _baseEl: HTMLElement;
  readonly _stickEl: HTMLElement;
  _baseX: number;
  _baseY: number;
  _stickX: number;
  _stickY: number;
  _pressed = false;
  _touchIdx: number | null = null;

  private readonly strokeStyle: string;
  private readonly mouseSupport: boolean;
  private readonly stationaryBase: boolean;
  private readonly limitStickTravel: boolean;
  private readonly stickMoveRadius: number;
  private readonly stickVisualRadius: number;
  private readonly placement: Placement;
  private readonly events = new StickEvents<TouchStick>(this);
  private readonly handlers: [string, (event: Event) => void][] = [];
  /** Time stamp of the last touch event seen on the container, or -Infinity. */
  private lastTouchAt = Number.NEGATIVE_INFINITY;

  static touchScreenAvailable(): boolean {
    return touchScreenAvailable();
  }

  constructor(options: JoystickOptions = {}) {
    const doc = document;
    // Empty, zero or false values mean "default" here; for the flags and radii below
    // only absence does, so a given radius of 0 stays 0.
    this._container = options.container || doc.body;
    this.strokeStyle = options.strokeStyle || 'cyan';
    this.stationaryBase = options.stationaryBase || false;
    this._baseX = this._stickX = options.baseX || 0;
    this._baseY = this._stickY = options.baseY || 0;
    this.limitStickTravel = options.limitStickTravel || false;
    this.mouseSupport = options.mouseSupport ?? false;
    this.stickMoveRadius = options.stickMoveRadius ?? 100;
    this.stickVisualRadius = options.stickVisualRadius ?? 100;

    this._stickEl = options.stickElement || buildJoystickStick(doc, this.stickVisualRadius, this.strokeStyle);
    this._baseEl =
      options.baseElement ||
      buildJoystickBase(
        doc,
        baseIcon(doc, options.isRightJoystick),
        this.stickVisualRadius,
        this.strokeStyle,
      );

    this._container.style.position = 'relative';
    for (const element of [this._baseEl, this._stickEl]) {
      element.style.position = 'absolute';
      element.style.display = 'none';
      this._container.appendChild(element);
    }

    const flat: Placement = { transformProperty: null, has3D: false };
    if (this.stationaryBase) placeCentred(this._baseEl, this._baseX, this._baseY, flat);
    const transformProperty = getTransformProperty(doc);
    const has3D = check3D(doc, transformProperty);
    this.placement = options.useCssTransform ? { transformProperty, has3D } : flat;

    this.listen('touchstart', (event) => this._onTouchStart(this.sawTouch(event)));
    this.listen('touchend', (event) => this._onTouchEnd(this.sawTouch(event)));
    this.listen('touchmove', (event) => this._onTouchMove(this.sawTouch(event)));
    // The system cancels a touch (a call, a gesture of its own) without any touch end:
    // treated as the end, the joystick lets go instead of walking on for ever.
    this.listen('touchcancel', (event) => this._onTouchEnd(this.sawTouch(event)));
    if (this.mouseSupport) {
      this.listen('mousedown', (event) => this.fromMouse(event) && this._onMouseDown(event as MouseEvent));
      this.listen('mouseup', (event) => this.fromMouse(event) && this._onMouseUp());
      this.listen('mousemove', (event) => this.fromMouse(event) && this._onMouseMove(event as MouseEvent));
    }
    this._baseEl.style.display = 'none';
    this._stickEl.style.display = 'none';
  }

  // ---- queries ---------------------------------------------------------------

  deltaX(): number {
    return this._stickX - this._baseX;
  }

  deltaY(): number {
    return this._stickY - this._baseY;
  }

  up(): boolean {
    if (!this._pressed) return false;
    const dx = this.deltaX();
    const dy = this.deltaY();
    return dy < 0 && Math.abs(dx) <= DIAGONAL_RATIO * Math.abs(dy);
  }

  down(): boolean {
    if (!this._pressed) return false;
    const dx = this.deltaX();
    const dy = this.deltaY();
    return dy > 0 && Math.abs(dx) <= DIAGONAL_RATIO * Math.abs(dy);
  }

  right(): boolean {
    if (!this._pressed) return false;
    const dx = this.deltaX();
    const dy = this.deltaY();
    return dx > 0 && Math.abs(dy) <= DIAGONAL_RATIO * Math.abs(dx);
  }

  left(): boolean {
    if (!this._pressed) return false;
    const dx = this.deltaX();
    const dy = this.deltaY();
    return dx < 0 && Math.abs(dy) <= DIAGONAL_RATIO * Math.abs(dx);
  }

  // ---- the joystick's own events ----------------------------------------------

  addEventListener(name: string, listener: StickListener<TouchStick>): StickListener<TouchStick> {
    return this.events.add(name, listener);
  }

  removeEventListener(name: string, listener: StickListener<TouchStick>): void {
    this.events.remove(name, listener);
  }

  dispatchEvent(name: string, ...args: unknown[]): unknown {
    return this.events.dispatch(name, args);
  }

  /** Detaches the drawings and the page listeners; state and the registry stay. */
  destroy(): void {
    this._baseEl.remove();
    this._stickEl.remove();
    for (const [type, handler] of this.handlers) this._container.removeEventListener(type, handler);
    this.handlers.length = 0;
  }

  // ---- press, move, release -----------------------------------------------------

  _onDown(x: number, y: number): void {
    this._pressed = true;
    if (!this.stationaryBase) {
      this._baseX = x;
      this._baseY = y;
      this._baseEl.style.display = '';
      this._move(this._baseEl, x, y);
    }
    this._stickX = x;
    this._stickY = y;
    this.clampStick();
    this._stickEl.style.display = '';
    this._move(this._stickEl, this._stickX, this._stickY);
  }

  _onMove(x: number, y: number): void {
    if (!this._pressed) return;
    this._stickX = x;
    this._stickY = y;
    this.clampStick();
    this._move(this._stickEl, this._stickX, this._stickY);
  }

  _onUp(): void {
    this._pressed = false;
    this._stickEl.style.display = 'none';
    if (!this.stationaryBase) {
      this._baseEl.style.display = '';
      this._baseX = this._baseY = 0;
      this._stickX = this._stickY = 0;
    }
  }

  /**
   * Moves a stationary base to (x, y) of the container, taking the stick point along,
   * so the direction the joystick answers (kept after a release) does not change.
   */
  moveBaseTo(x: number, y: number): void {
    this._stickX += x - this._baseX;
    this._stickY += y - this._baseY;
    this._baseX = x;
    this._baseY = y;
    placeCentred(this._baseEl, x, y, { transformProperty: null, has3D: false });
    if (this._pressed) this._move(this._stickEl, this._stickX, this._stickY);
  }

  /** Places `element` centred on (x, y) of the container. */
  _move(element: HTMLElement, x: number, y: number): void {
    placeCentred(element, x, y, this.placement);
  }

  private clampStick(): void {
    if (!this.limitStickTravel) return;
    const dx = this.deltaX();
    const dy = this.deltaY();
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance > this.stickMoveRadius) {
      this._stickX = this._baseX + (dx / distance) * this.stickMoveRadius;
      this._stickY = this._baseY + (dy / distance) * this.stickMoveRadius;
    }
  }

  // ---- page events ----------------------------------------------------------------

  /**
   * The container's own place on the page turns a page point into container
   * coordinates, so touches stay right after the window grows or turns.
   */
  containerX(clientX: number): number {
    return clientX - this._container.getBoundingClientRect().left;
  }

  containerY(clientY: number): number {
    return clientY - this._container.getBoundingClientRect().top;
  }

  _onTouchStart(event: TouchEvent): void {
    if (this._touchIdx !== null) return;
    if (this.dispatchEvent('touchStartValidation', event) === false) return;
    this.dispatchEvent('touchStart', event);
    const touch = event.changedTouches[0];
    if (!touch) return;
    event.preventDefault();
    this._touchIdx = touch.identifier;
    this._onDown(this.containerX(touch.clientX), this.containerY(touch.clientY));
  }

  _onTouchMove(event: TouchEvent): void {
    const touch = this.followedTouch(event);
    if (!touch) return;
    event.preventDefault();
    this._onMove(this.containerX(touch.clientX), this.containerY(touch.clientY));
  }

  _onTouchEnd(event: TouchEvent): void {
    if (this._touchIdx === null) return;
    this.dispatchEvent('touchEnd', event);
    if (!this.followedTouch(event)) return;
    this._touchIdx = null;
    event.preventDefault();
    this._onUp();
  }

  _onMouseDown(event: MouseEvent): void {
    event.preventDefault();
    this._onDown(this.containerX(event.clientX), this.containerY(event.clientY));
  }

  _onMouseMove(event: MouseEvent): void {
    this._onMove(this.containerX(event.clientX), this.containerY(event.clientY));
  }

  _onMouseUp(): void {
    this._onUp();
  }

  private sawTouch(event: Event): TouchEvent {
    this.lastTouchAt = event.timeStamp;
    return event as TouchEvent;
  }

  /**
   * False for the mouse events a browser makes up after a tap that no joystick took
   * (the middle line): taken as mouse presses they would press both joysticks at once.
   */
  private fromMouse(event: Event): boolean {
    const source = (event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
      .sourceCapabilities;
    if (source?.firesTouchEvents === true) return false;
    return !(event.timeStamp - this.lastTouchAt < TOUCH_MOUSE_ECHO_MS);
  }

  private followedTouch(event: TouchEvent): Touch | null {
    if (this._touchIdx === null) return null;
    const touches = event.changedTouches;
    for (let i = 0; i < touches.length; i++) {
      const touch = touches[i]!;
      if (touch.identifier === this._touchIdx) return touch;
    }
    return null;
  }

  private listen(type: string, handler: (event: Event) => void): void {
    this._container.addEventListener(type, handler, { passive: false });
    this.handlers.push([type, handler]);
  }
}
