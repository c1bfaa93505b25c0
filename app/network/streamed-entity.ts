// The stream members of an entity class. `Streamed(Base)` adds them to any entity class
// (the engine's Entity, or a physics entity); `StreamedEntity` is the plain one. Game
// classes that the server streams extend one of these and register with
// `ClassRegistry.register(classId, Class, { streamable: true })`.
import { Entity, type Vec3 } from '../platform/engine/entity';
import { Scene } from '../platform/engine/scene';
import { engine } from '../platform/engine/engine';
import { TransformSampleQueue } from './sample-queue';
import {
  applySectionText,
  interpolateValue,
  markStockSectionHandler,
  markStockTransformWatch,
  processInterpolate,
  sectionText,
  type SampleClock,
  type StreamTarget,
} from './stream-sections';

/** Render latency used before the stream component is added. */
export const DEFAULT_RENDER_LATENCY_MS = 400;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EntityClass<T extends Entity = Entity> = new (...args: any[]) => T;

export function Streamed<TBase extends EntityClass>(Base: TBase) {
  class StreamedMembers extends Base implements StreamTarget {
    _streamSections: string[] = ['transform'];
    readonly _timeStream = new TransformSampleQueue();
    _disableInterpolation = false;
    /** Set by the stream at creation; the entity is not drawn until its first data message. */
    _streamJustCreated = false;
    /** A class sets this to have "streamCreated" emitted on the entity when it is created. */
    _streamEmitCreated = false;
    /** The stream component that created the entity; it destroys no entity it did not create. */
    _streamCreator: SampleClock | null = null;
    _streamProperty: Map<string, unknown> | undefined;
    readonly bounds3d: Vec3 = { x: 0, y: 0, z: 0 };
    readonly origin: Vec3 = { x: 0.5, y: 0.5, z: 0.5 };

    streamSections(): string[];
    streamSections(sections: string[]): this;
    streamSections(sections?: string[]): string[] | this {
      if (sections === undefined) return this._streamSections;
      this._streamSections = sections;
      return this;
    }

    streamSectionsPush(section: string): this {
      this._streamSections.push(section);
      return this;
    }

    streamSectionsPull(section: string): this {
      const index = this._streamSections.indexOf(section);
      if (index >= 0) this._streamSections.splice(index, 1);
      return this;
    }

    disableInterpolation(): boolean;
    disableInterpolation(flag: boolean): this;
    disableInterpolation(flag?: boolean): boolean | this {
      if (flag === undefined) return this._disableInterpolation;
      this._disableInterpolation = flag;
      return this;
    }

    streamProperty(name: string): unknown;
    streamProperty(name: string, value: unknown): this;
    streamProperty(name: string, ...value: unknown[]): unknown {
      this._streamProperty ??= new Map();
      if (value.length === 0) return this._streamProperty.get(name);
      this._streamProperty.set(name, value[0]);
      return this;
    }

    /**
     * Without a text: the section's text. With one: applies it (for "transform", at once
     * when `atOnce` is set, interpolation is off or the entity was just created; else
     * queued as a sample). Subclasses that look at a section call this one after.
     */
    streamSectionData(section: string, text?: string, atOnce = false): string | undefined {
      if (text === undefined || (section === 'transform' && text === '')) return sectionText(this, section);
      if (section === 'transform') this._streamTransformText(text, 0, text.length);
      applySectionText(this, section, text, atOnce);
      return undefined;
    }

    /**
     * Sees each non-empty transform text, text[start, end) (straight from the data message,
     * not cut out), before it is applied; does nothing here. A class that looks at its
     * transform samples overrides this rather than `streamSectionData`, so that the stream
     * keeps reading its transform texts in place.
     */
    _streamTransformText(_text: string, _start: number, _end: number): void {}

    interpolateValue(from: number, to: number, fromTime: number, time: number, toTime: number): number {
      return interpolateValue(from, to, fromTime, time, toTime);
    }

    _processInterpolate(renderTime: number): void {
      processInterpolate(this, renderTime);
    }

    override update(tickDelta: number): void {
      super.update(tickDelta);
      if (this._timeStream.length === 0) return;
      const host = engine();
      const latency = host.network?.stream?._renderLatency ?? DEFAULT_RENDER_LATENCY_MS;
      this._processInterpolate(host.tickStart - latency);
    }

    override isDrawable(): boolean {
      return !this._streamJustCreated && super.isDrawable();
    }
  }
  markStockSectionHandler(StreamedMembers.prototype.streamSectionData);
  markStockTransformWatch(StreamedMembers.prototype._streamTransformText);
  return StreamedMembers;
}

export class StreamedEntity extends Streamed(Entity) {
  static override readonly classId: string = 'StreamedEntity';
}

/**
 * A scene that the stream can place: its sections are "transform" and "ignoreCamera".
 * The client's own scenes are of this class, so that data naming them is applied.
 */
export class StreamedScene extends Streamed(Scene) {
  override _streamSections = ['transform', 'ignoreCamera'];
}
