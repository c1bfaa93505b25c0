// The game client's public surface.
export * from './client';
export * from './client-network-events';
export * from './game';
export * from './url-vars';
export * from './skin-entries';
