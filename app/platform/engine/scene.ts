// A scene is an entity that groups others; a viewport draws one scene and its subtree.
import { Entity } from './entity';

export class Scene extends Entity {
  static override readonly classId: string = 'Scene';
  readonly isScene = true;
  /** Whether the scene's bounds take part in drawing (no bounds are ever drawn here). */
  boundsFlag = false;

  bounds(flag: boolean): this {
    this.boundsFlag = flag;
    return this;
  }
}
