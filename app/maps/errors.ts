// Errors of reading and loading a map. Each names the map, so that a player-facing
// log line says which map failed and why.

export class MapFileError extends Error {
  readonly mapName: string;
  /** What is wrong, without the map's name. */
  readonly problem: string;

  constructor(mapName: string, problem: string) {
    super(`map "${mapName}": ${problem}`);
    this.name = 'MapFileError';
    this.mapName = mapName;
    this.problem = problem;
  }
}

/** The problem an error reports, without a map name that a load error would name again. */
export function problemOf(error: unknown): string {
  if (error instanceof MapFileError) return error.problem;
  return error instanceof Error ? error.message : String(error);
}

export class MapLoadError extends Error {
  readonly mapName: string;

  constructor(mapName: string, problem: string) {
    super(`map "${mapName}" did not load: ${problem}`);
    this.name = 'MapLoadError';
    this.mapName = mapName;
  }
}
