// Where a joystick drawing goes: left and top offsets, or a transform when asked for.

const TRANSFORM_PROPERTIES = ['webkitTransform', 'MozTransform', 'msTransform', 'OTransform', 'transform'];

/** The first transform property that a fresh element's style offers, or null. */
export function getTransformProperty(doc: Document): string | null {
  const probe = doc.createElement('div');
  const style = probe.style as unknown as Record<string, unknown>;
  for (const name of TRANSFORM_PROPERTIES) {
    if (style[name] !== undefined) return name;
  }
  return null;
}

/** Whether the page computes 3D translations (answered with a probe element in the body). */
export function check3D(doc: Document, transformProperty: string | null): boolean {
  const view = doc.defaultView;
  if (!transformProperty || !view || typeof view.getComputedStyle !== 'function' || !doc.body) return false;
  const probe = doc.createElement('p');
  (probe.style as unknown as Record<string, string>)[transformProperty] = 'translate3d(1px,1px,1px)';
  doc.body.insertBefore(probe, null);
  const computed = (view.getComputedStyle(probe) as unknown as Record<string, string | undefined>)[
    transformProperty
  ];
  doc.body.removeChild(probe);
  return computed !== undefined && computed !== '' && computed !== 'none';
}

export interface Placement {
  /** The transform property to write, or null for the left and top offsets. */
  readonly transformProperty: string | null;
  readonly has3D: boolean;
}

/** Puts `element`'s top-left corner at (x, y) in its container. */
export function placeAt(element: HTMLElement, x: number, y: number, placement: Placement): void {
  const property = placement.transformProperty;
  if (property === null) {
    element.style.left = `${x}px`;
    element.style.top = `${y}px`;
    return;
  }
  const value = placement.has3D ? `translate3d(${x}px,${y}px,0)` : `translate(${x}px,${y}px)`;
  (element.style as unknown as Record<string, string>)[property] = value;
}

/** Puts `element` centred on (x, y), by half its drawing size. */
export function placeCentred(element: HTMLElement, x: number, y: number, placement: Placement): void {
  const halfWidth = sizeOf(element, 'width') / 2;
  const halfHeight = sizeOf(element, 'height') / 2;
  placeAt(element, x - halfWidth, y - halfHeight, placement);
}

function sizeOf(element: HTMLElement, axis: 'width' | 'height'): number {
  // A canvas knows its drawing size even while hidden; other elements answer their layout box.
  if (element instanceof HTMLCanvasElement) return element[axis];
  return axis === 'width' ? element.offsetWidth : element.offsetHeight;
}
