// A floating score text: the change of the own points rises 25 px over the own unit
// for a second, fades out over 300 ms and is gone.
import { ClassRegistry, Tween, TextEntity, type Entity, type Texture } from '../../platform/engine';
import type { GameClient } from '../client-shape';

export const RISE_PX = 25;
export const RISE_MS = 1000;
export const FADE_MS = 300;
export const RISE_COLOUR = 'lime';
export const FALL_COLOUR = '#ff6f6f';

export class ClientScore extends TextEntity {
  static override readonly classId: string = 'ClientScore';

  constructor(text: string, font: Texture | null) {
    super();
    this.depth(1);
    this.layer(20000);
    this.size(400, 80);
    this.setTexture(font);
    this.lineSpacing(0);
    this.text(text);
    this.hide();
  }

  /** Begins the rise now, or after `delayMs` on a page timer. */
  start(delayMs = 0): void {
    if (delayMs > 0) setTimeout(() => this.begin(), delayMs);
    else this.begin();
  }

  private begin(): void {
    if (this.destroyed) return;
    this.show();
    new Tween(this.translate, { y: this.translate.y - RISE_PX }, RISE_MS, {
      owner: this,
      onEnd: () =>
        new Tween(this, { opacity: 0 }, FADE_MS, { owner: this, onEnd: () => this.destroy() }).start(),
    }).start();
  }
}

ClassRegistry.register('ClientScore', ClientScore);

/** Floats `change` (a rise in lime, a fall with its minus in red) from the unit's place. */
export function floatScoreChange(client: GameClient, unit: Entity, change: number): ClientScore | null {
  const scene = client.objectScene;
  if (!scene) return null;
  const text = new ClientScore(String(change), client.fontTexture);
  text.colourOverlay(change > 0 ? RISE_COLOUR : FALL_COLOUR);
  text.translateTo(unit.translate.x, unit.translate.y - 20, 0);
  text.mount(scene);
  text.start();
  return text;
}
