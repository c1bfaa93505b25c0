// The page toolkit: a small layer over the DOM for the host page and the game.
export * from './elements';
export * from './modal';
export * from './fragment';
export * from './requests';
export * from './cookies';
export * from './scripts';
