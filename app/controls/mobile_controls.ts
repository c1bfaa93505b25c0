// The touch controls' page script. The page runs it at the end of its body, after the
// game screen's markup and before the game build: it wires the fire button and hands the
// joysticks' show and hide to the screen switches. The game client builds the joysticks
// later (`initJoystick`); what it uses of the touch controls it imports from `./index`.
import { screenJoysticks } from '../shell/screens';
import { wireFireButtonOfPage } from './fire-button';
import { ShowOrHideJoysticks } from './joystick-setup';

wireFireButtonOfPage();
screenJoysticks.showOrHide = ShowOrHideJoysticks;
