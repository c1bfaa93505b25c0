// The map updater's public surface. (Stub until the map updater lands.)
export {};
