// Touch controls of the host page: the joysticks and the fire button. The page loads
// this at the end of its body, after the game screen's markup and before the game build.
import { wireFireButtonOfPage } from './fire-button';

export * from './index';

wireFireButtonOfPage();
