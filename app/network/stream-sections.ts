// The stream sections of an entity: the text form of each section, what applying a
// received text does, and the interpolation of queued transform samples.
import type { Entity, Vec3 } from '../platform/engine/entity';
import { Scene } from '../platform/engine/scene';
import { engine, hasEngine } from '../platform/engine/engine';
import { warnRateLimited } from '../platform/diagnostics';
import { TransformSampleQueue } from './sample-queue';
import { readTransformAt, transformSectionText, TRANSFORM_VALUE_COUNT } from './transform-text';

/** What the stream needs of an entity; `Streamed(...)` gives these members to any entity class. */
export interface StreamTarget extends Entity {
  _streamSections: string[];
  _timeStream: TransformSampleQueue;
  _disableInterpolation: boolean;
  _streamJustCreated: boolean;
  _streamEmitCreated: boolean;
  /** The stream component that created the entity, if one did. */
  _streamCreator: SampleClock | null;
  _streamProperty: Map<string, unknown> | undefined;
  bounds3d: Vec3;
  origin: Vec3;
  streamSectionData(section: string, text?: string, atOnce?: boolean): string | undefined;
  /** Sees each non-empty transform text, text[start, end), before it is applied. */
  _streamTransformText(text: string, start: number, end: number): void;
  _processInterpolate(renderTime: number): void;
}

export function isStreamTarget(entity: unknown): entity is StreamTarget {
  const candidate = entity as Partial<StreamTarget> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    typeof candidate.streamSectionData === 'function' &&
    candidate._timeStream instanceof TransformSampleQueue &&
    Array.isArray(candidate._streamSections)
  );
}

const STOCK_SECTION_HANDLER = Symbol('stock section handler');

/** Marks the stream's own `streamSectionData` of a streamed entity class (not an override). */
export function markStockSectionHandler(handler: StreamTarget['streamSectionData']): void {
  (handler as unknown as Record<symbol, boolean>)[STOCK_SECTION_HANDLER] = true;
}

/**
 * Whether the entity's sections go through the stream's own handler, unchanged by its
 * class: the stream may then apply a transform text in place, straight from the data
 * message, without making the text first. A class with a handler of its own gets every
 * text as a text.
 */
export function hasStockSectionHandler(entity: StreamTarget): boolean {
  return (entity.streamSectionData as unknown as Record<symbol, boolean | undefined>)[STOCK_SECTION_HANDLER] === true;
}

const STOCK_TRANSFORM_WATCH = Symbol('stock transform watch');

/** Marks the stream's own `_streamTransformText` of a streamed entity class, which does nothing. */
export function markStockTransformWatch(watch: StreamTarget['_streamTransformText']): void {
  (watch as unknown as Record<symbol, boolean>)[STOCK_TRANSFORM_WATCH] = true;
}

/** Whether the entity's class leaves its transform texts unwatched: the stream then need not find where one ends first. */
export function hasStockTransformWatch(entity: StreamTarget): boolean {
  return (entity._streamTransformText as unknown as Record<symbol, boolean | undefined>)[STOCK_TRANSFORM_WATCH] === true;
}

/** What stamps queued samples: a stream component, from its last stream time and the latency. */
export interface SampleClock {
  /** The last stream time on the client's clock; NaN before the first. */
  sampleTime(): number;
}

const received = new Float64Array(TRANSFORM_VALUE_COUNT);

function applyTransformAtOnce(entity: StreamTarget, values: Float64Array): void {
  const t = entity.translate;
  const s = entity.scale;
  if (!Number.isNaN(values[0]!)) t.x = values[0]!;
  if (!Number.isNaN(values[1]!)) t.y = values[1]!;
  t.z = 0;
  if (!Number.isNaN(values[2]!)) s.x = values[2]!;
  if (!Number.isNaN(values[3]!)) s.y = values[3]!;
  s.z = 1;
  if (!Number.isNaN(values[4]!)) entity.rotation = values[4]!;
}

