// Top-down figures for the player units. A figure faces up (towards -y): the game's
// facing angle 0 points straight up, so the hands lie on the upper side. Humans keep
// their hands near the shoulders; zombies reach forward with both arms.

export const UNIT_SIZE = 64;

/** A darker (amount < 0) or lighter (amount > 0) variant of a #rrggbb colour. */
export function shade(hex, amount) {
  const value = Number.parseInt(hex.slice(1), 16);
  const channels = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => {
    const target = amount < 0 ? 0 : 255;
    return Math.round(c + (target - c) * Math.abs(amount));
  });
  return `#${channels.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function ellipse(ctx, x, y, rx, ry, fill, stroke) {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) {
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
}

export function circle(ctx, x, y, r, fill, stroke) {
  ellipse(ctx, x, y, r, r, fill, stroke);
}

/**
 * Light from the top-left on a round part: a soft highlight towards the light and a shade
 * on the far side, clipped to the ellipse, so the figure reads as a body and not a disc.
 */
export function roundLight(ctx, x, y, rx, ry) {
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.clip();
  const r = Math.max(rx, ry);
  const light = ctx.createRadialGradient(x - rx * 0.35, y - ry * 0.45, 0, x - rx * 0.35, y - ry * 0.45, r);
  light.addColorStop(0, 'rgba(255,255,255,0.38)');
  light.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = light;
  ctx.fillRect(x - rx, y - ry, rx * 2, ry * 2);
  const dark = ctx.createRadialGradient(x - rx * 0.2, y - ry * 0.25, r * 0.45, x - rx * 0.2, y - ry * 0.25, r * 1.2);
  dark.addColorStop(0, 'rgba(0,0,0,0)');
  dark.addColorStop(1, 'rgba(0,0,0,0.34)');
  ctx.fillStyle = dark;
  ctx.fillRect(x - rx, y - ry, rx * 2, ry * 2);
  ctx.restore();
}

function arm(ctx, fromX, fromY, toX, toY, sleeve, skin, outline) {
  ctx.lineCap = 'round';
  ctx.strokeStyle = outline;
  ctx.lineWidth = 9;
  ctx.beginPath();
  ctx.moveTo(fromX, fromY);
  ctx.lineTo(toX, toY);
  ctx.stroke();
  ctx.strokeStyle = sleeve;
  ctx.lineWidth = 6.5;
  ctx.stroke();
  circle(ctx, toX, toY, 4, skin, outline);
  roundLight(ctx, toX, toY, 4, 4);
}

/**
 * Draws one unit figure.
 * look: { shirt, skin, hair, outline?, zombie?, sick?, eyes? } and optional hooks
 * `underBody(ctx)`, `overHead(ctx)` for costume parts.
 */
export function drawFigure(ctx, look) {
  const outline = look.outline ?? '#1d1d1d';
  const cx = UNIT_SIZE / 2;
  const shoulderY = 38;
  const headY = 33;

  ellipse(ctx, cx, 40, 23, 16, 'rgba(0,0,0,0.25)');
  look.underBody?.(ctx, { cx, shoulderY, headY, outline });

  if (look.zombie) {
    arm(ctx, cx - 15, shoulderY, cx - 10, 8, look.sleeve ?? look.shirt, look.skin, outline);
    arm(ctx, cx + 15, shoulderY, cx + 10, 8, look.sleeve ?? look.shirt, look.skin, outline);
  } else {
    arm(ctx, cx - 17, shoulderY, cx - 16, 24, look.sleeve ?? look.shirt, look.skin, outline);
    arm(ctx, cx + 17, shoulderY, cx + 16, 24, look.sleeve ?? look.shirt, look.skin, outline);
  }

  ellipse(ctx, cx, shoulderY, 20, 11, look.shirt, outline);
  roundLight(ctx, cx, shoulderY, 20, 11);
  if (look.zombie) {
    // Torn clothes: a few dark rips across the shoulders.
    ctx.strokeStyle = shade(look.shirt, -0.55);
    ctx.lineWidth = 2;
    for (const [x1, y1, x2, y2] of [
      [cx - 16, 36, cx - 10, 44],
      [cx + 9, 34, cx + 15, 42],
      [cx - 3, 44, cx + 3, 47],
    ]) {
      ctx.beginPath();
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
      ctx.stroke();
    }
  }

  circle(ctx, cx, headY, 10.5, look.skin, outline);
  if (look.hair) {
    // Hair covers the back of the head (the lower side, away from the facing).
    ctx.beginPath();
    ctx.arc(cx, headY, 10.5, -0.15, Math.PI + 0.15);
    ctx.closePath();
    ctx.fillStyle = look.hair;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = outline;
    ctx.stroke();
  }
  roundLight(ctx, cx, headY, 10.5, 10.5);
  const eyes = look.eyes ?? (look.zombie ? '#e01010' : '#202020');
  circle(ctx, cx - 4, headY - 5, 1.8, eyes);
  circle(ctx, cx + 4, headY - 5, 1.8, eyes);
  if (look.sick) {
    for (const [x, y] of [
      [cx - 6, headY - 1],
      [cx + 5, headY],
      [cx, headY - 8],
    ]) {
      circle(ctx, x, y, 1.6, '#7a9a1c');
    }
  }
  look.overHead?.(ctx, { cx, shoulderY, headY, outline });
}
