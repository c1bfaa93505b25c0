// The game object: creating it creates the engine object and then the one client,
// whose start runs inside this creation. Nothing is caught: a failing start leaves
// the page on its loading screen.
import { ClassRegistry, Engine } from '../platform/engine';

export interface ApplicationClass {
  new (): { init(): void };
}

export class Game {
  static readonly classId = 'Game';
  readonly engine: Engine;

  constructor(ClientClass: ApplicationClass) {
    this.engine = new Engine();
    const client = new ClientClass();
    client.init();
    this.engine.client = client;
  }
}

ClassRegistry.register(Game.classId, Game);