/**
 * Applies the transform text that starts at `start` and ends at `end` or at a section
 * separator before it; gives where its reading stopped (-1 when it was dropped). A queued
 * sample takes `time`, or without one the sample clock's.
 */
export function applyTransformAt(entity: StreamTarget, text: string, start: number, end: number, atOnce: boolean, time?: number): number {
  const stop = readTransformAt(text, start, end, received);
  if (stop < 0) return stop;
  if (atOnce || entity._disableInterpolation || entity._streamJustCreated) {
    applyTransformAtOnce(entity, received);
    return stop;
  }
  entity._timeStream.push(time ?? sampleClockTime(entity), received);
  return stop;
}

/**
 * The time a sample queued now takes, from the stream that created the entity, else the
 * stream of the page's engine: the last stream time on the client's clock, NaN before the first.
 */
function sampleClockTime(entity: StreamTarget): number {
  const clock = entity._streamCreator ?? (hasEngine() ? engine().network?.stream : undefined);
  return clock === undefined ? NaN : clock.sampleTime();
}

function readNumbers(text: string, count: number): number[] | null {
  const parts = text.split(',');
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) {
    const value = Number(parts[i]);
    if (parts[i] === undefined || parts[i] === '' || !Number.isFinite(value)) {
      warnRateLimited('network-stream', `dropped a section text with a bad number: ${JSON.stringify(text.slice(0, 80))}`);
      return null;
    }
    numbers.push(value);
  }
  return numbers;
}

function applyProps(entity: StreamTarget, text: string): void {
  let props: unknown;
  try {
    props = JSON.parse(text);
  } catch {
    props = null;
  }
  if (typeof props !== 'object' || props === null || Array.isArray(props)) {
    warnRateLimited('network-stream', 'dropped a "props" text that is not a JSON object');
    return;
  }
  entity._streamProperty ??= new Map();
  for (const [name, value] of Object.entries(props)) {
    entity._streamProperty.set(name, value);
    entity.emit('streamPropChange', [name, value]);
  }
}

/** Applies a received section text to the entity. Unknown sections are ignored. */
export function applySectionText(entity: StreamTarget, section: string, text: string, atOnce: boolean): void {
  switch (section) {
    case 'transform':
      applyTransformAt(entity, text, 0, text.length, atOnce);
      return;
    case 'depth':
    case 'layer': {
      const value = Number.parseInt(text, 10);
      if (Number.isNaN(value)) {
        warnRateLimited('network-stream', `dropped a "${section}" text that is no integer`);
        return;
      }
      if (section === 'depth') entity.depth(value);
      else entity.layer(value);
      return;
    }
    case 'bounds2d': {
      const numbers = readNumbers(text, 2);
      if (numbers) entity.size(numbers[0]!, numbers[1]!);
      return;
    }
    case 'bounds3d':
    case 'origin': {
      const numbers = readNumbers(text, 3);
      if (!numbers) return;
      const target = section === 'origin' ? entity.origin : entity.bounds3d;
      target.x = numbers[0]!;
      target.y = numbers[1]!;
      target.z = numbers[2]!;
      return;
    }
    case 'hidden':
      if (text === 'true') entity.hide();
      else entity.show();
      return;
    case 'mount':
      applyMountText(entity, text);
      return;
    case 'props':
      applyProps(entity, text);
      return;
    case 'ignoreCamera':
      // A scene's own section; any other entity has none of that name.
      if (isScene(entity)) entity.ignoreCamera(text !== 'false');
      return;
    default:
      return;
  }
}

function isScene(entity: Entity): entity is Scene {
  return entity instanceof Scene;
}

function applyMountText(entity: StreamTarget, text: string): void {
  if (text === '') {
    entity.unmount();
    return;
  }
  const parent = engine().$(text);
  if (parent && parent !== entity) entity.mount(parent);
}

