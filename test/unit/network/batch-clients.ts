// Clients for comparing how a received text is handled with the batch reader (the
// network component reading batch frames straight from their text) and without it (every
// frame decoded by a JSON.parse of the whole text): no server, the texts handed to the
// socket client as its WebSocket would.
import { vi } from 'vitest';
import { Engine, Scene, Viewport } from '../../../app/platform/engine';
import { NetworkComponent, type WebSocketConstructor } from '../../../app/network';
import { resetWarnings } from '../../../app/platform/diagnostics';
import { manualClock } from './helpers';
import { SilentSocket } from '../../fixtures/silent-socket';

export interface BatchClient {
  engine: Engine;
  scene: Scene;
  network: NetworkComponent;
  /** Hands `text` over as a received message; true when the batch reader took it. */
  deliver(text: string): boolean;
}

/** A started client; `fast` false takes the batch reader away, so every text is parsed whole. */
export function batchClient(
  table: Record<string, number>,
  fast: boolean,
  setUp?: (network: NetworkComponent) => void,
): BatchClient {
  const engine = new Engine(manualClock());
  const scene = new Scene('baseScene');
  scene.mount(engine);
  const viewport = new Viewport({ id: 'vp1' });
  viewport.scene(scene);
  engine.addViewport(viewport);
  const network = engine.addComponent(NetworkComponent, {
    WebSocket: SilentSocket as unknown as WebSocketConstructor,
  });
  network.start('http://127.0.0.1:1/', () => setUp?.(network));
  const io = network._io!;
  io._onOpen(null);
  io._onData({ data: JSON.stringify({ _pulvoCmd: 'id', data: 'c1' }) });
  io._onData({ data: JSON.stringify({ cmd: 'init', ncmds: table, ts: 1, ct: 0 }) });
  const reader = io._textReader;
  let taken = false;
  io._textReader = fast && reader ? (text) => (taken = reader(text)) : undefined;
  return {
    engine,
    scene,
    network,
    deliver(text) {
      taken = false;
      io._onData({ data: text });
      return taken;
    },
  };
}

export interface ConsoleWatch {
  /** The warnings and log lines since the last take, and forgets them. */
  take(): { warnings: string[]; logs: unknown[][] };
}

/** Catches the console's warnings and log lines (until `vi.restoreAllMocks`). */
export function watchConsole(): ConsoleWatch {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    take() {
      const seen = {
        warnings: warn.mock.calls.map((call) => String(call[0])),
        logs: log.mock.calls.map((call) => [...call]),
      };
      warn.mockClear();
      log.mockClear();
      return seen;
    },
  };
}

/** Delivers `text` with the warnings' rate limits fresh, so that each delivery shows all its warnings. */
export function deliverFresh(client: BatchClient, text: string): boolean {
  resetWarnings();
  return client.deliver(text);
}
