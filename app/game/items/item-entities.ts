// The items and projectiles that the server streams. On the client they only carry
// their picture, their size from the create data and their place in the drawing order.
import { PhysicsEntity, Texture } from '../../platform/engine';
import { Streamed } from '../../network';
import { warnRateLimited } from '../../platform/diagnostics';

export const ITEM_DEPTH = 3;
export const ITEM_LAYER = 2;

function readSize(classId: string, data: unknown): { width: number; height: number } {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const width = typeof record.width === 'number' && Number.isFinite(record.width) ? record.width : undefined;
  const height =
    typeof record.height === 'number' && Number.isFinite(record.height) ? record.height : undefined;
  if (width === undefined || height === undefined) {
    warnRateLimited('streamedItem', `a ${classId} came without a size: drawn at the default size`);
  }
  return { width: width ?? 40, height: height ?? 40 };
}

/** Base of the seven: picture, size less `shrink` px each way, layer 2, depth 3. */
export abstract class StreamedItem extends Streamed(PhysicsEntity) {
  readonly original: unknown;

  protected constructor(createData: unknown, picture: string, shrink: number) {
    super();
    this.original = createData;
    const size = readSize(this.classId(), createData);
    this.depth(ITEM_DEPTH);
    this.layer(ITEM_LAYER);
    this.size(size.width - shrink, size.height - shrink);
    this.setTexture(new Texture(`../assets/spritesheet/${picture}`));
  }

  /** The create data as received; what the server sends to build the entity. */
  streamCreateData(): unknown {
    return this.original;
  }
}

export class Stick extends StreamedItem {
  static override readonly classId: string = 'Stick';
  constructor(data?: unknown) {
    super(data, 'stick.png', 0);
  }
}

export class BaseballBat extends StreamedItem {
  static override readonly classId: string = 'BaseballBat';
  constructor(data?: unknown) {
    super(data, 'baseball_bat.png', 0);
  }
}

export class Uzi extends StreamedItem {
  static override readonly classId: string = 'Uzi';
  constructor(data?: unknown) {
    super(data, 'uzi.png', 0);
  }
}

export class PotatoGun extends StreamedItem {
  static override readonly classId: string = 'PotatoGun';
  constructor(data?: unknown) {
    super(data, 'potato_gun.png', 0);
  }
}

export class Nunchucks extends StreamedItem {
  static override readonly classId: string = 'Nunchucks';
  constructor(data?: unknown) {
    super(data, 'nunchucks.png', 0);
  }
}

/** A potato is drawn 2 px smaller each way than its body. */
export class Potato extends StreamedItem {
  static override readonly classId: string = 'Potato';
  constructor(data?: unknown) {
    super(data, 'potato.png', 2);
  }
}

export class BulletUzi extends StreamedItem {
  static override readonly classId: string = 'BulletUzi';
  constructor(data?: unknown) {
    super(data, 'uzi_bullet.png', 0);
  }
}
