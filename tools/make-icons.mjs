// Draws the page's icons into assets/images/: the leaderboard button, the fire button's
// target, the joysticks' foot and eye, and the picture that goes with a Facebook share.
// Run: node tools/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

const outDir = resolve(import.meta.dirname, '../assets/images');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

/**
 * Gives both the canvas, needed later for the PNG bytes, and its 2D context for drawing.
 */
function canvas(size) {
  const c = createCanvas(size, size);
  return { c, g: c.getContext('2d') };
}

function drawLeaderboard(g) {
  // Three podium steps with a star above the tallest.
  g.fillStyle = '#f0ad4e';
  g.strokeStyle = '#ffffff';
  g.lineWidth = 4;
  // Each step is x, y, width, height. y + height is 116 in all three, so they share a floor;
  // change both together to alter a step's height.
  const steps = [
    [12, 72, 32, 44],
    [48, 48, 32, 68],
    [84, 84, 32, 32],
  ];
  for (const [x, y, w, h] of steps) {
    g.fillRect(x, y, w, h);
    g.strokeRect(x, y, w, h);
  }
  // Centred at x 64, the middle of the tallest step (48 + 32 / 2); the top point reaches y 8.
  star(g, 64, 26, 18, 8, '#ffd700');
}

function star(g, cx, cy, outer, inner, colour) {
  g.beginPath();
  // Ten corners, 36 degrees apart, alternate between the outer and inner radius to give five
  // points. Starting at -90 degrees puts the first one straight up.
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    g.lineTo(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle));
  }
  g.closePath();
  g.fillStyle = colour;
  g.fill();
}

function drawTarget(g) {
  g.strokeStyle = '#ff3030';
  g.lineWidth = 8;
  for (const radius of [54, 32]) {
    // A new path for each ring; otherwise the second stroke would redraw the first ring and join
    // the two with a line.
    g.beginPath();
    g.arc(64, 64, radius, 0, Math.PI * 2);
    g.stroke();
  }
  g.fillStyle = '#ff3030';
  g.beginPath();
  g.arc(64, 64, 10, 0, Math.PI * 2);
  g.fill();
  g.lineWidth = 6;
  // The four hair lines run 22 px inwards from each edge. They cross the outer ring, which covers
  // radius 50 to 58, and stop 6 px short of the inner ring's outer edge at radius 36.
  for (const [x1, y1, x2, y2] of [
    [64, 0, 64, 22],
    [64, 106, 64, 128],
    [0, 64, 22, 64],
    [106, 64, 128, 64],
  ]) {
    g.beginPath();
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
    g.stroke();
  }
}

function drawFoot(g) {
  // A footprint: the sole and five toes.
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.ellipse(64, 80, 24, 38, 0, 0, Math.PI * 2);
  g.fill();
  // Centre x, centre y and radius of each toe, from the big toe to the smallest.
  const toes = [
    [44, 30, 9],
    [58, 22, 8],
    [71, 22, 7],
    [82, 28, 6],
    [90, 38, 5],
  ];
  for (const [x, y, r] of toes) {
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
}

function drawEye(g) {
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(8, 64);
  // A quadratic curve goes only halfway to its control point: with the control at y 8 the lid
  // peaks at y 36, and the lower one reaches 92. The iris, y 40 to 88, just fits between them.
  g.quadraticCurveTo(64, 8, 120, 64);
  g.quadraticCurveTo(64, 120, 8, 64);
  g.fill();
  g.fillStyle = '#2a7f3f';
  g.beginPath();
  g.arc(64, 64, 24, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#000000';
  g.beginPath();
  g.arc(64, 64, 11, 0, Math.PI * 2);
  g.fill();
}

/**
 * Positions and line widths are fractions of size, so the picture scales as a whole, unlike the
 * icons above with their fixed 128 px coordinates.
 */
function drawSharePicture(g, size) {
  g.fillStyle = '#1b1b1b';
  g.fillRect(0, 0, size, size);
  // A zombie head: green face, dark eyes, a jagged mouth.
  g.fillStyle = '#6bbf59';
  g.beginPath();
  g.arc(size / 2, size * 0.42, size * 0.3, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#111111';
  for (const x of [0.38, 0.62]) {
    g.beginPath();
    g.arc(size * x, size * 0.38, size * 0.06, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = '#111111';
  g.lineWidth = size * 0.025;
  g.beginPath();
  // Seven points alternate between two heights to make the teeth. At size 256 x runs from about 87
  // to 168, and y switches between 140.8 and 153.6.
  for (let i = 0; i <= 6; i++) g.lineTo(size * (0.34 + i * 0.053), size * (i % 2 === 0 ? 0.55 : 0.6));
  g.stroke();
  g.fillStyle = '#ffffff';
  // The family must match the name makeIcons registers the font under. At size 256 this gives 33
  // px.
  g.font = `${Math.round(size * 0.13)}px "DejaVu Sans Bold"`;
  g.textAlign = 'center';
  g.fillText('gnashly', size / 2, size * 0.9);
  // Centre 0.82 plus radius 0.16 ends at 0.98 of the width, so the badge stays inside the picture.
  shareBadge(g, size * 0.82, size * 0.18, size * 0.16);
}

/** A blue badge with the share sign (three joined dots), so the picture reads as "share". */
function shareBadge(g, cx, cy, radius) {
  g.fillStyle = '#3b5998';
  g.beginPath();
  g.arc(cx, cy, radius, 0, Math.PI * 2);
  g.fill();
  const dot = radius * 0.2;
  // Order matters: the left dot is in the middle, so one line through the three points draws both
  // arms of the sign.
  const points = [
    [cx + radius * 0.38, cy - radius * 0.42],
    [cx - radius * 0.42, cy],
    [cx + radius * 0.38, cy + radius * 0.42],
  ];
  g.strokeStyle = '#ffffff';
  g.lineWidth = radius * 0.12;
  g.beginPath();
  g.moveTo(...points[0]);
  g.lineTo(...points[1]);
  g.lineTo(...points[2]);
  g.stroke();
  g.fillStyle = '#ffffff';
  // Drawn after the lines, so the dots cover their ends and the bend.
  for (const [x, y] of points) {
    g.beginPath();
    g.arc(x, y, dot, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * Draws and writes each picture in turn and returns the file names without the folder. Existing
 * files of the same name are overwritten.
 */
export function makeIcons(dir = outDir) {
  // Has to come before the share picture is drawn, as its caption uses this font.
  GlobalFonts.registerFromPath(FONT, 'DejaVu Sans Bold');
  mkdirSync(dir, { recursive: true });
  const icons = {
    'leaderboard.png': drawLeaderboard,
    'target_icon.png': drawTarget,
    'foot.png': drawFoot,
    'eye.png': drawEye,
  };
  const written = [];
  for (const [name, draw] of Object.entries(icons)) {
    // The icon drawers assume exactly this size; a larger canvas would leave their shapes in the
    // top left corner.
    const { c, g } = canvas(128);
    draw(g);
    writeFileSync(resolve(dir, name), c.toBuffer('image/png'));
    written.push(name);
  }
  const { c, g } = canvas(256);
  drawSharePicture(g, 256);
  writeFileSync(resolve(dir, 'share.png'), c.toBuffer('image/png'));
  written.push('share.png');
  return written;
}

// Draws when run as a script; importing the module writes nothing until makeIcons is called.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(`icons written to ${outDir}: ${makeIcons().join(', ')}`);
}
