// The queue of transform samples of one streamed entity, oldest first, at most 10.
// A fixed ring, so that neither a queued sample nor a frame's interpolation allocates.
// The ring is held in plain arrays of numbers, copied from a template: a typed array of
// this size lives outside the heap and costs microseconds to make, which every streamed
// create would pay.
import { TRANSFORM_VALUE_COUNT } from './transform-text';

export const SAMPLE_QUEUE_CAPACITY = 10;

/** Arrays of `length` numbers that the engine keeps as unboxed doubles (never holding anything else). */
function doublesTemplate(length: number): number[] {
  const template = [0.5];
  template.length = 0;
  for (let i = 0; i < length; i++) template.push(NaN);
  return template;
}

const TIMES_TEMPLATE = doublesTemplate(SAMPLE_QUEUE_CAPACITY);
const VALUES_TEMPLATE = doublesTemplate(SAMPLE_QUEUE_CAPACITY * TRANSFORM_VALUE_COUNT);

export class TransformSampleQueue {
  /** Sample times by slot; read through `slot(index)`. */
  readonly times: number[] = TIMES_TEMPLATE.slice();
  /** Sample values by slot, five a slot. */
  readonly values: number[] = VALUES_TEMPLATE.slice();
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
