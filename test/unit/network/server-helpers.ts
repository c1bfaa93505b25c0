// Set-up of the server half's tests: the real server half with the `ws` socket layer on
// 127.0.0.1, on an engine whose clock the test drives, and either the real client half
// (a rig of ./helpers) or a raw `ws` client that records every frame as it arrives.
import { connect as tcpConnect, type Socket } from 'node:net';
import { WebSocket, type ClientOptions } from 'ws';
import { Engine } from '../../../app/platform/engine';
import { NetworkServer, type GameServerState, type ServerLimitOptions } from '../../../app/network/server';
import { wsSocketLayer } from '../../../app/network/server/ws-socket-layer';
import { makeRig, manualClock, until, type ManualClock, type Rig } from './helpers';

export interface ServerRig {
  engine: Engine;
  clock: ManualClock;
  network: NetworkServer;
  game: GameServerState & { bannedIps: Map<string, unknown>; playerUnits: unknown[]; maxPlayersAllowed?: number };
  url: string;
}

export async function startServerRig(
  defineFirst: (network: NetworkServer) => void = () => {},
  accepting = true,
  limits: ServerLimitOptions = {},
): Promise<ServerRig> {
  const clock = manualClock();
  clock.wall = 1000;
  const engine = new Engine(clock);
  engine.setCurrentTime(7000.5);
  const game: ServerRig['game'] = { bannedIps: new Map<string, unknown>(), maxPlayersAllowed: 24, playerUnits: [] as unknown[] };
  const network = new NetworkServer(engine, { ...limits, socketLayer: wsSocketLayer, gameServer: game });
  defineFirst(network);
  network.start(0, { host: '127.0.0.1' });
  await network._io!.listening;
  if (accepting) network.acceptConnections(true);
  return { engine, clock, network, game, url: `http://127.0.0.1:${network._io!.port}` };
}

/** A client rig connected to the server through the start frame; resolves with its client id. */
export async function connectClient(server: ServerRig): Promise<{ rig: Rig; clientId: string }> {
  const rig = makeRig();
  let started = 0;
  rig.network.start(server.url, () => started++);
  await until(() => started === 1, 'the start frame');
  const clientId = rig.network.id;
  await until(() => server.network._socketById.has(clientId), 'the server to keep the client');
  return { rig, clientId };
}

export interface RawClient {
  socket: WebSocket;
  frames: unknown[];
  closed: Promise<{ code: number; reason: string }>;
  send(text: string | Buffer): void;
}

/** A bare WebSocket client that records decoded frames, once it is open. */
export async function rawClient(server: ServerRig, protocol: string | string[] = 'pulvo1', options?: ClientOptions): Promise<RawClient> {
  const client = openingClient(server, protocol, options);
  await new Promise<void>((resolve, reject) => {
    client.socket.once('open', () => resolve());
    client.socket.once('error', reject);
  });
  return client;
}

/** A bare WebSocket client on its way to open: for bursts of connections. */
export function openingClient(server: ServerRig, protocol: string | string[] = 'pulvo1', options?: ClientOptions): RawClient {
  const socket = new WebSocket(server.url.replace('http://', 'ws://'), protocol, options);
  const frames: unknown[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  // A client the server ends at once may see a reset instead of a close frame.
  socket.on('error', () => {});
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  return { socket, frames, closed, send: (text) => socket.send(text) };
}

/** The client id that the "id" control frame gave a raw client. */
export async function rawClientId(client: RawClient): Promise<string> {
  await until(() => client.frames.length >= 1, 'the id frame');
  return (client.frames[0] as { data: string }).data;
}

/** A raw client that also holds its TCP connection, to write bytes below its WebSocket. */
export async function rawClientWithTcp(server: ServerRig): Promise<RawClient & { tcp: Socket }> {
  let tcp: Socket | undefined;
  const client = await rawClient(server, 'pulvo1', {
    createConnection: () => (tcp = tcpConnect(server.network._io!.port, '127.0.0.1')),
  });
  return Object.assign(client, { tcp: tcp! });
}

export const TEXT = 1;
export const CONTINUATION = 0;
export const PING = 9;

/** A client frame: final flag, opcode, masked payload (the mask is fixed; the server unmasks any). */
export function frameBytes(opcode: number, final: boolean, payload: Buffer): Buffer {
  const length = payload.length;
  const extended = length < 126 ? Buffer.alloc(0) : Buffer.alloc(length < 65_536 ? 2 : 8);
  if (length >= 65_536) extended.writeBigUInt64BE(BigInt(length));
  else if (length >= 126) extended.writeUInt16BE(length);
  const second = 0x80 | (length < 126 ? length : length < 65_536 ? 126 : 127);
  const mask = Buffer.from([0x12, 0x34, 0x56, 0x78]);
  const masked = Buffer.from(payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)));
  return Buffer.concat([Buffer.from([(final ? 0x80 : 0) | opcode, second]), extended, mask, masked]);
}
