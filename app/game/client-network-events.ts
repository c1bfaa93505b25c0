// Handlers of the game server's commands, taken into the client object at start-up.
// (Owned by the round engineer; filled as the handlers are built.)

export const ClientNetworkEvents: Record<string, (data: unknown) => void> = {};
