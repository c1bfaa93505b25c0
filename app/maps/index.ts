// The map reader and loader's public surface.
export * from './errors';
export * from './json-reader';
export * from './map-data';
export * from './map-names';
export * from './read-map-file';
export * from './sheet-size';
export * from './tile-grid';
export * from './tiled-component';
