// The queue of transform samples of one streamed entity, oldest first, at most 10.
// A fixed ring, so that neither a queued sample nor a frame's interpolation allocates.
// The ring is a plain array of numbers, copied from a template: a typed array of this
// size lives outside the heap and costs microseconds to make, which every streamed create
// would pay.
import { TRANSFORM_VALUE_COUNT } from './transform-text';

export const SAMPLE_QUEUE_CAPACITY = 10;

/** An array of `length` numbers that the engine keeps as unboxed doubles (it never holds anything else). */
function doublesTemplate(length: number): number[] {
  const template = [0.5];
  template.length = 0;
  for (let i = 0; i < length; i++) template.push(NaN);
  return template;
}

/** Numbers a sample takes in the ring: its time, then its five values. */
export const SAMPLE_SIZE = 1 + TRANSFORM_VALUE_COUNT;

const RING_TEMPLATE = doublesTemplate(SAMPLE_QUEUE_CAPACITY * SAMPLE_SIZE);

export class TransformSampleQueue {
  /**
   * The ring, one sample after the other: its time, then x, y, scale x, scale y and
   * rotation z (NaN where the text left one empty, or for no time). One array, so that
   * queueing a sample touches one block of memory; read through `offset(index)`.
   */
  readonly samples: number[] = RING_TEMPLATE.slice();
  private head = 0;
  length = 0;

  /** The storage slot of sample `index` (0 = oldest). */
  slot(index: number): number {
    const slot = this.head + index;
    return slot >= SAMPLE_QUEUE_CAPACITY ? slot - SAMPLE_QUEUE_CAPACITY : slot;
  }

  /** Where sample `index` (0 = oldest) starts in `samples`: its time, its values after it. */
  offset(index: number): number {
    return this.slot(index) * SAMPLE_SIZE;
  }

  /** The time of sample `index` (0 = oldest); NaN for a sample that has no time. */
  time(index: number): number {
    return this.samples[this.offset(index)]!;
  }

  /** Value `valueIndex` (0 x, 1 y, 2 scale x, 3 scale y, 4 rotation z) of sample `index`; NaN when empty. */
  value(index: number, valueIndex: number): number {
    return this.samples[this.offset(index) + 1 + valueIndex]!;
  }

  /** Appends a sample, dropping the oldest when the queue would hold more than its capacity. */
  push(time: number, sampleValues: Float64Array): void {
    if (this.length === SAMPLE_QUEUE_CAPACITY) this.dropOldest(1);
    const at = this.offset(this.length);
    const samples = this.samples;
    samples[at] = time;
    samples[at + 1] = sampleValues[0]!;
    samples[at + 2] = sampleValues[1]!;
    samples[at + 3] = sampleValues[2]!;
    samples[at + 4] = sampleValues[3]!;
    samples[at + 5] = sampleValues[4]!;
    this.length++;
  }

  dropOldest(count: number): void {
    const dropped = Math.min(count, this.length);
    this.head = (this.head + dropped) % SAMPLE_QUEUE_CAPACITY;
    this.length -= dropped;
  }

  /** Gives sample `index` a time (a sample without one takes its successor's). */
  setTime(index: number, time: number): void {
    this.samples[this.offset(index)] = time;
  }

  clear(): void {
    this.head = 0;
    this.length = 0;
  }
}
