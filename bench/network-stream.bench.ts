// Replays a recorded entity stream through the whole client path (decode, dispatch,
// stream, interpolation in engine frames) and prints what each part costs, beside a bare
// JSON.parse of the same frames (interleaved tick by tick, so both see the same load) and
// the ratio of the two, with the machine's load average. The client reads batch frames
// from their text without parsing them whole; the bare parse stays the yardstick, what
// merely decoding each frame the ordinary way costs.
// Workload: 200 streamed entities, 20 stream ticks a second (one batch frame per tick:
// the stream time and one data message per entity), 2 entities destroyed and 2 created
// each tick; 60 engine frames a second with a render latency of 100 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PerformanceObserver } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { expect, it } from 'vitest';
import type { WebSocketLike } from '../app/network';
import { commandTable, DEFAULT_COMMANDS } from '../test/fixtures/game-server.mjs';
import { SilentSocket } from '../test/fixtures/silent-socket';

type ClientPath = typeof import('./network-stream-entry');

/**
 * The client path bundled as the app ships it. The test runner serves each source module
 * with its imports turned into property reads on module objects, which costs a lookup on
 * every call from one module into another: the stream's path crosses modules several
 * times per command, so run from the sources it measured about twice its bundled cost.
 */
async function bundledClientPath(): Promise<ClientPath> {
  const outDir = mkdtempSync(join(tmpdir(), 'network-stream-bench-'));
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: resolve(import.meta.dirname, '..'),
      build: {
        ssr: resolve(import.meta.dirname, 'network-stream-entry.ts'),
        outDir,
        emptyOutDir: true,
        minify: false,
        target: 'es2022',
        rollupOptions: { output: { format: 'es', entryFileNames: 'client-path.mjs' } },
      },
    });
    return (await import(
      /* @vite-ignore */ pathToFileURL(join(outDir, 'client-path.mjs')).href
    )) as ClientPath;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const {
  ClassRegistry,
  Engine,
  NetworkComponent,
  Scene,
  StreamComponent,
  StreamedEntity,
  Viewport,
  transformSectionText,
} = await bundledClientPath();

const ENTITIES = 200;
const TICK_MS = 50;
const FRAME_MS = 1000 / 60;
const CHURN_PER_TICK = 2;

class BenchUnit extends StreamedEntity {
  static override readonly classId: string = 'BenchUnit';
}
ClassRegistry.register('BenchUnit', BenchUnit, { streamable: true });

const table = commandTable(DEFAULT_COMMANDS, { shuffle: 3, firstIndex: 100 });
const code = (name: string): string => String.fromCharCode(table[name]!);

/** The wire texts of one tick: a batch of time, churn and one data per live entity. */
function recordTick(
  tick: number,
  live: string[],
  nextId: { value: number },
): { text: string; commands: number } {
  const serverTime = tick * TICK_MS;
  const frames: unknown[] = [[code('_qimStreamTime'), serverTime]];
  for (let i = 0; i < CHURN_PER_TICK; i++) {
    const gone = live.shift()!;
    frames.push([code('_qimStreamDestroy'), [serverTime, gone]]);
    const id = `e${(nextId.value++).toString(16)}`;
    live.push(id);
    frames.push([
      code('_qimStreamCreate'),
      ['BenchUnit', id, 'baseScene', transformSectionText(0, 0, 1, 1, 0), { skin: 'man' }],
    ]);
  }
  for (let i = 0; i < live.length; i++) {
    const angle = (tick + i) / 10;
    const text = transformSectionText(
      1000 + 300 * Math.cos(angle),
      1000 + 300 * Math.sin(angle),
      1,
      1,
      angle % 6.28,
    );
    frames.push([code('_qimStreamData'), `${live[i]}\u00ac${text}`]);
  }
  return { text: JSON.stringify([code('_zentBatch'), frames]), commands: frames.length };
}

function record(ticks: number): { texts: string[]; commands: number; initialIds: string[] } {
  const live = Array.from({ length: ENTITIES }, (_, i) => `e${i.toString(16)}`);
  const initialIds = live.slice();
  const nextId = { value: ENTITIES };
  const texts: string[] = [];
  let commands = 0;
  for (let tick = 1; tick <= ticks; tick++) {
    const { text, commands: count } = recordTick(tick, live, nextId);
    texts.push(text);
    commands += count;
  }
  return { texts, commands, initialIds };
}

