// The receiver of the entity stream: creates streamed entities by class id, hands each
// one its section texts, removes it a render latency after the server did, and holds
// the render latency by which streamed entities are drawn behind the engine clock.
import { ClassRegistry } from '../platform/engine/class-registry';
import { Entity } from '../platform/engine/entity';
import { EventEmitter, type Listener } from '../platform/engine/event-emitter';
import { warnRateLimited } from '../platform/diagnostics';
import type { NetworkComponent } from './network-component';
import {
  applyTransformAt,
  hasStockSectionHandler,
  hasStockTransformWatch,
  isStreamTarget,
  type SampleClock,
  type StreamTarget,
} from './stream-sections';
import { DEFAULT_RENDER_LATENCY_MS } from './streamed-entity';
import { StreamedEntityLookup } from './streamed-entity-lookup';
import { BATCH_COMMAND, SECTION_SEPARATOR, SECTION_SEPARATOR_CODE } from './wire';

/**
 * Where the section that starts at `start` ends: at the next separator before `end`, or at
 * `end`. A loop, not indexOf: the data may stand inside a longer batch text, and a search
 * to that text's end for every entity would make a batch's cost grow with its square.
 */
function sectionEnd(text: string, start: number, end: number): number {
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === SECTION_SEPARATOR_CODE) return i;
  return end;
}

function warnStream(message: string): void {
  warnRateLimited('network-stream', message);
}

export class StreamComponent extends EventEmitter implements SampleClock {
  static readonly componentId = 'stream';
  readonly componentId = 'stream';
  readonly _sectionDesignator = SECTION_SEPARATOR;
  _renderLatency = DEFAULT_RENDER_LATENCY_MS;
  _streamDataTime: number | undefined;
  readonly _network: NetworkComponent;

  private readonly emitting = new Map<string, number>();
  private readonly pendingOffs: { event: string; listener: Listener; callback?: (removed: boolean) => void }[] = [];
  private readonly lookup: StreamedEntityLookup;

  constructor(owner: NetworkComponent) {
    super();
    this._network = owner;
    this.lookup = new StreamedEntityLookup(owner._entity);
    owner.stream = this;
    owner.define('_qimStreamCreate', (data: unknown) => this._onStreamCreate(data));
    owner.define('_qimStreamDestroy', (data: unknown) => this._onStreamDestroy(data));
    owner.defineInPlace(
      '_qimStreamData',
      (data: unknown) => this._onStreamData(data),
      (text: string, start: number, end: number) => this._onStreamDataAt(text, start, end),
    );
    owner.define('_qimStreamTime', (data: unknown) => this._onStreamTime(data));
    owner.define(BATCH_COMMAND, (data: unknown) => this._onZentBatch(data));
  }

  renderLatency(): number;
  renderLatency(ms: number): NetworkComponent;
  renderLatency(ms?: number): number | NetworkComponent {
    if (ms === undefined) return this._renderLatency;
    if (Number.isFinite(ms)) this._renderLatency = ms;
    return this._network;
  }

  // ---- events: an off during an emit of the same event waits for that emit's end ----

  override on(event: string, listener: Listener): Listener {
    return super.on(event, listener);
  }

  override off(event: string, listener?: Listener, callback?: (removed: boolean) => void): boolean {
    if (listener !== undefined && (this.emitting.get(event) ?? 0) > 0) {
      this.pendingOffs.push({ event, listener, callback });
      return true;
    }
    const removed = listener === undefined ? super.off(event) : super.off(event, listener);
    callback?.(removed);
    return removed;
  }

  override emit(event: string, data?: unknown): boolean {
    // Nothing to call and nothing waiting (an off waits only while its event has listeners):
    // every streamed create and destroy emits, mostly to no one.
    if (!this.hasListeners(event)) return false;
    this.emitting.set(event, (this.emitting.get(event) ?? 0) + 1);
    try {
      return super.emit(event, data);
    } finally {
      const depth = this.emitting.get(event)! - 1;
      if (depth > 0) this.emitting.set(event, depth);
      else {
        this.emitting.delete(event);
        this.runPendingOffs(event);
      }
    }
  }

  private runPendingOffs(event: string): void {
    for (let i = 0; i < this.pendingOffs.length; ) {
      const pending = this.pendingOffs[i]!;
      if (pending.event !== event) {
        i++;
        continue;
      }
      this.pendingOffs.splice(i, 1);
      const removed = super.off(event, pending.listener);
      pending.callback?.(removed);
    }
  }

  // ---- stream commands -------------------------------------------------------

