// A scene is an entity that groups others; a viewport draws one scene and its subtree.
import { Entity } from './entity';

export class Scene extends Entity {
  static override readonly classId: string = 'Scene';
  readonly isScene = true;
  /** Whether the scene's bounds take part in drawing (no bounds are ever drawn here). */
  boundsFlag = false;
  /**
   * Drawn as through a camera that stands at the world origin unzoomed, whatever the
   * viewport's camera does: the scene's origin lies at the viewport's centre and one
   * world pixel is one canvas pixel. Its own transform, and its parents', still apply.
   */
  ignoreCameraFlag = false;

  bounds(flag: boolean): this {
    this.boundsFlag = flag;
    return this;
  }

  ignoreCamera(): boolean;
  ignoreCamera(flag: boolean): this;
  ignoreCamera(flag?: boolean): boolean | this {
    if (flag === undefined) return this.ignoreCameraFlag;
    this.ignoreCameraFlag = flag;
    return this;
  }
}
