// An RGBA pixel buffer with the few drawing operations the tile art needs, and PNG
// encoding through pngjs. Art is flat on purpose: it compresses well and each tile
// stays legible when the game draws it at a fraction of its size.
import { PNG } from 'pngjs';

export class Raster {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = Buffer.alloc(width * height * 4);
  }

  fillRect(x, y, w, h, [r, g, b, a = 255]) {
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    for (let py = y0; py < y1; py++) {
      let i = (py * this.width + x0) * 4;
      for (let px = x0; px < x1; px++, i += 4) {
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = a;
      }
    }
  }

  /** Outline of a rectangle, `thickness` pixels inside its edge. */
  strokeRect(x, y, w, h, thickness, colour) {
    this.fillRect(x, y, w, thickness, colour);
    this.fillRect(x, y + h - thickness, w, thickness, colour);
    this.fillRect(x, y, thickness, h, colour);
    this.fillRect(x + w - thickness, y, thickness, h, colour);
  }

  fillCircle(cx, cy, radius, [r, g, b, a = 255]) {
    const r2 = radius * radius;
    for (
      let py = Math.max(0, Math.floor(cy - radius));
      py < Math.min(this.height, Math.ceil(cy + radius));
      py++
    ) {
      for (
        let px = Math.max(0, Math.floor(cx - radius));
        px < Math.min(this.width, Math.ceil(cx + radius));
        px++
      ) {
        const dx = px + 0.5 - cx;
        const dy = py + 0.5 - cy;
        if (dx * dx + dy * dy > r2) continue;
        const i = (py * this.width + px) * 4;
        this.data[i] = r;
        this.data[i + 1] = g;
        this.data[i + 2] = b;
        this.data[i + 3] = a;
      }
    }
  }

  pixel(x, y) {
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }
}

/** PNG bytes of a raster (RGBA, 8 bits per channel, fixed compression settings). */
export function encodePng(raster) {
  const png = new PNG({ width: raster.width, height: raster.height, colorType: 6, inputHasAlpha: true });
  raster.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6, deflateLevel: 9, deflateStrategy: 0, filterType: 2 });
}

/** Width, height and RGBA pixels of PNG bytes. */
export function decodePng(bytes) {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: png.data };
}
