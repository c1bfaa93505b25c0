// The device bridge: one typed surface for what the phone offers the page. Every
// plugin is optional: code tests for it at the moment of use, because outside the
// app (a desktop browser) most of them are absent.

export type DeviceEventName = 'deviceready' | 'pause' | 'resume' | 'backbutton' | 'online' | 'offline';

/** The back-button event: its default action (leaving the app) can be suppressed. */
export interface BackButtonEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export type DeviceEventHandler = (event: BackButtonEvent) => void;

/** Connection types as the connection status reports them; "none" means no connection. */
export const CONNECTION_NONE = 'none';

export interface ConnectionStatus {
  /** The current connection type: "wifi", "cellular", "unknown", "none", or "" when not known. */
  type(): string;
}

export interface StatusBarControl {
  overlaysWebView(overlay: boolean): void;
  hide(): void;
}

export interface KeyboardControl {
  hideKeyboardAccessoryBar(hide: boolean): void;
}

export interface ImmersiveModeControl {
  isImmersiveModeSupported(onResult: (supported: boolean) => void, onError: (error: unknown) => void): void;
  immersiveMode(onDone: () => void, onError: (error: unknown) => void): void;
}

/** Protected storage for secrets (the Facebook access token). */
export interface CredentialStore {
  get(key: string, onValue: (value: string | null) => void, onError: (error: unknown) => void): void;
  set(key: string, value: string, onDone: () => void, onError: (error: unknown) => void): void;
  remove(key: string, onDone: () => void, onError: (error: unknown) => void): void;
}

// ---- archive sync (its browser implementation lives in archive-sync*.ts) ----------

export interface ArchiveSyncRequest {
  /** Address of the zip archive. */
  src: string;
  /** Storage id the archive is unpacked under (the map name). */
  id: string;
  /** "local": reuse content already unpacked under this id. */
  type: 'local';
}

export interface ArchiveSyncProgress {
  /** 1 downloading, 2 extracting, 3 complete. */
  status?: number;
  progress?: number;
}

export interface ArchiveSyncComplete {
  /** File-system path (no scheme) of the folder the content was unpacked into. */
  localPath?: string;
}

export interface ArchiveSyncEvents {
  progress: ArchiveSyncProgress;
  complete: ArchiveSyncComplete;
  error: unknown;
  cancel: undefined;
}

export interface ArchiveSync {
  on<K extends keyof ArchiveSyncEvents>(event: K, handler: (data: ArchiveSyncEvents[K]) => void): void;
}

export interface ArchiveSyncPlugin {
  sync(request: ArchiveSyncRequest): ArchiveSync;
  /**
   * Drops the content unpacked under `id` from app storage, so that its next sync
   * downloads the archive again. Optional: a plugin without it keeps every copy.
   */
  removeCopy?(id: string, onDone: () => void, onError: (error: unknown) => void): void;
}

// ---- ads ------------------------------------------------------------------------

export type AdPosition = 'BOTTOM_CENTER';

export interface BannerOptions {
  adId: string;
  position: AdPosition;
  isTesting: boolean;
  overlap: boolean;
  offsetTopBar: boolean;
  bgColor: string;
  autoShow: boolean;
}

export interface InterstitialOptions {
  adId: string;
  autoShow: boolean;
  isTesting: boolean;
}

export type AdEventName = 'onAdLoaded' | 'onAdFailLoad' | 'onAdPresent' | 'onAdDismiss' | 'onAdLeaveApp';

/** An ad event: `adType` is "interstitial" for an interstitial, another value for the banner. */
export interface AdEvent {
  adType: string;
  [field: string]: unknown;
}

export interface AdPlugin {
  createBanner(options: BannerOptions, onSuccess: () => void, onFailure: (error: unknown) => void): void;
  showBanner(position: AdPosition): void;
  hideBanner(): void;
  prepareInterstitial(options: InterstitialOptions, onSuccess: () => void, onFailure: (error: unknown) => void): void;
  showInterstitial(): void;
  on(event: AdEventName, handler: (event: AdEvent) => void): void;
}

// ---- Facebook ---------------------------------------------------------------------

export interface FacebookLoginResult {
  userID: string;
  accessToken: string;
}

export interface FacebookShareOptions {
  method: 'feed';
  link: string;
  picture: string;
  name: string;
  caption: string;
  description: string;
}

export interface FacebookPlugin {
  login(permissions: string[], onSuccess: (result: FacebookLoginResult) => void, onFailure: (error: string) => void): void;
  showDialog(options: FacebookShareOptions, onSuccess: (result: unknown) => void, onFailure: (error: unknown) => void): void;
}

// ---- the bridge ---------------------------------------------------------------------

export interface DeviceBridge {
  /** Platform name as the device reports it: "iOS", "Android", "browser", ... */
  readonly platform: string;
  /** True in a plain browser: no device is there, so device ready never comes. */
  readonly outsideTheApp?: boolean;
  readonly connection?: ConnectionStatus;
  readonly statusBar?: StatusBarControl;
  readonly keyboard?: KeyboardControl;
  readonly immersiveMode?: ImmersiveModeControl;
  readonly credentials?: CredentialStore;
  readonly archiveSync?: ArchiveSyncPlugin;
  readonly ads?: AdPlugin;
  readonly facebook?: FacebookPlugin;
  /** Ends the app, where the platform offers an exit. */
  readonly exitApp?: () => void;
  /** Opens an address in the system browser, outside the app. */
  openInSystemBrowser(address: string): void;
  /** Device events; "deviceready" fires once, and a handler added after it runs at once. */
  on(event: DeviceEventName, handler: DeviceEventHandler): void;
}

/** Per-event handler lists shared by the implementations. */
export class DeviceEventHub {
  private readonly handlers = new Map<DeviceEventName, DeviceEventHandler[]>();
  private readyFired = false;

  on(event: DeviceEventName, handler: DeviceEventHandler): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    if (event === 'deviceready' && this.readyFired) queueMicrotask(() => handler(newBackButtonEvent()));
  }

  /** Runs the handlers of `event` in registration order; returns the event they saw. */
  fire(event: DeviceEventName): BackButtonEvent {
    if (event === 'deviceready') {
      if (this.readyFired) return newBackButtonEvent();
      this.readyFired = true;
    }
    const deviceEvent = newBackButtonEvent();
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(deviceEvent);
    return deviceEvent;
  }
}

function newBackButtonEvent(): BackButtonEvent {
  const event = {
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}
