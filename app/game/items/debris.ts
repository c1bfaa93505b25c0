// A piece of the map's debris, streamed by the server: one cell of a tileset image of
// the current map, drawn 2 px smaller each way than its body.
import { engine, PhysicsEntity } from '../../platform/engine';
import { Streamed } from '../../network';
import { warnRateLimited } from '../../platform/diagnostics';
import { getMapPath } from '../../map_updater';
import type { GameClient } from '../client-shape';
import { cellTexture } from './cell-texture';
import { debrisCellNumber, readDebrisCreateData, rewriteCellSheetPaths } from './debris-sheet';
import { ITEM_DEPTH, ITEM_LAYER } from './item-entities';

export class Debris extends Streamed(PhysicsEntity) {
  static override readonly classId: string = 'Debris';
  readonly original: unknown;

  constructor(createData?: unknown) {
    super();
    this.original = createData;
    this.depth(ITEM_DEPTH);
    this.layer(ITEM_LAYER);
    const data = readDebrisCreateData(createData);
    if (!data) {
      // The piece keeps its depth and layer but gets no size or texture here; returning instead of
      // throwing lets creation finish.
      warnRateLimited('debris', 'a debris piece came without its sheet: it draws nothing');
      return;
    }
    const map = (engine().client as GameClient | null)?.map ?? null;
    // Changes the array in place, and data is the same object as original, so streamCreateData
    // returns the rewritten path too.
    if (map !== null) rewriteCellSheetPaths(data.cellSheet, getMapPath(map));
    const [path, columns, rows, firstGid] = data.cellSheet;
    // With gid 130 and first gid 101 the cell is 130 - 100 = 30; in a sheet of 10 columns that is
    // the last cell of the third row.
    const cell = debrisCellNumber(data.gid, typeof firstGid === 'number' ? firstGid : 1);
    this.size(data.width - 2, data.height - 2);
    // The texture comes back unloaded and receives its picture once the sheet has loaded.
    this.setTexture(cellTexture(path as string, columns, rows, cell));
  }

  streamCreateData(): unknown {
    return this.original;
  }
}
