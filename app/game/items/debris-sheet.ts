// Where a debris piece's picture comes from: a cell of one tileset image of the
// current map. The server names the image as the map file writes it; a path into
// the packaged maps is taken from the current map's own folder instead, so a
// downloaded map version uses its own images.

export interface DebrisCreateData {
  gid: number;
  width: number;
  height: number;
  /** [image path, columns, rows, first gid]. */
  cellSheet: unknown[];
}

/** Rewrites, in place, every text entry holding "assets/maps" to `mapPath` + its file name. */
export function rewriteCellSheetPaths(cellSheet: unknown[], mapPath: string): void {
  for (let i = 0; i < cellSheet.length; i++) {
    const entry = cellSheet[i];
    if (typeof entry === 'string' && entry.includes('assets/maps')) {
      cellSheet[i] = mapPath + entry.slice(entry.lastIndexOf('/') + 1);
    }
  }
}

/** The cell (from 1) that `gid` shows in the tileset whose first gid is `firstGid`. */
export function debrisCellNumber(gid: number, firstGid: number): number {
  return gid - (firstGid - 1);
}

/** Checks a create message's data; null when it cannot describe a piece. */
export function readDebrisCreateData(data: unknown): DebrisCreateData | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const { gid, width, height, cellSheet } = record;
  if (typeof gid !== 'number' || !Number.isFinite(gid)) return null;
  if (typeof width !== 'number' || !Number.isFinite(width)) return null;
  if (typeof height !== 'number' || !Number.isFinite(height)) return null;
  if (!Array.isArray(cellSheet) || typeof cellSheet[0] !== 'string') return null;
  return record as unknown as DebrisCreateData;
}
