// The app shell's page functions, settings and page state, as the game calls them.
export * from './ads';
export * from './backend';
export * from './facebook';
export * from './facebook-login';
export * from './lifecycle';
export * from './page-actions';
export * from './page-controls';
export * from './page-state';
export * from './screens';
export * from './settings';
export * from './start-up';
export * from './store-prompt';
export * from './outside-scripts';
