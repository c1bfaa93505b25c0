// The houses' furniture from above, lit from the top-left with a shadow: sofas, beds,
// tables laid with plates, television sets, fish tanks, bookshelves, cars and coffins.
import { circle, lit, rect, shadow, shape, woodGrain } from './shapes.mjs';
import { hash, mix, tint } from './texture.mjs';

/**
 * The long side of the box becomes u and the short side v, so one set of tests paints both
 * directions; the back lies along the top of a wide sofa and the left of a tall one.
 */
export function sofa(raster, box, base) {
  const { w, h } = box;
  const across = w >= h;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 8);
  shadow(raster, box, body, 4, 5, 110);
  const arm = Math.min(w, h) * 0.2;
  shape(raster, box, body, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.55);
    const u = across ? x : y;
    const v = across ? y : x;
    const len = across ? w : h;
    const deep = across ? h : w;
    // The back is tested before the arms, so it runs the full length, corners included. In a 128
    // by 64 box it ends at v = 21.92, and the arms cover u below 16.8 and above 111.2.
    if (v < 4 + deep * 0.28) return tint(base, -0.18 + (v - 4) / deep);
    if (u < 4 + arm || u > len - 4 - arm) return tint(base, 0.02 + lit(x - w / 2, y - h / 2) / len);
    // Two cushions share the length between the arms, 47.2 each in that box, with a dark seam
    // where each begins. The hash depends on the cushion number alone, so a cushion has one even
    // shade.
    const seat = Math.floor((u - 4 - arm) / ((len - 8 - 2 * arm) / 2));
    const su = (u - 4 - arm) % ((len - 8 - 2 * arm) / 2);
    if (su < 1.2) return tint(base, -0.35);
    return tint(base, 0.12 + (hash(seat, 9) - 0.5) * 0.05 - (v / deep) * 0.15);
  });
}

/**
 * Unlike the sofa, a bed is not turned to suit its box: the pillows are at the top even when it is
 * wider than high.
 */
export function bed(raster, box, base) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 5);
  shadow(raster, box, body, 4, 5, 110);
  const sheet = [236, 232, 222, 255];
  shape(raster, box, body, (x, y, d) => {
    if (d > -3) return tint([120, 82, 52, 255], d > -1.2 ? -0.5 : 0);
    if (y < h * 0.28) {
      // Inside the frame the remainder drops below 3 just around the middle, which leaves a dark
      // gap between two pillows: x from 61 to 67 at a width of 128.
      const pillows = Math.abs((x - w / 2) % (w / 2)) ;
      return tint(sheet, (pillows < 3 ? -0.2 : 0.05) - (y / h) * 0.2);
    }
    if (y < h * 0.36) return tint(sheet, -0.05);
    const fold = Math.sin(x * 0.25 + y * 0.05) * 0.05;
    return tint(base, fold + (y < h * 0.4 ? 0.2 : 0) - (x / w) * 0.12);
  });
}

export function table(raster, box, base, index) {
  const { w, h } = box;
  const top = rect(w / 2, h / 2, w / 2 - 6, h / 2 - 6, 4);
  shadow(raster, box, top, 5, 6, 110);
  const wood = woodGrain(base, index + 90);
  shape(raster, box, top, (x, y, d) => {
    if (d > -1.2) return tint(base, -0.55);
    if (d > -3) return tint(base, lit(x - w / 2, y - h / 2) > 0 ? 0.18 : -0.22);
    return wood(x, y, w > h);
  });
  // Plates along both long sides of a big table, one row down a small one.
  const across = w > h;
  const length = across ? w : h;
  const depth = across ? h : w;
  const radius = Math.min(9, depth * 0.13);
  const rows = depth >= 96 ? [0.3, 0.7] : [0.5];
  // A 128 by 192 table fits floor(176 / 34) = 5 plates in each of two rows, 35.2 apart. Where less
  // than 34 is left, the minimum of 1 puts a single plate at the middle of the length.
  const count = Math.max(1, Math.floor((length - 16) / 34));
  for (const row of rows) {
    for (let k = 0; k < count; k++) {
      const u = 8 + ((k + 0.5) * (length - 16)) / count;
      const [cx, cy] = across ? [u, depth * row] : [depth * row, u];
      shape(raster, box, circle(cx, cy, radius), (x, y, d) => tint([236, 236, 232, 255], d > -1.5 ? -0.2 : d > -3 ? 0.08 : -0.04));
    }
  }
}

export function television(raster, box) {
  const { w, h } = box;
  // The set is a flat strip across the middle: in a 128 by 64 box its half height is 14.08, not
  // 28.
  const body = rect(w / 2, h / 2, w / 2 - 4, Math.min(h / 2 - 4, h * 0.22), 2);
  shadow(raster, box, body, 3, 4, 110);
  shape(raster, box, body, (x, y, d) => {
    if (d > -2) return [30, 30, 34, 255];
    const shine = (x - 4) / w - (y - h / 2) / h;
    // The mix peaks at 0.6 where shine is 0.4 and falls to nothing at 0 and 0.8, which makes a
    // slanted band of light.
    return mix([22, 28, 40, 255], [80, 110, 150, 255], Math.max(0, 0.4 - Math.abs(shine - 0.4)) * 1.5);
  });
}

