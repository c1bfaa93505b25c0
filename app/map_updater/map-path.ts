// Where the folder of a map version lies: the unpacked copy that a finished map
// update recorded, else the app package's folder.
import { pageState } from '../shell/page-state';

export const PACKAGED_MAPS_FOLDER = '../assets/maps/';

/** The map path: the recorded folder followed by "//", else the package folder and "/". */
export function getMapPath(mapName: string): string {
  const override = pageState.g_mapUpdateOverrides.get(mapName);
  if (override !== undefined) return `${override}//`;
  return `${PACKAGED_MAPS_FOLDER}${mapName}/`;
}

/** Empties the override table, as every load of the map updater does. */
export function clearMapUpdateOverrides(): void {
  pageState.g_mapUpdateOverrides.clear();
}
