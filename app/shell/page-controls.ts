// Controls the host page ties straight to page functions, and the include loader
// that brings in the game build once the document is ready.
import { byId, hideModal, loadFragment, showModal } from '../platform/page';
import { hideMyBannerAd } from './ads';

/** Flips the element's own display style between "block" and "none". */
export function toggle_leaderboard_visibility(id: string): void {
  const element = byId(id);
  if (!element) return;
  element.style.display = element.style.display === 'block' ? 'none' : 'block';
}

function closeShopAndBanner(): void {
  hideModal(byId('shopping-modal'));
  hideMyBannerAd();
}

export function wirePageControls(): void {
  byId('leaderboard-image')?.addEventListener('click', () => toggle_leaderboard_visibility('leaderboard-id'));
  byId('shop-close')?.addEventListener('click', closeShopAndBanner);
  // Reached by its own element: a lookup of `play-button` always finds the lobby's.
  document.querySelector('#shopping-modal .modal-footer button')?.addEventListener('click', closeShopAndBanner);
  byId('store-button')?.addEventListener('click', () => showModal(byId('shopping-modal')));
}

export const INCLUDE_PAGE = 'engine_include.html';

/** Loads the include page, which brings the game build, into its element. */
export function loadGameBuild(): void {
  const target = byId('includedEngineContentFile');
  if (!target) return;
  loadFragment(INCLUDE_PAGE, target).catch((error: unknown) => console.log('include: the game build did not load', error));
}