export function fishtank(raster, box) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 6, 2);
  shadow(raster, box, body, 4, 5, 110);
  shape(raster, box, body, (x, y, d) => {
    if (d > -2.5) return [70, 74, 80, 255];
    // The box size cancels out of the radii, so each fish is 6 by 3.5 pixels from its centre in
    // any tank; only the centres move with the size.
    const fish = [[0.3, 0.45], [0.62, 0.6], [0.78, 0.35]].some(([u, v]) => Math.hypot((x / w - u) * w / 6, (y / h - v) * h / 3.5) < 1);
    if (fish) return [246, 150, 40, 255];
    if (y > h - 14) return tint([196, 180, 140, 255], (hash(Math.floor(x / 2), Math.floor(y / 2), 5) - 0.5) * 0.4);
    return mix([40, 120, 170, 255], [120, 200, 220, 255], Math.max(0, 1 - y / h) * 0.6);
  });
}

export function bookshelf(raster, box, base, index) {
  const { w, h } = box;
  const body = rect(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 1);
  shadow(raster, box, body, 4, 5, 110);
  const across = w >= h;
  shape(raster, box, body, (x, y, d) => {
    if (d > -3) return tint([110, 74, 46, 255], d > -1.2 ? -0.5 : 0);
    const u = across ? x : y;
    const book = Math.floor(u / 6);
    if (u % 6 < 1) return [40, 30, 24, 255];
    // Each book is 6 pixels wide, its first pixel a dark gap. Its colour comes from its number and
    // the shelf's index, so the same index repeats the same row.
    const colours = [[150, 50, 50], [50, 90, 150], [60, 120, 70], [200, 170, 80], [120, 70, 130]];
    return tint([...colours[Math.floor(hash(book, index) * 5)], 255], (across ? y / h : x / w) * -0.3 + 0.1);
  });
}

export function car(raster, box, base) {
  const { w, h } = box;
  const across = w > h;
  // The margin is 14 at the flanks but 6 at the ends, so a 128 by 192 box gives a body of 100 by
  // 180.
  const sdf = rect(w / 2, h / 2, across ? w / 2 - 6 : w / 2 - 14, across ? h / 2 - 14 : h / 2 - 6, Math.min(w, h) * 0.22);
  shadow(raster, box, sdf, 5, 6, 130);
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.5) return tint(base, -0.6);
    const u = (across ? x / w : y / h);
    const v = (across ? y / h : x / w) - 0.5;
    const glass = [60, 80, 100, 255];
    if ((u > 0.2 && u < 0.3) || (u > 0.68 && u < 0.76)) if (Math.abs(v) < 0.26) return mix(glass, [160, 190, 210, 255], Math.abs(v));
    // Lamps belong to the end where u is 0, so a car faces left in a wide box and up in any other.
    if (u < 0.06 && Math.abs(v) > 0.2) return [250, 240, 190, 255];
    return tint(base, 0.2 - Math.abs(v) * 0.6 + (u > 0.3 && u < 0.68 ? 0.08 : 0));
  });
}

export function coffin(raster, box, base, index) {
  const { w, h } = box;
  const across = w > h;
  const len = (across ? w : h) - 8;
  const half = (across ? h : w) / 2 - 4;
  const sdf = (x, y) => {
    const u = (across ? x : y) - 4;
    const v = Math.abs((across ? y : x) - (across ? h : w) / 2);
    // The half width grows from 65% at the head to full at 30% of the length, then narrows to 55%
    // at the foot. For a 64 by 128 box that is 18.2, 28 and 15.4; both branches meet at the full
    // width, so the outline has no step.
    const widthAt = u < len * 0.3 ? half * (0.65 + (0.35 * u) / (len * 0.3)) : half * (1 - (0.45 * (u - len * 0.3)) / (len * 0.7));
    return Math.max(v - widthAt, -u, u - len);
  };
  shadow(raster, box, sdf, 4, 5, 120);
  const wood = woodGrain(base, index + 110);
  shape(raster, box, sdf, (x, y, d) => {
    if (d > -1.5) return tint(base, -0.6);
    if (d > -4) return tint(base, 0.15);
    const u = (across ? x : y) - 4;
    const v = (across ? y : x) - (across ? h : w) / 2;
    if ((Math.abs(v) < 2 && u > len * 0.15 && u < len * 0.6) || (Math.abs(u - len * 0.28) < 2 && Math.abs(v) < half * 0.4)) return [200, 180, 110, 255];
    return wood(x, y, across);
  });
}

/**
 * The keys are the names to look painters up by. All eight can be called with raster, box, base
 * and index, as those that need fewer ignore the rest.
 */
export const FURNITURE_PAINTERS = { sofa, bed, table, television, fishtank, bookshelf, car, coffin };
