// Switching between the lobby and the game screen, the play button's two states and
// the logging-in dialog.
import { byId, hide, hideModal, setOwnMarkup, setText, showModal } from '../platform/page';
import { hideMyBannerAd, showMyBannerAd } from './ads';

/**
 * The joysticks as the screen switches show and hide them. The touch controls' page script
 * hands over their own show and hide when it runs; before that there are no joysticks, so
 * there is nothing to show or hide.
 */
export const screenJoysticks = {
  showOrHide: (_show: boolean): void => {},
};

const PLAY_LABEL_MARKUP = 'Play Gn<u>a</u>shly';
const WAITING_LABEL = 'Connecting...';

/** The lobby's play button: the first `play-button` in the page (the shop's Continue shares the id). */
function playButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('play-button');
}

export function enablePlayButton(): void {
  const button = playButton();
  if (!button) return;
  setOwnMarkup(button, PLAY_LABEL_MARKUP);
  button.removeAttribute('disabled');
}

export function disablePlayButton(): void {
  const button = playButton();
  if (!button) return;
  setText(button, WAITING_LABEL);
  button.setAttribute('disabled', 'disabled');
}

export function setLoginUI(): void {
  showMyBannerAd();
  console.log('setLoginUI');
  showModal(byId('login-modal'));
  disablePlayButton();
  screenJoysticks.showOrHide(false);
}

export function setGameUI(): void {
  hideMyBannerAd();
  console.log('setGameUI');
  hideModal(byId('login-modal'));
  disablePlayButton();
  screenJoysticks.showOrHide(true);
}

export function showLoggingInDialog(): void {
  showModal(byId('logging-in-modeal'));
  hideModal(byId('login-modal'));
  enablePlayButton();
  screenJoysticks.showOrHide(false);
}

export function hideLoggingInDialog(): void {
  hideModal(byId('logging-in-modeal'));
  setLoginUI();
}

/**
 * The lost connection's dialog. The shop lies above it (19000 over 10000) and would hide
 * Reconnect, the only way on: the shop is closed, and its Store button goes with it, for
 * there is no round left to shop for.
 */
export function showDisconnectedDialog(): void {
  hideModal(byId('shopping-modal'));
  hide(byId('store-button'));
  showModal(byId('disconnected-modal'));
}
