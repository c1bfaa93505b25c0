// Every class the game server streams, registered under its class id before any
// join: a create message naming an unregistered class stops the stream.
import { ClassRegistry } from '../platform/engine';
import { Debris } from './items/debris';
import { BaseballBat, BulletUzi, Nunchucks, Potato, PotatoGun, Stick, Uzi } from './items/item-entities';
import { PlayerComponent } from './units/player-component';
import { PlayerUnit } from './units/player-unit';

export const STREAMED_CLASSES = [
  PlayerUnit,
  Stick,
  BaseballBat,
  Uzi,
  PotatoGun,
  Nunchucks,
  Potato,
  BulletUzi,
  Debris,
] as const;

export function registerStreamedClasses(): void {
  for (const streamedClass of STREAMED_CLASSES) {
    ClassRegistry.register(streamedClass.classId, streamedClass, { streamable: true });
  }
  // A component class: registered like every class, never built from the stream.
  ClassRegistry.register(PlayerComponent.classId, PlayerComponent);
}

registerStreamedClasses();
