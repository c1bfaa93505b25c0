// A player's unit on the map: its picture follows its stats, its name rides above it
// on a label, and the stream moves it, except that a rotation jump across the facing
// angle's wrap point stops it at the earlier sample instead of spinning it round.
import { engine, PhysicsEntity, Texture, UiTextBox } from '../../platform/engine';
import { Streamed } from '../../network';
import { readPlayerStats, type PlayerStats } from './player-stats';
import { measureWith, nameLabelText } from './name-label';
import { isRotationJump } from './rotation-jump';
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
  _currentTransform: string[] = [];
  _previousTransform: string[] = [];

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

  override streamSectionData(section: string, text?: string, atOnce = false): string | undefined {
    if (section === 'transform' && text !== undefined && text !== '')
      this._fixRotationInterpolation(text.split(','));
    return super.streamSectionData(section, text, atOnce);
  }

  _fixRotationInterpolation(transform: string[]): void {
    this._previousTransform = this._currentTransform;
    this._currentTransform = transform;
    if (isRotationJump(this._previousTransform, this._currentTransform)) {
      this._transform(this._previousTransform);
      this._timeStream.clear();
    }
  }

  /** Places the unit at once at a transform sample. */
  _transform(transform: readonly string[]): void {
    const [x, y, scaleX, scaleY, rotation] = transform.map(Number);
    if (Number.isFinite(x) && Number.isFinite(y)) this.translateTo(x!, y!, 0);
    if (Number.isFinite(scaleX) && Number.isFinite(scaleY)) this.scaleTo(scaleX!, scaleY!, 1);
    if (Number.isFinite(rotation)) this.rotateTo(rotation!);
  }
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
