// A texture holding one cell of a sheet image, copied once when the sheet has loaded.
// A cell outside the sheet never receives a picture, so its entity draws nothing; nor
// does a sheet beyond the size bound of a map's sheets, whose copy would decode it whole.
import { sheetSizeRefusal } from '../../maps';
import { warnRateLimited } from '../../platform/diagnostics';
import { Texture } from '../../platform/engine';

export function cellTexture(sheetPath: string, columns: unknown, rows: unknown, cell: number): Texture {
  const cellTextureOut = new Texture();
  cellTextureOut.loaded = false;
  const across = positiveCount(columns);
  const down = positiveCount(rows);
  const sheet = new Texture(sheetPath);
  sheet.whenLoaded((loaded, ok) => {
    if (!ok || !Number.isInteger(cell) || cell < 1 || cell > across * down) return;
    const refusal = sheetSizeRefusal(loaded.imageWidth, loaded.imageHeight);
    if (refusal !== null) {
      warnRateLimited('debris', `a piece's sheet ${sheetPath} is ${refusal}: it draws nothing`);
      return;
    }
    const image = loaded.image;
    if (!image) return;
    const cellWidth = loaded.imageWidth / across;
    const cellHeight = loaded.imageHeight / down;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(cellWidth));
    canvas.height = Math.max(1, Math.round(cellHeight));
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const column = (cell - 1) % across;
    const row = Math.floor((cell - 1) / across);
    ctx.drawImage(
      image,
      column * cellWidth,
      row * cellHeight,
      cellWidth,
      cellHeight,
      0,
      0,
      canvas.width,
      canvas.height,
    );
    cellTextureOut.image = canvas;
    cellTextureOut.loaded = true;
  });
  return cellTextureOut;
}

/** A missing, zero or nonsense count counts as 1. */
function positiveCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}
