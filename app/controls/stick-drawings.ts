// The two drawings of a joystick: the base circle with its icon, and the stick circle.

export const BASE_SIZE = 126;
export const STICK_SIZE = 86;
const ICON_SIZE = 64;
const ICON_OFFSET = 32;

/** The icon image of a base: `img_foot` for the move side, `img_eye` for the look side. */
export function baseIcon(doc: Document, isRightJoystick: boolean | undefined): HTMLImageElement | null {
  const element = doc.getElementById(isRightJoystick === false ? 'img_foot' : 'img_eye');
  return element instanceof HTMLImageElement ? element : null;
}

function isDrawable(image: HTMLImageElement): boolean {
  return image.complete && image.naturalWidth > 0;
}

/**
 * The base drawing: the icon at 64 x 64 from (32, 32), under a circle about (63, 63).
 * An icon still loading is drawn once it arrives, so a slow first load leaves no blank base.
 */
export function buildJoystickBase(
  doc: Document,
  icon: HTMLImageElement | null,
  radius: number,
  strokeStyle: string,
): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = BASE_SIZE;
  canvas.height = BASE_SIZE;
  const draw = (withIcon: boolean): void => {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, BASE_SIZE, BASE_SIZE);
    if (withIcon && icon) ctx.drawImage(icon, ICON_OFFSET, ICON_OFFSET, ICON_SIZE, ICON_SIZE);
    strokeCircle(ctx, BASE_SIZE / 2, radius, 2, strokeStyle);
  };
  if (icon && !isDrawable(icon)) {
    draw(false);
    icon.addEventListener('load', () => draw(true), { once: true });
  } else {
    draw(icon !== null);
  }
  return canvas;
}

/** The stick drawing: a circle of 0.6 times the base radius about (43, 43). */
export function buildJoystickStick(doc: Document, radius: number, strokeStyle: string): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = STICK_SIZE;
  canvas.height = STICK_SIZE;
  const ctx = canvas.getContext('2d');
  if (ctx) strokeCircle(ctx, STICK_SIZE / 2, radius * 0.6, 6, strokeStyle);
  return canvas;
}

function strokeCircle(
  ctx: CanvasRenderingContext2D,
  centre: number,
  radius: number,
  lineWidth: number,
  strokeStyle: string,
): void {
  ctx.beginPath();
  ctx.strokeStyle = strokeStyle;
  ctx.lineWidth = lineWidth;
  ctx.arc(centre, centre, Math.max(0, radius), 0, Math.PI * 2, true);
  ctx.stroke();
}