/** The text of a section as the entity stands now; undefined for a section it does not handle. */
export function sectionText(entity: StreamTarget, section: string): string | undefined {
  switch (section) {
    case 'transform':
      return transformSectionText(entity.translate.x, entity.translate.y, entity.scale.x, entity.scale.y, entity.rotation);
    case 'depth':
      return String(entity.depth());
    case 'layer':
      return String(entity.layer());
    case 'bounds2d':
      return `${entity.width},${entity.height}`;
    case 'bounds3d':
      return `${entity.bounds3d.x},${entity.bounds3d.y},${entity.bounds3d.z}`;
    case 'origin':
      return `${entity.origin.x},${entity.origin.y},${entity.origin.z}`;
    case 'hidden':
      return entity.visible ? 'false' : 'true';
    case 'mount':
      return entity.parent()?.id() ?? '';
    case 'props':
      return JSON.stringify(Object.fromEntries(entity._streamProperty ?? []));
    case 'ignoreCamera':
      return isScene(entity) ? String(entity.ignoreCamera()) : undefined;
    default:
      return undefined;
  }
}

/** from + (to − from) × ratio, the ratio of `time` between the two times held within 0 to 1. */
export function interpolateValue(from: number, to: number, fromTime: number, time: number, toTime: number): number {
  let ratio = toTime === fromTime ? (time < toTime ? 0 : 1) : (time - fromTime) / (toTime - fromTime);
  if (ratio < 0) ratio = 0;
  else if (ratio > 1) ratio = 1;
  return from + (to - from) * ratio;
}

/** One value between two samples; an empty item takes the other sample's, both empty keep `current`. */
function between(samples: readonly number[], from: number, to: number, ratio: number, current: number): number {
  const a = samples[from]!;
  const b = samples[to]!;
  if (Number.isNaN(a)) return Number.isNaN(b) ? current : b;
  if (Number.isNaN(b)) return a;
  return a + (b - a) * ratio;
}

function placeBetween(entity: StreamTarget, prev: number, next: number, renderTime: number): void {
  const queue = entity._timeStream;
  const samples = queue.samples;
  const from = queue.offset(prev);
  const to = queue.offset(next);
  // A previous sample without a time takes the next one's.
  if (Number.isNaN(samples[from]!)) samples[from] = samples[to]!;
  // The same ratio as interpolateValue gives for every value.
  const ratio = interpolateValue(0, 1, samples[from]!, renderTime, samples[to]!);
  const t = entity.translate;
  const s = entity.scale;
  t.x = between(samples, from + 1, to + 1, ratio, t.x);
  t.y = between(samples, from + 2, to + 2, ratio, t.y);
  t.z = 0;
  s.x = between(samples, from + 3, to + 3, ratio, s.x);
  s.y = between(samples, from + 4, to + 4, ratio, s.y);
  s.z = 1;
  entity.rotation = between(samples, from + 5, to + 5, ratio, entity.rotation);
}

/** Places the entity from its samples at `renderTime`; runs every frame while samples are queued. */
export function processInterpolate(entity: StreamTarget, renderTime: number): void {
  const queue = entity._timeStream;
  const count = queue.length;
  if (count === 0) return;
  for (let i = 1; i < count; i++) {
    if (queue.time(i) > renderTime) {
      queue.dropOldest(i - 1);
      placeBetween(entity, 0, 1, renderTime);
      return;
    }
  }
  const newestTime = queue.time(count - 1);
  // No sample lies ahead, and the render time has not reached the newest one (a sample
  // without a time never is reached): the entity keeps its place this frame.
  if (!(renderTime >= newestTime)) return;
  if (count > 2 && renderTime > newestTime) {
    // Lagging: between the two newest samples, dropping the oldest, one per frame. With
    // times in order that is the newest; where the stream's times went backwards it is the
    // sample of the later time, never the older place the newest one reports.
    queue.dropOldest(1);
    placeBetween(entity, count - 3, count - 2, renderTime);
    entity.emit('interpolationLag');
    return;
  }
  // Past the newest of two samples, or of one, by the same rule: the entity stands where
  // the server last reported it (at the later time when the two went backwards).
  placeBetween(entity, count > 1 ? count - 2 : 0, count - 1, renderTime);
}
