// Finds the streamed entity that a data message names, straight from the message text.
// Every stream tick names every streamed entity once, so the lookup runs once per entity
// per tick: a lookup in the engine's id table needs the id cut out of the text as a new
// string and then hashed, which cost about a third of the text's JSON.parse. Here the id's
// characters are hashed in place, in the same pass that finds where the id ends, into a
// small table of the entities found before, two to a bucket; a hit is taken only while
// that entity still carries exactly this id and has not been destroyed, and anything else
// goes to the engine's table. A bucket holds two entities, so ids that collide only cost
// the engine's lookup (no probing a peer could lengthen). The hash mixes every character
// and then the whole: ids that differ only in their last digits ("crowd-17", "crowd-71")
// must not share buckets, or hundreds of units would push each other out every tick.
import type { Engine } from '../platform/engine/engine';
import { isStreamTarget, type StreamTarget } from './stream-sections';
import { SECTION_SEPARATOR_CODE } from './wire';

/** Two slots a bucket: 500 streamed entities miss about 2 % of their lookups. */
const SLOTS = 4096;
const HASH_START = 0x811c9dc5 | 0;

export class StreamedEntityLookup {
  private readonly slots: (StreamTarget | null)[] = new Array<StreamTarget | null>(SLOTS).fill(null);
  /** Where the id of the data given to the last `findAtStart` or `findAt` ended: its first separator, or the data's end. */
  idEnd = 0;

  constructor(private readonly host: Engine) {}

  /**
   * The streamed entity named by a data text, whose id runs up to the text's first
   * separator (or its end); undefined when there is none. Sets `idEnd`.
   */
  findAtStart(text: string): StreamTarget | undefined {
    return this.findAt(text, 0, text.length);
  }

  /** `findAtStart` of the data text[from, to), read where it stands (inside a longer text). */
  findAt(text: string, from: number, to: number): StreamTarget | undefined {
    let hash = HASH_START;
    let end = from;
    for (; end < to; end++) {
      const c = text.charCodeAt(end);
      if (c === SECTION_SEPARATOR_CODE) break;
      hash = mix(hash, c);
    }
    this.idEnd = end;
    return this.findInSlot(text, from, end, slotOfHash(hash));
  }

  /** The streamed entity whose id is text[0, end), or undefined when there is none. */
  find(text: string, end: number): StreamTarget | undefined {
    return this.findInSlot(text, 0, end, slotOf(text, end));
  }

  /** Looks in the bucket whose first slot is `slot`; what the engine finds goes in front. */
  private findInSlot(text: string, from: number, end: number, slot: number): StreamTarget | undefined {
    const slots = this.slots;
    const first = slots[slot]!;
    if (first !== null && holds(first, text, from, end)) return first;
    const second = slots[slot + 1]!;
    if (second !== null && holds(second, text, from, end)) return second;
    const entity = this.host.$(from === 0 && end === text.length ? text : text.slice(from, end));
    if (!entity || !isStreamTarget(entity)) return undefined;
    // The one found before moves behind; a destroyed or renamed one is dropped first.
    if (first === null || first.destroyed) slots[slot] = entity;
    else if (second === null || second.destroyed) slots[slot + 1] = entity;
    else {
      slots[slot + 1] = first;
      slots[slot] = entity;
    }
    return entity;
  }

  /** Lets go of an entity that has left, so that the table keeps no destroyed entity alive. */
  forget(entity: StreamTarget): void {
    const id = entity.id();
    const slot = slotOf(id, id.length);
    if (this.slots[slot] === entity) this.slots[slot] = null;
    if (this.slots[slot + 1] === entity) this.slots[slot + 1] = null;
  }
}

/** Whether `entity` is live and carries exactly the id text[from, end). */
function holds(entity: StreamTarget, text: string, from: number, end: number): boolean {
  if (entity.destroyed) return false;
  const id = entity.id();
  return id.length === end - from && text.startsWith(id, from);
}

/** The slot of the id text[0, end), from all its characters (as `findAtStart` hashes them). */
function slotOf(text: string, end: number): number {
  let hash = HASH_START;
  for (let i = 0; i < end; i++) hash = mix(hash, text.charCodeAt(i));
  return slotOfHash(hash);
}

/** One character into the hash (FNV-1a's step). */
function mix(hash: number, c: number): number {
  return Math.imul(hash ^ c, 0x01000193);
}

/** The first slot of the hash's bucket, after mixing its bits so that every character moves it. */
function slotOfHash(hash: number): number {
  let h = hash ^ (hash >>> 15);
  h = Math.imul(h, 0x2c1b3c6d);
  h ^= h >>> 12;
  h = Math.imul(h, 0x297a2d39);
  h ^= h >>> 15;
  return h & (SLOTS - 2);
}
