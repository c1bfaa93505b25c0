// The page's head scripts, in their order: the device bridge, the map updater, the
// page toolkit and the page script; then the body's Facebook web SDK, and the page-view
// scripts after the include loader.
import { device } from '../platform/device';
import '../map_updater';
import { onDocumentReady, wireDocument } from '../platform/page';
import { loadGameBuild, wirePageControls } from './page-controls';
import { loadFacebookSdk, loadPageViewScripts } from './outside-scripts';
import { runPageScript } from './start-up';

device();
wireDocument();
runPageScript();
loadFacebookSdk();
onDocumentReady(() => {
  wirePageControls();
  loadGameBuild();
  loadPageViewScripts();
});
