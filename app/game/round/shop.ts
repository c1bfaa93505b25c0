// The shop's item buttons: their price labels at a reset and "Purchased" once the
// server confirms a purchase.
import { byId, setText } from '../../platform/page';

/** ItemId -> the shop button that sends it and its label at a reset. */
export const SHOP_ITEMS: ReadonlyMap<string, { buttonId: string; label: string }> = new Map([
  ['pill', { buttonId: 'buy-item-pill', label: 'Buy (200)' }],
  ['stick', { buttonId: 'buy-item-stick', label: 'Buy (500)' }],
  ['baseballBat', { buttonId: 'buy-item-baseball-bat', label: 'Buy (1000)' }],
  ['potatoGun', { buttonId: 'buy-item-potato-gun', label: 'Buy (2000)' }],
]);

export const PURCHASED = 'Purchased';

export function writeShopPrices(): void {
  for (const { buttonId, label } of SHOP_ITEMS.values()) setText(byId(buttonId), label);
}

/** A confirmation of an item without a button, or of a skin, changes nothing. */
export function onBuyItem(data: unknown): void {
  if (typeof data !== 'string') return;
  const item = SHOP_ITEMS.get(data);
  if (item) setText(byId(item.buttonId), PURCHASED);
}
