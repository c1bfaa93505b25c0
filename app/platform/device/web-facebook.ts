// The Facebook plugin of a plain browser, over Facebook's web SDK once the page has
// loaded and started it (`window.FB`). Without the SDK there is no plugin.
import type { FacebookLoginResult, FacebookPlugin, FacebookShareOptions } from './bridge';

/** The part of the web SDK this plugin calls. */
export interface FacebookWebSdk {
  ui(options: Record<string, unknown>, callback: (response: unknown) => void): void;
  login(callback: (response: unknown) => void, options: { scope: string }): void;
  init?(options: { appId: string; version: string; xfbml: boolean }): void;
  AppEvents?: { logPageView?(): void };
}

declare global {
  interface Window {
    FB?: FacebookWebSdk;
    /** Called by the web SDK once it has loaded. */
    fbAsyncInit?: () => void;
  }
}

/** The web SDK when the page holds a started one, else undefined. */
function webSdk(): FacebookWebSdk | undefined {
  const sdk = typeof window === 'undefined' ? undefined : window.FB;
  return sdk && typeof sdk.ui === 'function' && typeof sdk.login === 'function' ? sdk : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A feed dialog that the player closed or that failed answers nothing or an error. */
function shareSucceeded(response: unknown): boolean {
  if (response === undefined || response === null) return false;
  return !(isRecord(response) && ('error_message' in response || 'error_code' in response));
}

function loginResult(response: unknown): FacebookLoginResult | null {
  if (!isRecord(response) || !isRecord(response.authResponse)) return null;
  const { userID, accessToken } = response.authResponse;
  return typeof userID === 'string' && typeof accessToken === 'string' && userID && accessToken ? { userID, accessToken } : null;
}

/** The plugin, when the web SDK is there. */
export function webFacebookPlugin(): FacebookPlugin | undefined {
  const sdk = webSdk();
  if (!sdk) return undefined;
  return {
    showDialog(options: FacebookShareOptions, onSuccess, onFailure) {
      sdk.ui({ ...options }, (response) => (shareSucceeded(response) ? onSuccess(response) : onFailure(response)));
    },
    login(permissions, onSuccess, onFailure) {
      sdk.login(
        (response) => {
          const result = loginResult(response);
          if (result) onSuccess(result);
          else onFailure('Facebook login was not completed');
        },
        { scope: permissions.join(',') },
      );
    },
  };
}
