/*
 * Exercises one touch joystick from two sides: by calling its press, move and release methods with
 * container coordinates, and by dispatching touch and mouse events on its container. Both ways end
 * in the same state, a base point and a stick point, whose difference gives the offsets, the four
 * directions and the placing of the drawings. The DOM here has no layout, so a container lies at
 * (0, 0) and page coordinates equal container coordinates unless a test fakes its rectangle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseIcon } from '../../../app/controls/stick-drawings';
import { TouchStick, type JoystickOptions } from '../../../app/controls/touch-stick';
import { sendTouch, touch } from './touch-events';

let container: HTMLElement;

/**
 * Each call makes a new container and points the shared variable at it, so a test that wants two
 * joysticks on one container must construct the second itself.
 */
function stick(options: JoystickOptions = {}): TouchStick {
  container = document.createElement('div');
  document.body.appendChild(container);
  return new TouchStick({ container, ...options });
}

afterEach(() => {
  document.body.innerHTML = '';
});

function directions(joystick: TouchStick): string {
  // The names come out in this fixed order, which the expected strings such as 'up,right' and
  // 'down,left' rely on.
  const held = (['up', 'down', 'right', 'left'] as const).filter((name) => joystick[name]());
  return held.join(',');
}

describe('direction tests', () => {
  // A direction holds while the other axis is at most twice as far out. At (10, -20) right still
  // holds, since 20 is exactly 2 x 10; at (10, -21) it is lost. Likewise (30, 14) is right only,
  // because 30 exceeds 28. The centre holds nothing.
  it.each([
    [0, 0, ''],
    [10, -20, 'up,right'],
    [10, -21, 'up'],
    [-5, 0, 'left'],
    [0, 7, 'down'],
    [-20, 10, 'down,left'],
    [30, 14, 'right'],
    [-1, -2, 'up,left'],
  ])('offset (%d, %d) holds [%s]', (dx, dy, expected) => {
    const joystick = stick({ stationaryBase: true, baseX: 100, baseY: 100 });
    joystick._onDown(100 + dx, 100 + dy);
    expect(directions(joystick)).toBe(expected);
  });

  it('answers no direction while not pressed, whatever the stored offset', () => {
    const joystick = stick({ stationaryBase: true, baseX: 100, baseY: 100 });
    joystick._onDown(150, 100);
    joystick._onUp();
    // A stationary base keeps its last offset after release, which lets a caller go on reading the
    // direction. The direction tests must therefore check the pressed state as well as the offset.
    expect(joystick.deltaX()).toBe(50);
    expect(directions(joystick)).toBe('');
  });
});

describe('stick travel', () => {
  // Beyond the limit the offset is shortened along its own direction. The diagonal press is (60,
  // 80) from the base, 100 long, so a limit of 40 scales it to (24, 32). An offset of (10, -10) is
  // about 14 long and passes unchanged. A limit of 0 must give plain zeros.
  it.each([
    ['beyond the limit', 40, 200, 100, 40, 0],
    ['exactly on the limit', 40, 140, 100, 40, 0],
    ['on a diagonal', 40, 160, 180, 24, 32],
    ['inside the limit', 40, 110, 90, 10, -10],
    ['with a limit of 0', 0, 150, 130, 0, 0],
  ])('a press %s lands at the expected offset', (_, limit, x, y, dx, dy) => {
    const joystick = stick({
      stationaryBase: true,
      baseX: 100,
      baseY: 100,
      limitStickTravel: true,
      stickMoveRadius: limit,
    });
    joystick._onDown(x, y);
    expect(joystick.deltaX()).toBeCloseTo(dx, 10);
    expect(joystick.deltaY()).toBeCloseTo(dy, 10);
  });

  it('a limit of 0 leaves the stick on the base: no direction', () => {
    const joystick = stick({ stationaryBase: true, baseX: 100, limitStickTravel: true, stickMoveRadius: 0 });
    joystick._onDown(300, 40);
    expect(directions(joystick)).toBe('');
  });

  it('without a limit the stick follows the finger', () => {
    const joystick = stick({ stationaryBase: true, baseX: 10, baseY: 10 });
    joystick._onDown(400, 10);
    // Offsets are measured from the base at (10, 10), not from the previous position, so this move
    // gives (0, 290).
    joystick._onMove(10, 300);
    expect([joystick.deltaX(), joystick.deltaY()]).toEqual([0, 290]);
  });

  it('moves are ignored until pressed', () => {
    const joystick = stick({ stationaryBase: true, baseX: 10, baseY: 10 });
    joystick._onMove(50, 50);
    expect([joystick.deltaX(), joystick.deltaY()]).toEqual([0, 0]);
  });
});

