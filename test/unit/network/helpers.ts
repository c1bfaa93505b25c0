// Shared set-up of the protocol tests: an engine on a clock the test drives, a scene
// under a viewport (so that frames update streamed entities), the network component
// with the `ws` package's WebSocket, and the page hooks counted.
import { WebSocket } from 'ws';
import { Engine, Viewport, type FrameScheduler } from '../../../app/platform/engine';
import {
  NetworkComponent,
  setNetworkPageHooks,
  StreamedEntity,
  StreamedScene,
  type WebSocketConstructor,
} from '../../../app/network';
import { startGameServer, type GameServer, type GameServerOptions } from '../../fixtures/game-server.mjs';

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

export interface ManualClock extends FrameScheduler {
  wall: number;
  advance(ms: number): void;
}

export function manualClock(): ManualClock {
  const clock: ManualClock = {
    wall: 0,
    now: () => clock.wall,
    requestFrame: () => {},
    advance: (ms) => {
      clock.wall += ms;
    },
  };
  return clock;
}

export interface Rig {
  engine: Engine;
  clock: ManualClock;
  scene: StreamedScene;
  network: NetworkComponent;
  dialogs: { count: number };
  /** Advances the wall clock by `ms` and runs one engine frame. */
  frame(ms: number): void;
}

export function makeRig(): Rig {
  const clock = manualClock();
  const engine = new Engine(clock);
  // As the client makes its scenes: streamed, so that data naming them is applied.
  const scene = new StreamedScene('baseScene');
  const viewport = new Viewport({ id: 'vp1' });
  viewport.scene(scene);
  engine.addViewport(viewport);
  scene.mount(engine);
  const network = engine.addComponent(NetworkComponent, { WebSocket: NodeWebSocket });
  const dialogs = { count: 0 };
  setNetworkPageHooks({ showDisconnected: () => dialogs.count++ });
  return {
    engine,
    clock,
    scene,
    network,
    dialogs,
    frame(ms) {
      clock.advance(ms);
      engine.step();
    },
  };
}

/** Polls `predicate` until it holds; fails after `timeoutMs`. */
export async function until(predicate: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!predicate()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Starts a scripted server and connects the rig's network component to it, through the start frame. */
export async function connect(rig: Rig, options: GameServerOptions = {}): Promise<GameServer> {
  const server = await startGameServer(options);
  let started = 0;
  rig.network.start(server.url, () => started++);
  if (options.handshake !== false) await until(() => started === 1, 'the start frame');
  return server;
}

/** Resolves once the client has handled every frame the server sent before this call. */
export async function settle(server: GameServer, rig: Rig): Promise<void> {
  // A request the client does not know is answered by nothing, but its arrival is the
  // client's emit of the request's cmd: frames are handled in order, so all before it are done.
  const marker = `settle-${Math.random()}`;
  let seen = false;
  const listener = () => {
    seen = true;
  };
  rig.network.on(marker, listener);
  server.sendAll('_qimRequest', { id: marker, cmd: marker });
  await until(() => seen, 'the client to settle');
  rig.network.off(marker, listener);
  rig.network._receivedRequests.delete(marker);
}

/**
 * A unit that watches its transform texts in place, without a section handler of its own,
 * and has a depth section after the transform.
 */
export class WatchingUnit extends StreamedEntity {
  static override readonly classId: string = 'WatchingUnit';
  override _streamSections = ['transform', 'depth'];
  readonly seen: string[] = [];
  override _streamTransformText(text: string, start: number, end: number): void {
    this.seen.push(text.slice(start, end));
  }
}
