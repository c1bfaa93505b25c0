// The game build: engine, network layer, map loader, game client; its last step creates the game.
import * as controls from '../controls';
import * as mapUpdater from '../map_updater';
import * as maps from '../maps';
import * as network from '../network';
import * as device from '../platform/device';
import * as engineLib from '../platform/engine';
import * as page from '../platform/page';
import * as shell from '../shell';
import * as game from './index';

const lib = { engine: engineLib, maps, network, game, shell, page, device, controls, mapUpdater };

declare global {
  interface Window {
    /** For tests and console debugging: the engine, the client and every area's modules. */
    gnashlyDebug?: { readonly engine: engineLib.Engine | null; readonly client: game.Client | null; readonly lib: typeof lib };
  }
}

window.gnashlyDebug = {
  get engine() {
    return engineLib.hasEngine() ? engineLib.engine() : null;
  },
  get client() {
    return engineLib.hasEngine() ? (engineLib.engine().client as game.Client | null) : null;
  },
  lib,
};

// The game build starts from an empty table of unpacked map folders, as the head's copy did.
mapUpdater.clearMapUpdateOverrides();

network.setNetworkPageHooks({ showDisconnected: () => shell.showDisconnectedDialog() });

new game.Game(game.Client);
