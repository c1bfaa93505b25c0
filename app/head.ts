// The page's head scripts, in their order: the device bridge, the map updater, the page
// toolkit and the page script; then the body's Facebook web SDK, and the page-view
// scripts after the include loader. This is the page's start-up: the modules it calls
// start nothing when they are imported.
import { installMapUpdater } from './map_updater';
import { device } from './platform/device';
import { onDocumentReady, wireDocument } from './platform/page';
import { loadFacebookSdk, loadPageViewScripts } from './shell/outside-scripts';
import { loadGameBuild, wirePageControls } from './shell/page-controls';
import { runPageScript } from './shell/start-up';

device();
installMapUpdater();
wireDocument();
runPageScript();
loadFacebookSdk();
onDocumentReady(() => {
  wirePageControls();
  loadGameBuild();
  loadPageViewScripts();
});
