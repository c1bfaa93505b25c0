// A viewport draws one scene through its camera into a rectangle of the engine's canvas.
import { Camera } from './camera';
import { Entity } from './entity';
import type { Scene } from './scene';

export interface ViewportOptions {
  id?: string;
  autoSize?: boolean;
}

export class Viewport extends Entity {
  static override readonly classId: string = 'Viewport';
  readonly camera: Camera;
  sceneEntity: Scene | null = null;
  autoSizeFlag: boolean;
  drawBoundsFlag = false;
  /** Minimum world area shown across each direction; 0 = no rule. */
  minimumWidth = 0;
  minimumHeight = 0;

  constructor(options: ViewportOptions = {}) {
    super(options.id);
    this.autoSizeFlag = options.autoSize === true;
    this.camera = new Camera();
  }

  scene(scene: Scene): this {
    this.sceneEntity = scene;
    return this;
  }

  drawBounds(flag: boolean): this {
    this.drawBoundsFlag = flag;
    return this;
  }

  minimumVisibleArea(width: number, height: number): this {
    this.minimumWidth = width;
    this.minimumHeight = height;
    this.applyMinimumVisibleArea();
    return this;
  }

  /** Sets the viewport's size in canvas pixels and re-applies the visible-area rule. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.applyMinimumVisibleArea();
  }

  /** Scales the camera uniformly so at least the minimum area shows across each direction. */
  private applyMinimumVisibleArea(): void {
    if (this.minimumWidth <= 0 || this.minimumHeight <= 0 || this.width <= 0 || this.height <= 0) return;
    const factor = Math.min(this.width / this.minimumWidth, this.height / this.minimumHeight);
    this.camera.scaleTo(factor, factor, factor);
  }

  /** Converts a canvas point (relative to this viewport's top-left) into world coordinates. */
  screenToWorld(screenX: number, screenY: number, out: { x: number; y: number }): { x: number; y: number } {
    const scale = this.camera.scale.x || 1;
    out.x = (screenX - this.width / 2) / scale + this.camera.translate.x;
    out.y = (screenY - this.height / 2) / scale + this.camera.translate.y;
    return out;
  }
}
