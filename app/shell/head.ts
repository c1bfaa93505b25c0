// The page's head scripts, in their order: the device bridge, the map updater, the
// page toolkit and the page script.
import { device } from '../platform/device';
import '../map_updater';
import { onDocumentReady, wireDocument } from '../platform/page';
import { loadGameBuild, wirePageControls } from './page-controls';
import { runPageScript } from './start-up';

device();
wireDocument();
runPageScript();
onDocumentReady(() => {
  wirePageControls();
  loadGameBuild();
});
