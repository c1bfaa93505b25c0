// The page's outside scripts: Facebook's web SDK, started with the app's id and
// logging a page view, and the analytics page-view script, the social widget and the
// application monitor. Nothing in the app calls the last three. Each comes from the
// fixed address of its setting, with no outside input in it; one from another site
// runs only when it matches its integrity hash (the page toolkit's script loading).
import type { FacebookWebSdk } from '../platform/device/web-facebook';
import { loadScript } from '../platform/page';
import { settings } from './settings';

/** Loads and starts the web SDK, when the build names the app's Facebook id. */
export function loadFacebookSdk(): void {
  const { FACEBOOK_APP_ID: appId, FACEBOOK_SDK_ADDRESS: address, FACEBOOK_SDK_INTEGRITY: integrity } = settings;
  if (!appId || !address) {
    console.log('fb: no Facebook app id in this build, the web SDK is not loaded');
    return;
  }
  window.fbAsyncInit = () => {
    const sdk: FacebookWebSdk | undefined = window.FB;
    sdk?.init?.({ appId, version: settings.FACEBOOK_SDK_VERSION, xfbml: false });
    sdk?.AppEvents?.logPageView?.();
  };
  loadScript(address, { integrity }).catch((error: unknown) => console.log('fb: the web SDK did not load:', String(error)));
}

/** The three page-view scripts that the build names; none ships. */
export function loadPageViewScripts(): void {
  const scripts: [string, string, string][] = [
    ['analytics', settings.ANALYTICS_SCRIPT_ADDRESS, settings.ANALYTICS_SCRIPT_INTEGRITY],
    ['social widget', settings.SOCIAL_WIDGET_SCRIPT_ADDRESS, settings.SOCIAL_WIDGET_SCRIPT_INTEGRITY],
    ['monitoring', settings.MONITORING_SCRIPT_ADDRESS, settings.MONITORING_SCRIPT_INTEGRITY],
  ];
  for (const [name, address, integrity] of scripts) {
    if (!address) continue;
    loadScript(address, { integrity }).catch((error: unknown) => console.log(`${name}: the script did not load:`, String(error)));
  }
}