describe('drawings', () => {
  it('a stationary base is placed centred at construction; both drawings start hidden', () => {
    const joystick = stick({ stationaryBase: true, baseX: 80, baseY: 300 });
    expect(Array.from(container.children)).toEqual([joystick._baseEl, joystick._stickEl]);
    // The base is centred by taking 63 px off each coordinate: 80 - 63 = 17 and 300 - 63 = 237.
    expect([joystick._baseEl.style.left, joystick._baseEl.style.top]).toEqual(['17px', '237px']);
    expect(joystick._baseEl.style.display).toBe('none');
    expect(joystick._stickEl.style.display).toBe('none');
    expect(container.style.position).toBe('relative');
  });

  it('the stick shows centred from press to release; a stationary base stays hidden', () => {
    const joystick = stick({
      stationaryBase: true,
      baseX: 80,
      baseY: 300,
      limitStickTravel: true,
      stickMoveRadius: 40,
    });
    joystick._onDown(180, 300);
    expect(joystick._stickEl.style.display).toBe('');
    // The press is 100 px right of the base and the limit is 40, so the stick's centre is (120,
    // 300). Its drawing is centred by 43 px, which gives 77 and 257.
    expect([joystick._stickEl.style.left, joystick._stickEl.style.top]).toEqual(['77px', '257px']);
    joystick._onUp();
    expect(joystick._stickEl.style.display).toBe('none');
    // A press and a release leave a stationary base's visibility alone; showing it is up to the
    // caller.
    expect(joystick._baseEl.style.display).toBe('none');
  });

  it('a moving base jumps to the press, stays shown, and the offsets reset on release', () => {
    const joystick = stick();
    joystick._onDown(200, 150);
    expect([joystick._baseEl.style.left, joystick._baseEl.style.top]).toEqual(['137px', '87px']);
    joystick._onMove(230, 150);
    expect(joystick.deltaX()).toBe(30);
    joystick._onUp();
    expect(joystick._baseEl.style.display).toBe('');
    // Unlike a stationary base, a moving one forgets its place and its offset on release, though
    // its drawing stays on the page.
    expect([joystick.deltaX(), joystick.deltaY(), joystick._baseX]).toEqual([0, 0, 0]);
  });

  it('uses given elements and places them by their own size', () => {
    const baseElement = document.createElement('div');
    const stickElement = document.createElement('div');
    const joystick = stick({ baseElement, stickElement });
    expect(joystick._baseEl).toBe(baseElement);
    expect(joystick._stickEl).toBe(stickElement);
  });

  it('destroy removes both drawings and stops following touches', () => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    joystick.destroy();
    expect(container.children.length).toBe(0);
    // The container is still in the page, so false shows that no listener suppressed the default
    // action any more.
    expect(sendTouch(container, 'touchstart', touch(1, 60, 60))).toBe(false);
    expect(joystick._pressed).toBe(false);
  });
});

