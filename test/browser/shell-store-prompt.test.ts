// The store update prompt as a player meets it: the blocking question, and where OK
// takes them. In the app the device opens the store page of its platform; in a plain
// browser there is no device platform, so no store page opens.
import { expect, it } from 'vitest';
import { openShellPage, useBrowserAndSite, waitForClient } from './shell-page';

const env = useBrowserAndSite();

const QUESTION =
  'No players, either you have an old game version or try changing the amount of max players or change the map. Do you want to go to App Store to update app?';

// Records every window.open of the page before passing it on.
const RECORD_OPENS = `
  window.__opened = [];
  const open = window.open.bind(window);
  window.open = (...args) => { window.__opened.push(String(args[0])); return open(...args); };
`;

it.each([
  ['a plain browser', undefined, true, { device: [], window: [] }],
  ['the app on iOS', { platform: 'iOS' }, true, { device: ['https://apps.apple.com/app/id0000000000'], window: [] }],
  ['the app on Android', { platform: 'Android' }, true, { device: ['https://play.google.com/store/apps/details?id=com.gnashly'], window: [] }],
  ['the app on iOS, Cancel', { platform: 'iOS' }, false, { device: [], window: [] }],
])('%s', async (_case, device, accept, opened) => {
  const { page, errors } = await openShellPage(env.browser, env.site.url, {
    device,
    settings: {
      IOS_STORE_ADDRESS: 'https://apps.apple.com/app/id0000000000',
      ANDROID_STORE_ADDRESS: 'https://play.google.com/store/apps/details?id=com.gnashly',
    },
    initScript: RECORD_OPENS,
  });
  await waitForClient(page);
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  // The question blocks the page: the call returns once it has been answered.
  await page.evaluate(() => window.gnashlyDebug!.lib.shell.noPlayersFoundAskToUpdateApp());
  expect(questions).toEqual([QUESTION]);
  expect(
    await page.evaluate(() => ({
      device: (window.gnashlyDevice?.calls ?? [])
        .filter((call) => call.name === 'openInSystemBrowser')
        .map((call) => String(call.args[0])),
      window: (window as unknown as { __opened: string[] }).__opened,
    })),
  ).toEqual(opened);
  expect(errors).toEqual([]);
});
