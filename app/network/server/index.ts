// The game server's halves of the network and chat components. Node code only: the page
// never imports this folder. The `ws` socket layer is in ./ws-socket-layer, apart, so
// that a server can also bring its own transport. The wire's words, which the client half
// says alike, come from ../wire.
export * from '../wire';
export * from './socket-layer';
export * from './server-limits';
export * from './console-lines';
export * from './frame-depth';
export * from './server-rooms';
export * from './server-requests';
export * from './network-server';
export * from './chat-text';
export * from './flood-check';
export * from './chat-server';
