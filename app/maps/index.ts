// The map reader and loader's public surface. (Stub until the map loader lands.)
export {};
