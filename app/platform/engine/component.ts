// Components hang off their owner under their component id.
import type { Entity } from './entity';

/** Map from component id to component type; each component module adds its own entry. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ComponentTypes {}

export interface Component {
  readonly componentId: string;
  /** Called every tick during the owner's update, before its children update. */
  update?(owner: Entity, tickDelta: number): void;
  /** Called when the owner is destroyed. */
  destroy?(): void;
}

export type ComponentClass<C extends Component = Component> = {
  readonly componentId: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  new (owner: any, options?: any): C;
};
