// The camera of a viewport: its world position is the point shown at the viewport's
// centre; its scale zooms the world. It can track an entity.
import { Entity } from './entity';

export class Camera extends Entity {
  static override readonly classId: string = 'Camera';
  private tracked: Entity | null = null;
  private trackSmoothing = 0;

  /** Follows `target` each frame; smoothing 0 snaps, larger values ease towards it. */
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
        const targetX = target.worldMatrix[4]!;
        const targetY = target.worldMatrix[5]!;
        if (this.trackSmoothing > 0) {
          this.translate.x += (targetX - this.translate.x) / this.trackSmoothing;
          this.translate.y += (targetY - this.translate.y) / this.trackSmoothing;
        } else {
          this.translate.x = targetX;
          this.translate.y = targetY;
        }
      }
    }
    super.update(tickDelta);
  }
}
