// Which unit is the player's own: control goes on it, its name turns lime and the
// camera follows it, at once or as soon as the stream brings it in.
import { engine, type Entity } from '../../platform/engine';
import { warnRateLimited } from '../../platform/diagnostics';
import { theClient } from '../round/the-client';
import { PlayerComponent } from './player-component';
import { PlayerUnit } from './player-unit';

export const CAMERA_SMOOTHING = 15;

export function onPlayerEntity(data: unknown): void {
  if (typeof data !== 'object' || data === null) {
    warnRateLimited('playerEntity', 'dropped a playerEntity message without data');
    return;
  }
  const { clientId, unitId } = data as Record<string, unknown>;
  const client = theClient();
  // Stored even when no unit id follows, because `onPlayerScores` looks up the own points under
  // this id.
  if (typeof clientId === 'string') client.clientId = clientId;
  if (typeof unitId !== 'string') return;

  // The unit may have been streamed in before this message; then no creation event is left to wait
  // for.
  const existing = engine().$(unitId);
  if (existing) {
    attach(existing);
    return;
  }
  const stream = engine().network?.stream;
  if (!stream) return;
  // Other entities pass through here too, so the listener stays on until a player unit with
  // exactly this id is created.
  const listener = stream.on('entityCreated', (entity: unknown) => {
    if (!(entity instanceof PlayerUnit) || entity.id() !== unitId) return;
    // Taken off before attaching, so later creations no longer reach this handler.
    stream.off('entityCreated', listener);
    attach(entity);
  });
}

function attach(entity: Entity): void {
  // Matters for the unit found by id, whose class is still unchecked; the stream listener has
  // already tested it.
  if (!(entity instanceof PlayerUnit)) {
    warnRateLimited('playerEntity', `the own unit ${entity.id()} is no player unit`);
    return;
  }
  const client = theClient();
  client.playerUnit = entity;
  entity.addComponent(PlayerComponent);
  const theEngine = engine();
  theEngine.ui.style('.my-name', { color: 'lime' });
  entity.playerName.styleClass('my-name');
  // Without a viewport the unit is still owned and controlled, just not followed.
  const camera = client.vp1?.camera;
  if (camera) {
    camera.lookAt(entity);
    camera.trackTranslate(entity, CAMERA_SMOOTHING);
  }
}
