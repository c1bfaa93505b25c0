// The queue of transform samples of one streamed entity, oldest first, at most 10.
// A fixed ring of typed arrays, so that neither a queued sample nor a frame's
// interpolation allocates.
import { TRANSFORM_VALUE_COUNT } from './transform-text';

export const SAMPLE_QUEUE_CAPACITY = 10;

export class TransformSampleQueue {
  /** Sample times by slot; read through `slot(index)`. */
  readonly times = new Float64Array(SAMPLE_QUEUE_CAPACITY);
  /** Sample values by slot, five a slot. */
  readonly values = new Float64Array(SAMPLE_QUEUE_CAPACITY * TRANSFORM_VALUE_COUNT);
  private head = 0;
  length = 0;

  /** The storage slot of sample `index` (0 = oldest). */
  slot(index: number): number {
    const slot = this.head + index;
    return slot >= SAMPLE_QUEUE_CAPACITY ? slot - SAMPLE_QUEUE_CAPACITY : slot;
  }

  /** The time of sample `index` (0 = oldest); NaN for a sample that has no time. */
  time(index: number): number {
    return this.times[this.slot(index)]!;
  }

  /** Value `valueIndex` (0 x, 1 y, 2 scale x, 3 scale y, 4 rotation z) of sample `index`; NaN when empty. */
  value(index: number, valueIndex: number): number {
    return this.values[this.slot(index) * TRANSFORM_VALUE_COUNT + valueIndex]!;
  }

  /** Appends a sample, dropping the oldest when the queue would hold more than its capacity. */
  push(time: number, sampleValues: Float64Array): void {
    if (this.length === SAMPLE_QUEUE_CAPACITY) this.dropOldest(1);
    const slot = this.slot(this.length);
    this.times[slot] = time;
    const base = slot * TRANSFORM_VALUE_COUNT;
    for (let i = 0; i < TRANSFORM_VALUE_COUNT; i++) this.values[base + i] = sampleValues[i]!;
    this.length++;
  }

  dropOldest(count: number): void {
    const dropped = Math.min(count, this.length);
    this.head = (this.head + dropped) % SAMPLE_QUEUE_CAPACITY;
    this.length -= dropped;
  }

  /** Gives sample `index` a time (a sample without one takes its successor's). */
  setTime(index: number, time: number): void {
    this.times[this.slot(index)] = time;
  }

  clear(): void {
    this.head = 0;
    this.length = 0;
  }
}