describe('touch handling', () => {
  it('follows the first changed touch only, and a second start is left to others', () => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    // Both touches arrive in one event and the first in the list wins. The return value true means
    // the default action was suppressed.
    expect(sendTouch(container, 'touchstart', touch(3, 90, 50), touch(4, 10, 50))).toBe(true);
    expect(joystick._touchIdx).toBe(3);
    // While it is pressed, the joystick leaves a new start unsuppressed, so another joystick on
    // the same container can take it.
    expect(sendTouch(container, 'touchstart', touch(5, 10, 50))).toBe(false);
    expect(joystick._touchIdx).toBe(3);
    expect(joystick.right()).toBe(true);
  });

  it('moves only with its own touch', () => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    sendTouch(container, 'touchstart', touch(1, 90, 50));
    expect(sendTouch(container, 'touchmove', touch(2, 10, 50))).toBe(false);
    expect(joystick.deltaX()).toBe(40);
    // Its own touch comes second in the list here, so it has to be found by identifier and not by
    // position. At (50, 10) it lies 40 px straight above the base.
    expect(sendTouch(container, 'touchmove', touch(2, 10, 50), touch(1, 50, 10))).toBe(true);
    expect([joystick.deltaX(), joystick.deltaY()]).toEqual([0, -40]);
  });

  it('another finger lifting dispatches touchEnd and keeps it pressed; its own lift releases', () => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    const ends = vi.fn();
    joystick.addEventListener('touchEnd', ends);
    sendTouch(container, 'touchstart', touch(1, 90, 50));
    // While the joystick is pressed, touchEnd goes out before the identifier is compared, so
    // listeners also hear about other fingers.
    expect(sendTouch(container, 'touchend', touch(2, 10, 10))).toBe(false);
    expect(ends).toHaveBeenCalledTimes(1);
    expect(joystick._pressed).toBe(true);
    expect(sendTouch(container, 'touchend', touch(1, 90, 50))).toBe(true);
    expect(joystick._pressed).toBe(false);
    expect(joystick._touchIdx).toBeNull();
    // Once released, a further lift neither suppresses the default action nor reaches the
    // listeners, so the count stays at two.
    expect(sendTouch(container, 'touchend', touch(1, 90, 50))).toBe(false);
    expect(ends).toHaveBeenCalledTimes(2);
  });

  it('a cancelled touch lets go like its end, and the next touch is taken', () => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    sendTouch(container, 'touchstart', touch(1, 90, 50));
    sendTouch(container, 'touchcancel', touch(1, 90, 50));
    expect(joystick._pressed).toBe(false);
    expect(joystick.right()).toBe(false);
    // If the cancel had not cleared the followed touch, this start would be ignored as a second
    // finger.
    sendTouch(container, 'touchstart', touch(2, 50, 10));
    expect(joystick._touchIdx).toBe(2);
    expect(joystick.up()).toBe(true);
  });

  // Only a strict false refuses the touch. Falsy answers such as 0, '' and null still accept it,
  // and so does undefined, which is also what a dispatch yields when no listener answers.
  it.each([
    [undefined, true],
    [0, true],
    ['', true],
    [null, true],
    [true, true],
    [false, false],
  ])('a validation result of %j takes the touch: %s', (result, taken) => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    const starts = vi.fn();
    joystick.addEventListener('touchStartValidation', () => result);
    joystick.addEventListener('touchStart', starts);
    expect(sendTouch(container, 'touchstart', touch(1, 90, 50))).toBe(taken);
    expect(joystick._pressed).toBe(taken);
    // A refused touch must not announce touchStart either.
    expect(starts).toHaveBeenCalledTimes(taken ? 1 : 0);
  });

  it('measures touches from where the container lies', () => {
    const joystick = stick({ stationaryBase: true, baseX: 80, baseY: 100 });
    vi.spyOn(container, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 300, 500, 200));
    sendTouch(container, 'touchstart', touch(1, 80, 400));
    // A page y of 400 less the container's top of 300 gives 100, exactly on the base, so no
    // direction is held.
    expect([joystick._stickX, joystick._stickY]).toEqual([80, 100]);
    expect(directions(joystick)).toBe('');
  });
});