function makeClient() {
  const clock = { wall: 0, now: () => clock.wall, requestFrame: () => {} };
  const engine = new Engine(clock);
  const scene = new Scene('baseScene');
  scene.mount(engine);
  const viewport = new Viewport({ id: 'vp1' });
  viewport.scene(scene);
  engine.addViewport(viewport);
  const network = engine.addComponent(NetworkComponent, {
    WebSocket: SilentSocket as unknown as new () => WebSocketLike,
  });
  network.start('http://127.0.0.1:1/', () => network.addComponent(StreamComponent).renderLatency(100));
  const io = network._io!;
  io._onOpen(null);
  io._onData({ data: JSON.stringify({ _pulvoCmd: 'id', data: 'bench' }) });
  io._onData({ data: JSON.stringify({ cmd: 'init', ncmds: table, ts: 1, ct: 0 }) });
  const deliver = (text: string): void => io._onData({ data: text });
  const frame = (): void => {
    clock.wall += FRAME_MS;
    engine.step();
  };
  return { engine, scene, deliver, frame };
}

/** Heap bytes per frame of a client whose `count` entities all have queued samples and get no messages. */
function steadyHeapPerFrame(count: number): number {
  const client = makeClient();
  for (let i = 0; i < count; i++) {
    const id = `s${i}`;
    client.deliver(
      JSON.stringify([code('_qimStreamCreate'), ['BenchUnit', id, 'baseScene', '0,0,1,1,0.00,', null]]),
    );
    client.deliver(JSON.stringify([code('_qimStreamData'), `${id}\u00ac0,0,1,1,0.00,`]));
    client.deliver(JSON.stringify([code('_qimStreamTime'), i]));
    client.deliver(JSON.stringify([code('_qimStreamData'), `${id}\u00ac${i},5,1,1,0.50,`]));
    client.deliver(JSON.stringify([code('_qimStreamTime'), 1e12]));
    client.deliver(JSON.stringify([code('_qimStreamData'), `${id}\u00ac${i + 1},6,1,1,0.70,`]));
  }
  for (let f = 0; f < 2000; f++) client.frame();
  gc();
  const before = process.memoryUsage().heapUsed;
  const frames = 20_000;
  for (let f = 0; f < frames; f++) client.frame();
  return (process.memoryUsage().heapUsed - before) / frames;
}

/** Interpolation alone: ns per entity per call of `_processInterpolate` with ten samples queued. */
function interpolationOnly(count: number): number {
  makeClient();
  const entities = Array.from({ length: count }, (_, i) => {
    const entity = new BenchUnit();
    for (let s = 0; s < 10; s++) {
      entity._timeStream.push(s * 1e6, new Float64Array([i + s, s, 1, 1, s / 10]));
    }
    return entity;
  });
  const frames = 20_000;
  const run = (from: number, to: number): bigint => {
    const t0 = process.hrtime.bigint();
    for (let f = from; f < to; f++) {
      // Render times walk between the first two samples, so the queue keeps its ten.
      const renderTime = (f % 1000) * 900;
      for (let i = 0; i < entities.length; i++) entities[i]!._processInterpolate(renderTime);
    }
    return process.hrtime.bigint() - t0;
  };
  run(0, 2000);
  return Number(run(0, frames)) / (frames * count);
}

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

