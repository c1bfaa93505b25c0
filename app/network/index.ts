// The network layer's public surface.
// (Stub kept by the shell until the network layer lands: the client start adds the
// network component, and the page hands in how the disconnected dialog is shown.)
import type { Component } from '../platform/engine';

export class NetworkComponent implements Component {
  static readonly componentId = 'network';
  readonly componentId = 'network';
  constructor(_owner: unknown) {}
}

export interface NetworkPageHooks {
  showDisconnected(): void;
}

let pageHooks: NetworkPageHooks = { showDisconnected: () => {} };

export function setNetworkPageHooks(hooks: NetworkPageHooks): void {
  pageHooks = hooks;
}

export function networkPageHooks(): NetworkPageHooks {
  return pageHooks;
}