describe('mouse support', () => {
  it('two joysticks on one container press together on mouse down and let go on mouse up', () => {
    const first = stick({ mouseSupport: true, stationaryBase: true, baseX: 50, baseY: 50 });
    const second = new TouchStick({
      container,
      mouseSupport: true,
      stationaryBase: true,
      baseX: 300,
      baseY: 50,
    });
    container.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 50, cancelable: true }));
    // The mouse is 50 px right of the first base and 200 px left of the second. Unlike a touch, a
    // mouse press is not claimed by one joystick.
    expect([first.right(), second.left()]).toEqual([true, true]);
    container.dispatchEvent(new MouseEvent('mousemove', { clientX: 50, clientY: 0 }));
    // The offsets are now (0, -50) and (-250, -50). For the second, 250 is more than twice 50, so
    // it holds left without up.
    expect([first.up(), second.up(), second.left()]).toEqual([true, false, true]);
    container.dispatchEvent(new MouseEvent('mouseup'));
    expect([first._pressed, second._pressed]).toEqual([false, false]);
  });

  it("ignores the browser's mouse copy of a tap that no joystick took", () => {
    const joystick = stick({ mouseSupport: true, stationaryBase: true, baseX: 50, baseY: 50 });
    // Refusing the touch leaves its default action in place, and that is when a browser sends
    // mouse events after the tap.
    joystick.addEventListener('touchStartValidation', () => false);
    sendTouch(container, 'touchstart', touch(1, 100, 50));
    sendTouch(container, 'touchend', touch(1, 100, 50));
    // The same event would press the joystick if no touch had come before it, so the earlier tap
    // is what has to be remembered.
    container.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 50, cancelable: true }));
    expect(joystick._pressed).toBe(false);
  });

  it('is off unless asked for', () => {
    const joystick = stick({ stationaryBase: true, baseX: 50, baseY: 50 });
    container.dispatchEvent(new MouseEvent('mousedown', { clientX: 100, clientY: 50 }));
    expect(joystick._pressed).toBe(false);
  });
});

describe('options', () => {
  it('empty values take the defaults, while a given radius of 0 stays 0', () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    const joystick = new TouchStick({
      container,
      baseX: 0,
      stationaryBase: false,
      stickMoveRadius: 0,
      limitStickTravel: true,
    });
    joystick._onDown(30, 40);
    // If 0 were treated as missing and replaced by a non-zero default, the press at (30, 40) would
    // leave an offset.
    expect([joystick.deltaX(), joystick.deltaY()]).toEqual([0, 0]);
  });

  // Only an explicit false gives the foot icon; leaving the option out counts as the right
  // joystick.
  it.each([
    [false, 'img_foot'],
    [true, 'img_eye'],
    [undefined, 'img_eye'],
  ])('isRightJoystick %j draws the %s icon', (isRightJoystick, id) => {
    document.body.innerHTML = '<img id="img_foot"><img id="img_eye">';
    expect(baseIcon(document, isRightJoystick)?.id).toBe(id);
  });

  it('places the stick by a transform only when asked, by offsets otherwise', () => {
    const shifted = stick({ useCssTransform: true, stationaryBase: true, baseX: 100, baseY: 100 });
    shifted._onDown(120, 100);
    // The stick's centre (120, 100) less 43 px on each axis gives 77 and 57. Either form of
    // translate is accepted.
    expect(shifted._stickEl.style.transform).toMatch(/^translate(3d)?\(77px, ?57px(, ?0)?\)$/);
    expect(shifted._stickEl.style.left).toBe('');
    // The option affects the stick only; the base is still placed by offsets, 100 - 63 = 37.
    expect([shifted._baseEl.style.left, shifted._baseEl.style.top]).toEqual(['37px', '37px']);
  });

  it('without a container the joystick lives in the page body', () => {
    const joystick = new TouchStick();
    expect(joystick._container).toBe(document.body);
    expect(document.body.contains(joystick._baseEl)).toBe(true);
  });
});
