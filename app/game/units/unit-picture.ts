// Which picture a player unit shows for its skin, state and items.

export const SPRITE_FOLDER = '../assets/spritesheet/';
export const DEFAULT_SKIN = 'man';

export interface PlayerStats {
  playerName: string;
  skin: string;
  state: string;
  /** ItemId -> {}; only the presence of a key counts. */
  items: Record<string, unknown>;
}

/**
 * The picture path for the stats, or null when the unit keeps the picture it has
 * (a skin other than the default one has no picture of its own for "sick").
 */
export function unitPicturePath(stats: PlayerStats): string | null {
  const isMan = stats.skin === DEFAULT_SKIN;
  let suffix: string;
  switch (stats.state) {
    case 'sick':
      if (!isMan) return null;
      suffix = '_sick.png';
      break;
    case 'zombieKing':
      suffix = isMan ? '_zombie_king.png' : '_zombie.png';
      break;
    case 'zombie':
      suffix = '_zombie.png';
      break;
    default:
      suffix = isMan && Object.hasOwn(stats.items, 'pill') ? '_immune.png' : '.png';
  }
  return `${SPRITE_FOLDER}${stats.skin}${suffix}`;
}
