// The shop's skin entries, built from the map's `skins` block in its key order (skin
// names that are whole numbers first, as for every table read from JSON): a buy button
// named by the skin and labelled with its price, the skin's picture and name.
import { warnRateLimited } from '../platform/diagnostics';
import { keysInFileOrder, type SkinOffer } from '../maps';
import { inVisitingOrder } from './key-order';

export const SKIN_PICTURE_FOLDER = '../assets/spritesheet/';
/** A skin name is also a picture's file name: plain names only. */
const SKIN_NAME = /^[A-Za-z0-9_]{1,40}$/;

/** Appends one entry per skin to `area`; a press on an enabled button calls `buy` with the skin name. */
export function appendSkinEntries(
  area: HTMLElement,
  skins: Record<string, SkinOffer> | undefined,
  buy: (skin: string) => void,
): void {
  if (!skins) return;
  for (const skin of inVisitingOrder(keysInFileOrder(skins))) {
    const offer = skins[skin];
    if (!SKIN_NAME.test(skin)) {
      warnRateLimited('map', `skin ${JSON.stringify(skin)} skipped: not a plain name`);
      continue;
    }
    const entry = document.createElement('div');
    entry.className = 'skin-entry';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'btn btn-warning btn-buy-skin';
    button.name = skin;
    button.textContent = String(offer?.price ?? '');
    // A disabled button gets no click at all; the check keeps a scripted click from buying.
    button.addEventListener('click', () => {
      if (!button.disabled) buy(button.name);
    });
    const picture = document.createElement('img');
    picture.src = `${SKIN_PICTURE_FOLDER}${skin}.png`;
    picture.alt = skin;
    entry.append(button, picture, document.createTextNode(` ${skin}`));
    area.append(entry);
  }
}
