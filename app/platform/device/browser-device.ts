// The device bridge in a plain browser: the platform name, the connection status from
// the browser, and pause/resume from the page's visibility. No device-ready event
// comes (there is no device), and the phone's plugins are absent; the Facebook plugin
// is there once the page has loaded Facebook's web SDK.
import { DeviceEventHub, type DeviceBridge, type DeviceEventHandler, type DeviceEventName, type FacebookPlugin } from './bridge';
import { webFacebookPlugin } from './web-facebook';

export class BrowserDevice implements DeviceBridge {
  readonly platform = 'browser';
  readonly outsideTheApp = true;
  private readonly hub = new DeviceEventHub();
  private online = navigator.onLine;
  private visible = document.visibilityState !== 'hidden';

  readonly connection = {
    type: (): string => (navigator.onLine ? 'unknown' : 'none'),
  };

  constructor() {
    // The browser may repeat an event without a change of state; only a real change counts.
    window.addEventListener('online', () => this.connectionChanged(true));
    window.addEventListener('offline', () => this.connectionChanged(false));
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState !== 'hidden';
      if (visible === this.visible) return;
      this.visible = visible;
      this.hub.fire(visible ? 'resume' : 'pause');
    });
  }

  private connectionChanged(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.hub.fire(online ? 'online' : 'offline');
  }

  /** Looked up at each use: the web SDK arrives some time after the page has loaded. */
  get facebook(): FacebookPlugin | undefined {
    return webFacebookPlugin();
  }

  openInSystemBrowser(address: string): void {
    window.open(address, '_blank', 'noopener');
  }

  on(event: DeviceEventName, handler: DeviceEventHandler): void {
    this.hub.on(event, handler);
  }
}
