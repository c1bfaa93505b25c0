// The page's head scripts: device bridge, map updater, page toolkit, page script.
import { device } from '../platform/device';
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
