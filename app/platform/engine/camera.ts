// The camera of a viewport: its world position is the point shown at the viewport's
// centre; its scale zooms the world. It can follow an entity.
import { Entity } from './entity';

export class Camera extends Entity {
  static override readonly classId: string = 'Camera';
  private tracked: Entity | null = null;
  private trackSmoothing = 0;
  private readonly targetPosition = { x: 0, y: 0 };

  /** Moves at once, without easing, to the entity's world position rounded down. */
  lookAt(target: Entity): this {
    const position = target.worldPosition(this.targetPosition);
    this.translate.x = Math.floor(position.x);
    this.translate.y = Math.floor(position.y);
    return this;
  }

  /**
   * Follows `target` on every camera update. Smoothing 0 (or less) stays on it exactly;
   * a smoothing s moves the camera, for x and y apart, by the distance to the target
   * rounded to a whole number, divided by s.
   */
  trackTranslate(target: Entity | null, smoothing = 0): this {
    this.tracked = target;
    this.trackSmoothing = smoothing;
    return this;
  }

  trackedEntity(): Entity | null {
    return this.tracked;
  }

  override update(tickDelta: number): void {
    const target = this.tracked;
    if (target) {
      if (target.destroyed) {
        this.tracked = null;
      } else {
        const position = target.worldPosition(this.targetPosition);
        if (this.trackSmoothing > 0) {
          this.translate.x += Math.round(position.x - this.translate.x) / this.trackSmoothing;
          this.translate.y += Math.round(position.y - this.translate.y) / this.trackSmoothing;
        } else {
          this.translate.x = position.x;
          this.translate.y = position.y;
        }
      }
    }
    super.update(tickDelta);
  }
}
