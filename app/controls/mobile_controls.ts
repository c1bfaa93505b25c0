// Touch controls: defined before the game build runs.
// (Stub kept by the shell until the touch controls land: the page's screen switching
// and the game client's start call these two.)

/** Creates the joystick layer on touch phones; nothing elsewhere. */
export function initJoystick(): void {}

/** Shows or hides both joysticks' base circles; nothing while no joystick exists. */
export function ShowOrHideJoysticks(_show: boolean): void {}