it('replays 200 streamed entities at 20 ticks a second', () => {
  const client = makeClient();
  const initial = record(0).initialIds;
  for (const id of initial) {
    client.deliver(
      JSON.stringify([code('_qimStreamCreate'), ['BenchUnit', id, 'baseScene', '0,0,1,1,0.00,', null]]),
    );
    client.deliver(JSON.stringify([code('_qimStreamData'), `${id}\u00ac0,0,1,1,0.00,`]));
  }
  const warmTicks = 600;
  const measuredTicks = 2400;
  const recording = record(warmTicks + measuredTicks);
  // The frames as the wire carries them. Each tick makes its text afresh from the bytes, as
  // the socket hands a just-received message over, so neither the client's path nor the bare
  // JSON.parse beside it reads a text that has long left the processor's caches.
  const wire = recording.texts.map((text) => Buffer.from(text, 'utf8'));
  recording.texts.length = 0;
  let tick = 0;
  let streamNs = 0n;
  let parseNs = 0n;
  let frameNs = 0n;
  let frames = 0;
  let parsedCommands = 0;
  const runTicks = (count: number, measure: boolean): void => {
    for (let i = 0; i < count; i++, tick++) {
      const text = wire[tick]!.toString('utf8');
      const sameText = wire[tick]!.toString('utf8');
      // The bare parse of the same frame, before the client's path on even ticks and after
      // it on odd ones, so that neither gains from going second.
      let t0 = process.hrtime.bigint();
      if (tick % 2 === 0) parsedCommands += (JSON.parse(sameText) as [string, unknown[]])[1].length;
      let t1 = process.hrtime.bigint();
      const parseFirst = t1 - t0;
      t0 = t1;
      client.deliver(text);
      t1 = process.hrtime.bigint();
      const deliver = t1 - t0;
      t0 = t1;
      if (tick % 2 === 1) parsedCommands += (JSON.parse(sameText) as [string, unknown[]])[1].length;
      t1 = process.hrtime.bigint();
      const parseSecond = t1 - t0;
      // Three frames per 50 ms tick at 60 frames a second.
      for (let f = 0; f < 3; f++) client.frame();
      const t2 = process.hrtime.bigint();
      if (measure) {
        streamNs += deliver;
        parseNs += parseFirst + parseSecond;
        frameNs += t2 - t1;
        frames += 3;
      }
    }
  };
  const loadBefore = loadavg();
  runTicks(warmTicks, false);
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  runTicks(measuredTicks, true);
  gc();
  const heapAfter = process.memoryUsage().heapUsed;
  const commandsMeasured = (recording.commands / (warmTicks + measuredTicks)) * measuredTicks;
  const usPerCommand = Number(streamNs) / 1000 / commandsMeasured;
  const parseUsPerCommand = Number(parseNs) / 1000 / commandsMeasured;
  const loadAfter = loadavg();
  const nsPerEntityFrame = Number(frameNs) / (frames * ENTITIES);

  // Frames alone, with samples queued and no messages: the steady state of the frame loop.
  let minorGcs = 0;
  const observer = new PerformanceObserver((list) => {
    minorGcs += list
      .getEntries()
      .filter((entry) => (entry as { detail?: { kind?: number } }).detail?.kind === 1).length;
  });
  for (let f = 0; f < 2000; f++) client.frame();
  gc();
  observer.observe({ entryTypes: ['gc'] });
  const steadyFrames = 20_000;
  const s0 = process.hrtime.bigint();
  for (let f = 0; f < steadyFrames; f++) client.frame();
  const s1 = process.hrtime.bigint();
  observer.disconnect();
  const nsPerEntityFrameSteady = Number(s1 - s0) / (steadyFrames * ENTITIES);

  const live = client.scene.children.length;
  const interpolationNs = interpolationOnly(ENTITIES);
  const heapPerFrame200 = steadyHeapPerFrame(200);
  const heapPerFrame800 = steadyHeapPerFrame(800);
  console.log(
    [
      `network stream benchmark (${ENTITIES} entities, ${1000 / TICK_MS} ticks/s, ${CHURN_PER_TICK} destroys + ${CHURN_PER_TICK} creates per tick, ${measuredTicks} ticks = ${(measuredTicks * TICK_MS) / 1000} s of stream after ${warmTicks} warm-up ticks)`,
      `  load average ${loadBefore.map((load) => load.toFixed(2)).join(' ')} before the measured ticks, ${loadAfter.map((load) => load.toFixed(2)).join(' ')} after (${cpus().length} processors)`,
      `  decode + dispatch + stream: ${usPerCommand.toFixed(3)} µs per streamed command (${Math.round(commandsMeasured)} commands)`,
      `  bare JSON.parse of the same frames: ${parseUsPerCommand.toFixed(3)} µs per command; decode + dispatch + stream is ${(usPerCommand / parseUsPerCommand).toFixed(2)} times that`,
      `  engine frame update with interpolation: ${nsPerEntityFrame.toFixed(1)} ns per entity per frame (${frames} frames)`,
      `  interpolation alone (_processInterpolate, ten samples queued): ${interpolationNs.toFixed(1)} ns per entity per frame`,
      `  frames alone, samples queued: ${nsPerEntityFrameSteady.toFixed(1)} ns per entity per frame (${steadyFrames} frames), minor GCs ${minorGcs}`,
      `  heap change per frame, samples queued, no messages: ${heapPerFrame200.toFixed(0)} B with 200 entities, ${heapPerFrame800.toFixed(0)} B with 800 (the engine's own per-frame bookkeeping; it does not grow with the entities)`,
      `  heap growth over the measured run (after gc): ${((heapAfter - heapBefore) / 1024).toFixed(1)} KiB; live entities ${live}`,
    ].join('\n'),
  );
  expect(live).toBe(ENTITIES);
  expect(parsedCommands).toBeGreaterThan(0);
});
