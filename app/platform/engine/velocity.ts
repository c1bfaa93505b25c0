// Moves its owner by a constant velocity each tick (pixels per millisecond of engine time).
import type { Component } from './component';
import type { Entity } from './entity';

export class VelocityComponent implements Component {
  static readonly componentId = 'velocity';
  readonly componentId = 'velocity';
  readonly velocity = { x: 0, y: 0, z: 0 };

  constructor(_owner?: Entity) {}

  x(value: number): this {
    this.velocity.x = value;
    return this;
  }

  y(value: number): this {
    this.velocity.y = value;
    return this;
  }

  /** Sets the velocity to `power` along `radians` (0 = along +x, turning towards +y). */
  byAngleAndPower(radians: number, power: number): this {
    this.velocity.x = Math.cos(radians) * power;
    this.velocity.y = Math.sin(radians) * power;
    return this;
  }

  update(owner: Entity, tickDelta: number): void {
    const v = this.velocity;
    if (v.x === 0 && v.y === 0 && v.z === 0) return;
    owner.translate.x += v.x * tickDelta;
    owner.translate.y += v.y * tickDelta;
    owner.translate.z += v.z * tickDelta;
  }
}
