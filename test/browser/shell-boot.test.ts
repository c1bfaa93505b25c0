// The host page boots to its lobby: what a player sees at first and after start-up.
import { describe, expect, it } from 'vitest';
import { deviceCalls, openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

/**
 * The site is served below a sub-path here, so these tests also cover a page that does not sit at
 * the root of its host.
 */
const env = useBrowserAndSite('/game/');

describe('start-up', () => {
  it('shows the lobby with the play button waiting, and the canvas as the game screen\'s last child', async () => {
    const { page, errors } = await openShellPage(env.browser, env.site.url);
    await waitForClient(page);
    // Everything is read in one script run, so the values describe the same moment. The dialogs
    // entry keeps only the ids that are showing, so a failure names the dialog that was open.
    const seen = await page.evaluate(() => {
      const play = document.getElementById('play-button') as HTMLButtonElement;
      const gameDiv = document.getElementById('game-div')!;
      // This looks at the element's own display value and not at its parents, so an element inside
      // a hidden parent would still count as visible.
      const visible = (id: string) => getComputedStyle(document.getElementById(id)!).display !== 'none';
      return {
        playText: play.textContent,
        playDisabled: play.getAttribute('disabled'),
        lastChild: gameDiv.lastElementChild?.id,
        canvasTag: gameDiv.lastElementChild?.tagName,
        lobby: visible('login-modal'),
        hud: Array.from(document.getElementsByClassName('game-ui')).map((el) => getComputedStyle(el).display),
        dialogs: ['privacy-policy-modal', 'disconnected-modal', 'gameover-modal', 'logging-in-modeal', 'mapdownloading-modal', 'shopping-modal'].filter(visible),
        chat: visible('chat-box'),
      };
    });
    expect(seen).toEqual({
      playText: 'Connecting...',
      playDisabled: 'disabled',
      lastChild: 'qimFrontBuffer',
      canvasTag: 'CANVAS',
      lobby: true,
      hud: ['none', 'none', 'none'],
      dialogs: [],
      chat: false,
    });
    expect(errors).toEqual([]);
  });

  it.each([
    [true, ['immersiveMode.isImmersiveModeSupported', 'immersiveMode.immersiveMode']],
    [false, ['immersiveMode.isImmersiveModeSupported']],
  ])('asks for immersive full screen where the device offers it (supported: %s)', async (supported, calls) => {
    const { page } = await openShellPage(env.browser, env.site.url, { device: { plugins: ['immersiveMode'], immersiveSupported: supported } });
    await waitForClient(page);
    const immersiveCalls = async () => (await deviceCalls(page)).filter((name) => name.startsWith('immersiveMode'));
    // The poll waits for the expected number of calls, two where the mode is supported and one
    // where it is not. The pause and second reading then catch a surplus call, such as a request
    // for full screen after a negative answer.
    await expect.poll(immersiveCalls, { timeout: 10_000 }).toHaveLength(calls.length);
    // Nothing further follows the answer.
    await page.waitForTimeout(100);
    expect(await immersiveCalls()).toEqual(calls);
  });
});
