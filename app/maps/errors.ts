// Errors of reading and loading a map. Each names the map, so that a player-facing
// log line says which map failed and why.

export class MapFileError extends Error {
  readonly mapName: string;

  constructor(mapName: string, problem: string) {
    super(`map "${mapName}": ${problem}`);
    this.name = 'MapFileError';
    this.mapName = mapName;
  }
}

export class MapLoadError extends Error {
  readonly mapName: string;

  constructor(mapName: string, problem: string) {
    super(`map "${mapName}" did not load: ${problem}`);
    this.name = 'MapLoadError';
    this.mapName = mapName;
  }
}