  _onStreamCreate(data: unknown): void {
    if (!Array.isArray(data) || data.length < 4) {
      warnStream('dropped a create that is not a list of class, id, parent, transform and data');
      return;
    }
    // Read by index: a destructuring walks the list with an iterator, on every create.
    const classId: unknown = data[0];
    const entityId: unknown = data[1];
    const parentId: unknown = data[2];
    const transform: unknown = data[3];
    const createData: unknown = data[4];
    if (typeof classId !== 'string' || typeof entityId !== 'string' || typeof parentId !== 'string' || typeof transform !== 'string') {
      warnStream('dropped a create whose class id, entity id, parent id or transform is not a text');
      return;
    }
    const host = this._network._entity;
    const parent = host.$(parentId);
    if (!parent) return;
    if (host.$(entityId)) return;
    const EntityClass = ClassRegistry.getStreamable(classId);
    if (!EntityClass) {
      // Nothing can show a world whose classes this client lacks: stop for good.
      this._network.stop();
      host.stop();
      return;
    }
    const entity = this.build(EntityClass, classId, createData);
    if (!entity) return;
    try {
      entity.id(entityId);
      entity.mount(parent);
      entity.streamSectionData('transform', transform, true);
      entity._streamJustCreated = true;
    } catch (error) {
      warnStream(`dropped a create of "${classId}": ${String(error)}`);
      entity.destroy();
      return;
    }
    // This stream destroys only what it built (not scenes, viewports or the client's own).
    entity._streamCreator = this;
    if (entity._streamEmitCreated) entity.emit('streamCreated');
    this.emit('entityCreated', entity);
  }

  private build(EntityClass: abstract new (...args: unknown[]) => unknown, classId: string, createData: unknown): StreamTarget | null {
    let entity: unknown;
    try {
      entity = new (EntityClass as new (data: unknown) => unknown)(createData);
    } catch (error) {
      warnStream(`dropped a create: the constructor of "${classId}" failed: ${String(error)}`);
      return null;
    }
    if (!(entity instanceof Entity) || !isStreamTarget(entity)) {
      warnStream(`dropped a create: "${classId}" is no streamed entity`);
      if (entity instanceof Entity) entity.destroy();
      return null;
    }
    return entity;
  }

  _onStreamDestroy(data: unknown): void {
    if (!Array.isArray(data) || typeof data[0] !== 'number' || !Number.isFinite(data[0]) || typeof data[1] !== 'string') {
      warnStream('dropped a destroy that is not a finite server time and an entity id');
      return;
    }
    const host = this._network._entity;
    const entity = host.$(data[1]);
    if (!entity || !isStreamTarget(entity) || entity._streamCreator !== this) return;
    const delay = this._renderLatency + (host.currentTime() - data[0]);
    if (delay > 0) {
      // The engine calls this when the life span ends, and destroys the entity after it.
      entity.deathTime = host.currentTime() + delay;
      entity.deathCallback = (gone) => {
        this.lookup.forget(entity);
        this.emit('entityDestroyed', gone);
      };
      return;
    }
    entity.deathCallback = null;
    this.lookup.forget(entity);
    this.emit('entityDestroyed', entity);
    entity.destroy();
  }

  _onStreamData(data: unknown): void {
    if (typeof data !== 'string') {
      warnStream('dropped stream data that is not a text');
      return;
    }
    this._onStreamDataAt(data, 0, data.length);
  }

  /** `_onStreamData` of the data text text[from, to), read where it stands (in a batch frame's text). */
  _onStreamDataAt(data: string, from: number, to: number): void {
    // Walked in place rather than split: this runs once per entity per stream tick. `end`
    // is where the section before the next one ends (a separator), or the data's end.
    const lookup = this.lookup;
    const entity = lookup.findAt(data, from, to);
    if (entity === undefined) return;
    const length = to;
    let end = lookup.idEnd;
    const atOnce = entity._streamJustCreated;
    const sections = entity._streamSections;
    for (let i = 0; i < sections.length && end < length; i++) {
      const start = end + 1;
      const section = sections[i]!;
      if (section === 'transform' && hasStockSectionHandler(entity)) {
        end = this.transformInPlace(entity, data, start, length, atOnce);
        continue;
      }
      end = sectionEnd(data, start, length);
      entity.streamSectionData(section, data.slice(start, end), atOnce);
    }
    entity._streamJustCreated = false;
  }

  /**
   * Applies the transform text that starts at `start` where it stands in the data text
   * (which ends at `dataEnd`), without making it a text of its own; gives where the
   * section ends.
   */
  private transformInPlace(entity: StreamTarget, data: string, start: number, dataEnd: number, atOnce: boolean): number {
    // An empty transform text applies nothing.
    if (start === dataEnd || data.charCodeAt(start) === SECTION_SEPARATOR_CODE) return start;
    if (hasStockTransformWatch(entity)) {
      const stop = applyTransformAt(entity, data, start, dataEnd, atOnce, this.sampleTime());
      // Where the reading stopped tells where the section ends, mostly without a search.
      if (stop >= dataEnd) return dataEnd;
      if (stop >= 0 && data.charCodeAt(stop) === SECTION_SEPARATOR_CODE) return stop;
      return sectionEnd(data, stop < 0 ? start : stop, dataEnd);
    }
    const end = sectionEnd(data, start, dataEnd);
    entity._streamTransformText(data, start, end);
    applyTransformAt(entity, data, start, dataEnd, atOnce, this.sampleTime());
    return end;
  }

  /** The time a sample queued now takes: the last stream time on the client's clock, NaN before the first. */
  sampleTime(): number {
    const dataTime = this._streamDataTime;
    return dataTime === undefined ? NaN : dataTime + this._network._latency;
  }

  _onStreamTime(data: unknown): void {
    if (typeof data !== 'number' || !Number.isFinite(data)) {
      warnStream('dropped a stream time that is not a finite number');
      return;
    }
    this._streamDataTime = data;
  }

  _onZentBatch(data: unknown): void {
    console.log('ZENT BATCH', data);
  }
}
