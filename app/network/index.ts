// The network layer: the connection to the game server, its commands, the entity
// stream with interpolation, and chat. No DOM code: the page comes in through hooks.
export * from './wire';
export * from './page-hooks';
export * from './log';
export * from './web-socket';
export * from './frames';
export * from './socket-client';
export * from './requests';
export * from './network-component';
export * from './transform-text';
export * from './sample-queue';
export * from './stream-sections';
export * from './streamed-entity';
export * from './stream-component';
export * from './chat-component';
