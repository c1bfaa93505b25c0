// A player's unit on the map: its picture follows its stats, its name rides above it
// on a label, and the stream moves it, except that a rotation jump across the facing
// angle's wrap point stops it at the earlier sample instead of spinning it round.
import { engine, PhysicsEntity, Texture, UiTextBox } from '../../platform/engine';
import { readTransformItems, Streamed, TRANSFORM_VALUE_COUNT } from '../../network';
import { readPlayerStats, type PlayerStats } from './player-stats';
import { measureWith, nameLabelText } from './name-label';
import { isRotationJumpBetween } from './rotation-jump';
import { DEFAULT_SKIN, SPRITE_FOLDER, unitPicturePath } from './unit-picture';
import type { PlayerComponent } from './player-component';

export const NAME_LABEL_STYLE = {
  font: '1.3em Open Sans',
  color: '#FFF',
  width: 60,
  height: 50,
  top: 10,
} as const;

export class PlayerUnit extends Streamed(PhysicsEntity) {
  static override readonly classId: string = 'PlayerUnit';

  stats: PlayerStats;
  readonly playerName: UiTextBox;
  playerControl: PlayerComponent | undefined;
  /**
   * The last two transform samples as Number reads their items (x, y, scale x, scale y,
   * rotation), NaN for an item the sample does not give: two arrays that swap roles each
   * sample, so that watching the stream makes nothing per tick.
   */
  _currentTransform: number[] = noSample();
  _previousTransform: number[] = noSample();

  constructor(createData?: unknown) {
    super();
    this.stats = readPlayerStats(createData) ?? {
      playerName: '',
      skin: DEFAULT_SKIN,
      state: 'human',
      items: {},
    };
    delete (this.stats as unknown as Record<string, unknown>).currentJoint;
    this.depth(3);
    this.layer(2);
    const theEngine = engine();
    theEngine.ui.style('.player-name', { ...NAME_LABEL_STYLE });
    // The name decoded, drawn as text (never markup), cut where it would run far past the unit.
    const label = nameLabelText(this.stats.playerName, measureWith(theEngine.ctx, NAME_LABEL_STYLE.font));
    this.playerName = new UiTextBox().styleClass('player-name').value(label);
    this.playerName.layer(20);
    this.playerName.mount(this);
    this.updateTexture();
  }

  /** Gives the unit the picture its stats call for; "sick" on a costume keeps the one it has. */
  updateTexture(): void {
    if (!engine().isClient) return;
    const path = unitPicturePath(this.stats);
    if (path !== null) this.setTexture(new Texture(path));
    // A costume made sick has no picture of its own to keep yet: it starts human.
    else if (this.texture === null) this.setTexture(new Texture(`${SPRITE_FOLDER}${this.stats.skin}.png`));
  }

  override _streamTransformText(text: string, start: number, end: number): void {
    const previous = this._currentTransform;
    const current = this._previousTransform;
    readTransformItems(text, start, end, current);
    this._previousTransform = previous;
    this._currentTransform = current;
    if (isRotationJumpBetween(previous[ROTATION_GIVEN]!, current[ROTATION_GIVEN]!)) {
      this._transform(previous);
      this._timeStream.clear();
    }
  }

  /**
   * Places the unit at once at a transform sample (read as `_currentTransform` holds one),
   * as the section handler applies a text at once: each value the sample gives, and an
   * item it leaves empty, or one that is no number, keeps the value the unit has.
   */
  _transform(transform: readonly number[]): void {
    const t = this.translate;
    const s = this.scale;
    if (Number.isFinite(transform[0])) t.x = transform[0]!;
    if (Number.isFinite(transform[1])) t.y = transform[1]!;
    t.z = 0;
    if (Number.isFinite(transform[2])) s.x = transform[2]!;
    if (Number.isFinite(transform[3])) s.y = transform[3]!;
    s.z = 1;
    if (Number.isFinite(transform[4])) this.rotation = transform[4]!;
  }
}

/** Where a sample read by `readTransformItems` holds its rotation, NaN when it gives none. */
const ROTATION_GIVEN = TRANSFORM_VALUE_COUNT - 1;

function noSample(): number[] {
  return new Array<number>(TRANSFORM_VALUE_COUNT).fill(NaN);
}

/** Handler of `updatePlayerUnitTexture`: the unit takes its new stats whole and renews its picture. */
export function onUpdatePlayerUnitTexture(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const { unitId, stats } = data as Record<string, unknown>;
  if (typeof unitId !== 'string') return;
  const unit = engine().$(unitId);
  if (!(unit instanceof PlayerUnit)) return;
  const next = readPlayerStats(stats);
  if (!next) return;
  unit.stats = next;
  unit.updateTexture();
}
