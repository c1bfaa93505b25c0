// The server half with its chat half, as the stress script's server process loads them:
// one module graph, so every part shares one copy of each module.
export { Engine } from '../../app/platform/engine';
export { NetworkServer, ChatServer, cleanChatText } from '../../app/network/server';
export { wsSocketLayer } from '../../app/network/server/ws-socket-layer';
