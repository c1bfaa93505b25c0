// A scriptable device for browser tests, chosen when the page finds
// `window.__GNASHLY_DEVICE_DOUBLE__` (set by an init script before the page loads).
// It offers the plugins the script names, records every call made on it in order,
// and lets the test fire device and ad events through `window.gnashlyDevice`.
import {
  DeviceEventHub,
  type AdEvent,
  type AdEventName,
  type AdPlugin,
  type BackButtonEvent,
  type CredentialStore,
  type DeviceBridge,
  type DeviceEventHandler,
  type DeviceEventName,
  type FacebookPlugin,
  type ImmersiveModeControl,
  type KeyboardControl,
  type StatusBarControl,
} from './bridge';

export type TestPluginName = 'statusBar' | 'keyboard' | 'immersiveMode' | 'credentials' | 'ads' | 'facebook' | 'exitApp';

export interface TestDeviceScript {
  platform?: string;
  /** Connection type the status reports; "" for none known. */
  connection?: string;
  plugins?: TestPluginName[];
  /** Whether banner creation and interstitial preparation succeed (default true). */
  bannerLoads?: boolean;
  interstitialLoads?: boolean;
  immersiveSupported?: boolean;
  /** Facebook login answer: a result, or an error text. */
  facebookLogin?: { userID: string; accessToken: string } | { error: string };
  /** Whether the share dialog reports success (default true). */
  facebookShareSucceeds?: boolean;
  /** Values the credential store holds at start. */
  credentials?: Record<string, string>;
  /** How the credential store answers a write: it confirms it (default), fails it, or never answers. */
  credentialWrites?: 'confirm' | 'fail' | 'never';
  /** "documentReady": device ready fires by itself as soon as the document is ready. */
  deviceReadyAt?: 'documentReady';
}

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export class TestDevice implements DeviceBridge {
  readonly platform: string;
  readonly calls: RecordedCall[] = [];
  readonly connection;
  readonly statusBar?: StatusBarControl;
  readonly keyboard?: KeyboardControl;
  readonly immersiveMode?: ImmersiveModeControl;
  readonly credentials?: CredentialStore;
  readonly ads?: AdPlugin;
  readonly facebook?: FacebookPlugin;
  readonly exitApp?: () => void;
  private readonly hub = new DeviceEventHub();
  private readonly adHandlers = new Map<AdEventName, ((event: AdEvent) => void)[]>();
  private readonly store = new Map<string, string>();
  private connectionType: string;

  constructor(script: TestDeviceScript) {
    this.platform = script.platform ?? 'Android';
    this.connectionType = script.connection ?? 'wifi';
    this.connection = { type: () => this.connectionType };
    for (const [key, value] of Object.entries(script.credentials ?? {})) this.store.set(key, value);
    const plugins = new Set(script.plugins ?? []);
    const record = (name: string, ...args: unknown[]): void => {
      this.calls.push({ name, args });
    };
    if (plugins.has('statusBar')) {
      this.statusBar = {
        overlaysWebView: (overlay) => record('statusBar.overlaysWebView', overlay),
        hide: () => record('statusBar.hide'),
      };
    }
    if (plugins.has('keyboard')) {
      this.keyboard = { hideKeyboardAccessoryBar: (hide) => record('keyboard.hideKeyboardAccessoryBar', hide) };
    }
    if (plugins.has('immersiveMode')) {
      this.immersiveMode = {
        isImmersiveModeSupported: (onResult) => {
          record('immersiveMode.isImmersiveModeSupported');
          setTimeout(() => onResult(script.immersiveSupported ?? true), 0);
        },
        immersiveMode: (onDone) => {
          record('immersiveMode.immersiveMode');
          setTimeout(onDone, 0);
        },
      };
    }
    if (plugins.has('credentials')) {
      this.credentials = {
        get: (key, onValue) => {
          record('credentials.get', key);
          setTimeout(() => onValue(this.store.get(key) ?? null), 0);
        },
        set: (key, value, onDone, onError) => {
          record('credentials.set', key);
          const writes = script.credentialWrites ?? 'confirm';
          if (writes === 'fail') {
            setTimeout(() => onError('the store is locked'), 0);
            return;
          }
          this.store.set(key, value);
          if (writes === 'confirm') setTimeout(onDone, 0);
        },
        remove: (key, onDone) => {
          record('credentials.remove', key);
          this.store.delete(key);
          setTimeout(onDone, 0);
        },
      };
    }
    if (plugins.has('ads')) {
      this.ads = {
        createBanner: (options, onSuccess, onFailure) => {
          record('ads.createBanner', options);
          setTimeout(() => (script.bannerLoads === false ? onFailure('no fill') : onSuccess()), 0);
        },
        showBanner: (position) => record('ads.showBanner', position),
        hideBanner: () => record('ads.hideBanner'),
        prepareInterstitial: (options, onSuccess, onFailure) => {
          record('ads.prepareInterstitial', options);
          setTimeout(() => (script.interstitialLoads === false ? onFailure('no fill') : onSuccess()), 0);
        },
        showInterstitial: () => record('ads.showInterstitial'),
        on: (event, handler) => {
          record('ads.on', event);
          const list = this.adHandlers.get(event) ?? [];
          list.push(handler);
          this.adHandlers.set(event, list);
        },
      };
    }
    if (plugins.has('facebook')) {
      this.facebook = {
        login: (permissions, onSuccess, onFailure) => {
          record('facebook.login', permissions);
          const answer = script.facebookLogin ?? { error: 'cancelled' };
          setTimeout(() => ('error' in answer ? onFailure(answer.error) : onSuccess(answer)), 0);
        },
        showDialog: (options, onSuccess, onFailure) => {
          record('facebook.showDialog', options);
          setTimeout(() => (script.facebookShareSucceeds === false ? onFailure('cancelled') : onSuccess({})), 0);
        },
      };
    }
    if (plugins.has('exitApp')) this.exitApp = () => record('exitApp');
    if (script.deviceReadyAt === 'documentReady') {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => this.fire('deviceready'), { once: true });
      } else {
        queueMicrotask(() => this.fire('deviceready'));
      }
    }
  }

  openInSystemBrowser(address: string): void {
    this.calls.push({ name: 'openInSystemBrowser', args: [address] });
  }

  on(event: DeviceEventName, handler: DeviceEventHandler): void {
    this.calls.push({ name: 'on', args: [event] });
    this.hub.on(event, handler);
  }

  // ---- what the test drives -------------------------------------------------------

  /** Fires a device event; returns whether a handler suppressed its default action. */
  fire(event: DeviceEventName): boolean {
    if (event === 'online' || event === 'offline') this.connectionType = event === 'online' ? 'wifi' : 'none';
    const fired: BackButtonEvent = this.hub.fire(event);
    return fired.defaultPrevented;
  }

  /** Fires an ad event with the given ad type ("interstitial" or "banner"). */
  fireAd(event: AdEventName, adType: string): void {
    for (const handler of [...(this.adHandlers.get(event) ?? [])]) handler({ adType });
  }

  /** The names of the calls recorded so far, in order. */
  callNames(): string[] {
    return this.calls.map((call) => call.name);
  }

  credentialValue(key: string): string | undefined {
    return this.store.get(key);
  }
}
