// A reset: a new round begins with shop time; every scored unit looks human again.
import { byClass, byId, hide, hideModal, show, showAll, showModal } from '../../platform/page';
import { engine } from '../../platform/engine';
import { pageState, showMyBannerAd } from '../../shell';
import { PlayerUnit } from '../units/player-unit';
import { writeShopPrices } from './shop';
import { theClient } from './the-client';

export function onReset(): void {
  const client = theClient();
  show(byId('game-ui-top-text'));
  pageState.isShoppingTime = true;
  if (!pageState.isInterstitialVisible) showMyBannerAd();
  showAll(byClass('game-ui'));
  // Takes down what onGameOver put up, the results dialog and the winner label, before the shop
  // dialog opens below.
  hideModal(byId('gameover-modal'));
  hide(byId('gameover-label'));
  writeShopPrices();
  show(byId('store-button'));
  showModal(byId('shopping-modal'));

  // Works from the scores the client holds at this moment, so this loop leaves a unit without an
  // entry there as it was. The instanceof test passes over an id that yields no PlayerUnit.
  for (const entry of client.scores.values()) {
    const unit = engine().$(entry.unitId);
    if (unit instanceof PlayerUnit) {
      unit.stats.state = 'human';
      unit.updateTexture();
    }
  }
}
