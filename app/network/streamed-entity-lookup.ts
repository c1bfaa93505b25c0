// Finds the streamed entity that a data message names, straight from the message text.
// Every stream tick names every streamed entity once, so the lookup runs once per entity
// per tick: a lookup in the engine's id table needs the id cut out of the text as a new
// string and then hashed, which cost about a third of the text's JSON.parse. Here the id's
// characters are hashed in place into a small direct-mapped table of the entities found
// before; a hit is taken only while that entity still carries exactly this id and has not
// been destroyed, and anything else goes to the engine's table. A slot holds one entity,
// so ids that collide only cost the engine's lookup (no probing a peer could lengthen).
import type { Engine } from '../platform/engine/engine';
import { isStreamTarget, type StreamTarget } from './stream-sections';

const SLOTS = 1024;

export class StreamedEntityLookup {
  private readonly slots: (StreamTarget | null)[] = new Array<StreamTarget | null>(SLOTS).fill(null);

  constructor(private readonly host: Engine) {}

  /** The streamed entity whose id is text[0, end), or undefined when there is none. */
  find(text: string, end: number): StreamTarget | undefined {
    const slot = slotOf(text, end);
    const known = this.slots[slot]!;
    if (known !== null && !known.destroyed) {
      const id = known.id();
      if (id.length === end && text.startsWith(id)) return known;
    }
    const entity = this.host.$(end === text.length ? text : text.slice(0, end));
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

/** The slot of the id text[0, end): from its length and its last four characters (ids differ most at their end). */
function slotOf(text: string, end: number): number {
  let hash = end;
  for (let i = end > 4 ? end - 4 : 0; i < end; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return (hash ^ (hash >>> 10)) & (SLOTS - 1);
}
