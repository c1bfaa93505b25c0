// What the network layer needs of the page, injected so that the layer itself holds no
// DOM code and runs unchanged in Node. The shell wires `showDisconnected` to its
// disconnected dialog.

export interface NetworkPageHooks {
  /** Shows the page's "disconnected" dialog; may be called again while it is shown. */
  showDisconnected(): void;
}

let hooks: NetworkPageHooks = { showDisconnected: () => {} };

export function setNetworkPageHooks(value: NetworkPageHooks): void {
  hooks = value;
}

export function networkPageHooks(): NetworkPageHooks {
  return hooks;
}
