// Base of the game's units. The game server simulates their bodies; on the client they are
// plain entities that the stream places, so nothing is simulated here.
import { Entity } from './entity';

export class PhysicsEntity extends Entity {
  static override readonly classId: string = 'PhysicsEntity';
  /** How the entity is streamed when it runs where the world is simulated; unused on a client. */
  streamMode = 0;
}
