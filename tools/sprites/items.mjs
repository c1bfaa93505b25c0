// Items and projectiles, seen from above, lying along the x axis.
import { circle } from './figure.mjs';
import { drawPill } from './skins.mjs';

const OUTLINE = '#1d1d1d';

/**
 * Outlines the path that is still current, so call it after fill(), which keeps the path, and
 * before the next beginPath().
 */
function stroke(ctx, width = 1.5) {
  ctx.lineWidth = width;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

function stick(ctx) {
  ctx.lineCap = 'round';
  // Strokes one line twice: dark at w + 2, then brown at w on top, which leaves a dark rim 1 wide
  // on each side. The trunk, with w = 5, is 7 wide in all.
  const branch = (x1, y1, x2, y2, w) => {
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.lineWidth = w + 2;
    ctx.strokeStyle = OUTLINE;
    ctx.stroke();
    ctx.lineWidth = w;
    ctx.strokeStyle = '#8d5a2b';
    ctx.stroke();
  };
  branch(5, 11, 59, 8, 5);
  branch(24, 10, 32, 3, 3);
  branch(42, 9, 50, 14, 3);
}

function baseballBat(ctx) {
  ctx.beginPath();
  ctx.moveTo(3, 6);
  ctx.lineTo(20, 6.5);
  ctx.quadraticCurveTo(40, 2, 59, 2.5);
  // The end cap runs clockwise from (59, 2.5) to (59, 13.5), so it joins the upper curve to the
  // lower one without a step.
  ctx.arc(59, 8, 5.5, -Math.PI / 2, Math.PI / 2);
  ctx.quadraticCurveTo(40, 14, 20, 9.5);
  ctx.lineTo(3, 10);
  ctx.closePath();
  ctx.fillStyle = '#deb074';
  ctx.fill();
  stroke(ctx);
  ctx.fillStyle = '#263238';
  ctx.fillRect(3, 5.5, 10, 5);
  circle(ctx, 3, 8, 3, '#263238');
}

function uzi(ctx) {
  ctx.fillStyle = '#37474f';
  ctx.beginPath();
  ctx.roundRect(6, 8, 32, 12, 2);
  ctx.fill();
  stroke(ctx);
  ctx.fillStyle = '#263238';
  ctx.fillRect(38, 11, 9, 5);
  ctx.beginPath();
  // The grip starts at y 18, inside the body that ends at y 20, so no gap shows between them.
  ctx.rect(16, 18, 7, 13);
  ctx.fill();
  stroke(ctx);
  ctx.fillStyle = '#546e7a';
  ctx.fillRect(9, 10, 20, 3);
  ctx.beginPath();
  ctx.rect(1, 10, 6, 7);
  ctx.fillStyle = '#455a64';
  ctx.fill();
  stroke(ctx);
}

function potatoGun(ctx) {
  ctx.fillStyle = '#eceff1';
  ctx.beginPath();
  // The barrel goes first: it starts at x 26, and the body drawn next reaches x 28 and covers the
  // joint.
  ctx.rect(26, 8, 37, 8);
  ctx.fill();
  stroke(ctx);
  ctx.fillStyle = '#cfd8dc';
  ctx.beginPath();
  ctx.roundRect(3, 3, 25, 18, 4);
  ctx.fill();
  stroke(ctx);
  ctx.fillStyle = '#ff7043';
  ctx.fillRect(20, 4, 5, 16);
  circle(ctx, 12, 12, 3, '#ef5350', OUTLINE);
}

function nunchucks(ctx) {
  // Draws around the handle's own centre, so the angle turns it in place. With centres at x 14 and
  // 34 and angles of -0.5 and 0.5, the inner ends meet near (24, 14), where the chain hangs.
  const handle = (x, y, angle) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.beginPath();
    ctx.roundRect(-12, -3, 24, 6, 3);
    ctx.fillStyle = '#212121';
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = '#9e9e9e';
    ctx.stroke();
    ctx.fillStyle = '#d32f2f';
    ctx.fillRect(-12, -3, 4, 6);
    ctx.restore();
  };
  handle(14, 20, -0.5);
  handle(34, 20, 0.5);
  ctx.strokeStyle = '#b0bec5';
  ctx.lineWidth = 1.5;
  ctx.setLineDash([2, 1.5]);
  ctx.beginPath();
  ctx.moveTo(23, 14);
  ctx.quadraticCurveTo(24, 6, 25, 14);
  ctx.stroke();
  // The dash pattern is context state; without this reset, later strokes on the same context would
  // be dashed too.
  ctx.setLineDash([]);
}

function potato(ctx) {
  ctx.beginPath();
  ctx.ellipse(12, 10, 10.5, 8.5, 0.2, 0, Math.PI * 2);
  ctx.fillStyle = '#c8a165';
  ctx.fill();
  stroke(ctx, 1.2);
  for (const [x, y] of [
    [7, 8],
    [14, 6],
    [16, 12],
    [9, 13],
  ]) {
    circle(ctx, x, y, 1.2, '#7b5a2e');
  }
}

function uziBullet(ctx) {
  ctx.beginPath();
  ctx.moveTo(1, 1);
  ctx.lineTo(11, 1);
  // The control point at x 16 only pulls the curve: the nose itself reaches x 13.5.
  ctx.quadraticCurveTo(16, 3, 11, 5);
  ctx.lineTo(1, 5);
  ctx.closePath();
  ctx.fillStyle = '#ffca28';
  ctx.fill();
  ctx.lineWidth = 0.8;
  ctx.strokeStyle = '#8d6e00';
  ctx.stroke();
}

function pill(ctx) {
  // The capsule is tilted by 45 degrees, so its length of 26 spans only about 22 in x and y and
  // leaves a margin in the 32 by 32 picture.
  drawPill(ctx, 16, 16, 26, 11);
}

/** file base name -> { width, height, draw(ctx) }. */
export const ITEM_PICTURES = new Map([
  ['stick', { width: 64, height: 16, draw: stick }],
  ['baseball_bat', { width: 64, height: 16, draw: baseballBat }],
  ['uzi', { width: 48, height: 32, draw: uzi }],
  ['potato_gun', { width: 64, height: 24, draw: potatoGun }],
  ['nunchucks', { width: 48, height: 32, draw: nunchucks }],
  ['potato', { width: 24, height: 20, draw: potato }],
  ['uzi_bullet', { width: 16, height: 6, draw: uziBullet }],
  ['pill', { width: 32, height: 32, draw: pill }],
]);
