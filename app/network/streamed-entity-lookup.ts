// Finds the streamed entity that a data message names, straight from the message text.
// Every stream tick names every streamed entity once, so the lookup runs once per entity
// per tick: a lookup in the engine's id table needs the id cut out of the text as a new
// string and then hashed, which cost about a third of the text's JSON.parse. Here the id's
// characters are hashed in place, in the same pass that finds where the id ends, into a
// small direct-mapped table of the entities found before; a hit is taken only while that entity still carries exactly this id and has not
// been destroyed, and anything else goes to the engine's table. A slot holds one entity,
// so ids that collide only cost the engine's lookup (no probing a peer could lengthen).
import type { Engine } from '../platform/engine/engine';
import { isStreamTarget, type StreamTarget } from './stream-sections';

const SLOTS = 1024;
/** The section separator of stream data ("¬"), where the entity id ends. */
const SEPARATOR = 0xac;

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
    let hash = 0;
    let end = from;
    for (; end < to; end++) {
      const c = text.charCodeAt(end);
      if (c === SEPARATOR) break;
      hash = mix(hash, c);
    }
    this.idEnd = end;
    return this.findInSlot(text, from, end, slotOfHash(hash));
  }

  /** The streamed entity whose id is text[0, end), or undefined when there is none. */
  find(text: string, end: number): StreamTarget | undefined {
    return this.findInSlot(text, 0, end, slotOf(text, end));
  }

  private findInSlot(text: string, from: number, end: number, slot: number): StreamTarget | undefined {
    const known = this.slots[slot]!;
    if (known !== null && !known.destroyed) {
      const id = known.id();
      if (id.length === end - from && text.startsWith(id, from)) return known;
    }
    const entity = this.host.$(from === 0 && end === text.length ? text : text.slice(from, end));
    if (!entity || !isStreamTarget(entity)) return undefined;
    this.slots[slot] = entity;
    return entity;
  }

  /** Lets go of an entity that has left, so that the table keeps no destroyed entity alive. */
  forget(entity: StreamTarget): void {
    const id = entity.id();
    const slot = slotOf(id, id.length);
    if (this.slots[slot] === entity) this.slots[slot] = null;
  }
}

/** The slot of the id text[0, end), from all its characters (as `findAtStart` hashes them). */
function slotOf(text: string, end: number): number {
  let hash = 0;
  for (let i = 0; i < end; i++) hash = mix(hash, text.charCodeAt(i));
  return slotOfHash(hash);
}

function mix(hash: number, c: number): number {
  return (Math.imul(hash, 31) + c) | 0;
}

function slotOfHash(hash: number): number {
  return (hash ^ (hash >>> 10)) & (SLOTS - 1);
}
