/*
 * Puts a stub SDK on window.FB, asks webFacebookPlugin for a plugin over it, and gathers what the
 * plugin's callbacks report. The stub must be in place before the plugin is requested. Because the
 * stubs answer synchronously, the collected results can be asserted straight after the call,
 * without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webFacebookPlugin, type FacebookWebSdk } from '../../../app/platform/device/web-facebook';

/** A web SDK that answers every call at once with the given response. */
function sdkAnswering(response: unknown): FacebookWebSdk {
  return { ui: (_options, callback) => callback(response), login: (callback) => callback(response) };
}

afterEach(() => {
  // Removes the global so that a stub from one case cannot make the plugin appear present in
  // another.
  delete window.FB;
});

describe('the Facebook plugin over the web SDK', () => {
  it.each([
    [{ ui: 1, login: 2 }, false],
    [{}, false],
    [sdkAnswering(null), true],
  ])('is there only with a callable SDK: %j', (sdk, present) => {
    window.FB = sdk as unknown as FacebookWebSdk;
    expect(webFacebookPlugin() !== undefined).toBe(present);
  });

  it.each([
    ['a post id', { post_id: '1_2' }, 'success'],
    ['an empty answer list', [], 'success'],
    ['nothing (closed)', undefined, 'failure'],
    ['null', null, 'failure'],
    ['an error', { error_code: 4201, error_message: 'User canceled the Dialog flow' }, 'failure'],
  ])('a feed dialog answering %s ends in %s', (_case, response, outcome) => {
    window.FB = sdkAnswering(response);
    const ends: string[] = [];
    const options = { method: 'feed', link: 'l', picture: 'p', name: 'n', caption: 'c', description: 'd' } as const;
    webFacebookPlugin()!.showDialog(options, () => ends.push('success'), () => ends.push('failure'));
    // Comparing the whole array proves that exactly one callback ran, and only once. An empty list
    // counts as success while null and undefined do not, so the test for failure cannot be mere
    // emptiness.
    expect(ends).toEqual([outcome]);
  });

  it.each([
    ['a login', { status: 'connected', authResponse: { userID: '1', accessToken: 't' } }, [{ userID: '1', accessToken: 't' }]],
    ['no login', { status: 'unknown', authResponse: null }, ['Facebook login was not completed']],
    ['an empty token', { authResponse: { userID: '1', accessToken: '' } }, ['Facebook login was not completed']],
    ['an id that is not text', { authResponse: { userID: 1, accessToken: 't' } }, ['Facebook login was not completed']],
  ])('%s', (_case, response, expected) => {
    window.FB = sdkAnswering(response);
    const ends: unknown[] = [];
    webFacebookPlugin()!.login(['public_profile'], (result) => ends.push(result), (error) => ends.push(error));
    // Success pushes an object and failure a message, so one list covers both. The expected login
    // holds only the id and token: a status passed through would break the equality.
    expect(ends).toEqual(expected);
  });
});
