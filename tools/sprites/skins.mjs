// The looks of every skin: the default "man" and the skins the maps put on sale.
// Each skin gives its human look; its zombie look is the same costume on green skin,
// torn, with red eyes and arms reaching forward.
import { circle, shade } from './figure.mjs';

/**
 * Replaces the human skin in a zombie look unless the skin passes its own, as the ghost does.
 */
export const ZOMBIE_SKIN = '#7cb342';
const SICK_SKIN = '#d4dc8a';

/**
 * An overHead hook: drawFigure calls it last, so the crown lies over the head. The spikes point
 * up, the way the figure faces; with headY 33 the middle one ends at y 22.
 */
function crown(ctx, { cx, headY }) {
  ctx.beginPath();
  const y = headY - 4;
  ctx.moveTo(cx - 9, y + 6);
  ctx.lineTo(cx - 9, y - 4);
  ctx.lineTo(cx - 5, y);
  ctx.lineTo(cx, y - 7);
  ctx.lineTo(cx + 5, y);
  ctx.lineTo(cx + 9, y - 4);
  ctx.lineTo(cx + 9, y + 6);
  ctx.closePath();
  ctx.fillStyle = '#ffc81e';
  ctx.fill();
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = '#7a5a00';
  ctx.stroke();
  circle(ctx, cx, y + 1, 2, '#d0102a');
}

/**
 * Builds an overHead hook. The figure faces up, so the hat trails down behind the head: with headY
 * 33 its tip is at y 55.
 */
function pointedHat(colour, tip) {
  return (ctx, { cx, headY, outline }) => {
    ctx.beginPath();
    ctx.moveTo(cx - 10, headY + 3);
    ctx.lineTo(cx + 10, headY + 3);
    ctx.lineTo(cx + 3, headY + 22);
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = outline;
    ctx.stroke();
    circle(ctx, cx + 3, headY + 22, 3.5, tip, outline);
    // The white brim comes last, to cover the outline along the hat's base.
    ctx.fillStyle = '#f4f4f4';
    ctx.fillRect(cx - 10, headY + 1, 20, 4);
  };
}

/**
 * Builds an underBody hook, so that arms, shoulders and head are painted over the cape.
 */
function cape(colour, lining) {
  return (ctx, { cx, shoulderY, outline }) => {
    ctx.beginPath();
    ctx.moveTo(cx - 21, shoulderY - 3);
    ctx.lineTo(cx + 21, shoulderY - 3);
    ctx.lineTo(cx + 26, 62);
    ctx.lineTo(cx - 26, 62);
    ctx.closePath();
    // The lining goes first and is a little larger than the outer cloth: 26 against 23 to each
    // side at the hem, and down to y 62 against 60. What sticks out shows as a coloured edge.
    ctx.fillStyle = lining;
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(cx - 21, shoulderY - 3);
    ctx.lineTo(cx + 21, shoulderY - 3);
    ctx.lineTo(cx + 23, 60);
    ctx.lineTo(cx - 23, 60);
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = outline;
    ctx.stroke();
  };
}

function bandages(ctx, { cx, headY, shoulderY }) {
  ctx.strokeStyle = '#9c927a';
  ctx.lineWidth = 1.2;
  // Five slanted strips each for head and shoulders, centred on i = 0. On the head they lie 4
  // apart, so their middles run from headY - 8 to headY + 8.
  for (let i = -2; i <= 2; i++) {
    ctx.beginPath();
    ctx.moveTo(cx - 10, headY + i * 4 - 2);
    ctx.lineTo(cx + 10, headY + i * 4 + 2);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(cx - 19, shoulderY + i * 3 - 2);
    ctx.lineTo(cx + 19, shoulderY + i * 3 + 2);
    ctx.stroke();
  }
}

function clownHair(ctx, { cx, headY, outline }) {
  for (const [dx, colour] of [
    [-11, '#ff3b30'],
    [11, '#2979ff'],
    [0, '#ffd600'],
  ]) {
    // The middle tuft sits 9 below the head's centre, at the back, and the side tufts only 3
    // below. The nose after the loop lies on the facing side.
    circle(ctx, cx + dx, headY + (dx === 0 ? 9 : 3), 6, colour, outline);
  }
  circle(ctx, cx, headY - 9, 3.2, '#ff1744', outline);
}

function turkeyTail(ctx, { cx, outline }) {
  const colours = ['#8d4a1c', '#c77a2c', '#e0a040', '#c77a2c', '#8d4a1c'];
  for (let i = 0; i < 5; i++) {
    // Fans the five feathers from 0.15π to 0.85π, evenly around 0.5π, which is straight down and
    // so behind the bird.
    const angle = Math.PI * (0.15 + i * 0.175);
    ctx.beginPath();
    // Turning by angle - π/2 points each feather's long axis outwards. The middle one has angle
    // π/2, so it is not turned and hangs straight down.
    ctx.ellipse(
      cx + Math.cos(angle) * 17,
      44 + Math.sin(angle) * 12,
      6,
      12,
      angle - Math.PI / 2,
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = colours[i];
    ctx.fill();
    ctx.lineWidth = 1.2;
    ctx.strokeStyle = outline;
    ctx.stroke();
  }
}

function turkeyHead(ctx, { cx, headY, outline }) {
  ctx.beginPath();
  ctx.moveTo(cx - 3, headY - 9);
  ctx.lineTo(cx + 3, headY - 9);
  ctx.lineTo(cx, headY - 16);
  ctx.closePath();
  ctx.fillStyle = '#ffb300';
  ctx.fill();
  // Sets no line width: the 1.5 that drawFigure left from the head's outline applies.
  ctx.strokeStyle = outline;
  ctx.stroke();
  circle(ctx, cx + 5, headY - 9, 2.5, '#e53935');
}

function beard(ctx, { cx, headY, outline }) {
  ctx.beginPath();
  // From π to 2π is the upper half of the ellipse, on the side the figure faces.
  ctx.ellipse(cx, headY - 9, 9, 5, 0, Math.PI, Math.PI * 2);
  ctx.fillStyle = '#f5f5f5';
  ctx.fill();
  ctx.strokeStyle = outline;
  ctx.lineWidth = 1;
  ctx.stroke();
}

function hoboBeanie(ctx, { cx, headY, outline }) {
  ctx.beginPath();
  // From 0 to π is the lower half of the circle, so the beanie covers the back of the head and
  // leaves the face free.
  ctx.arc(cx, headY + 1, 11, 0, Math.PI);
  ctx.closePath();
  ctx.fillStyle = '#5d4037';
  ctx.fill();
  ctx.strokeStyle = outline;
  ctx.stroke();
  circle(ctx, cx, headY + 10, 3, '#8d6e63', outline);
  // Stubble.
  for (const dx of [-5, -2, 1, 4]) circle(ctx, cx + dx, headY - 8, 0.9, '#4e342e');
}

function patches(ctx, { cx, shoulderY }) {
  ctx.fillStyle = '#a1887f';
  ctx.fillRect(cx - 14, shoulderY - 3, 6, 5);
  ctx.fillStyle = '#6d4c41';
  ctx.fillRect(cx + 8, shoulderY + 1, 5, 5);
}

function gorillaBrow(ctx, { cx, headY }) {
  ctx.fillStyle = '#2b2b2b';
  // Spans headY - 8 to headY - 5 and so hides the upper half of the eyes, which drawFigure has
  // painted by then.
  ctx.fillRect(cx - 8, headY - 8, 16, 3);
  circle(ctx, cx, headY - 9, 4, '#5a4a42');
}

function ghostSheet(zombie) {
  return (ctx, { cx, outline }) => {
    ctx.beginPath();
    ctx.moveTo(cx - 22, 60);
    // Zigzag hem in steps of 7.3: even points lie at y 60, odd ones at 55, from cx - 22 to about
    // cx + 22.
    for (let i = 0; i <= 6; i++) ctx.lineTo(cx - 22 + i * 7.3, i % 2 === 0 ? 60 : 55);
    ctx.lineTo(cx + 20, 30);
    // The last argument makes the arc run counterclockwise, over the top at y 10; clockwise it
    // would cut through the sheet below.
    ctx.arc(cx, 30, 20, 0, Math.PI, true);
    ctx.closePath();
    ctx.fillStyle = zombie ? '#c5e1a5' : '#fafafa';
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = outline;
    ctx.stroke();
  };
}

/**
 * The ghost looks give `eyes` the colour of the skin, so the ordinary eyes vanish and these larger
 * ones take their place.
 */
function ghostFace(zombie) {
  return (ctx, { cx, headY }) => {
    circle(ctx, cx - 5, headY - 5, 3, zombie ? '#c62828' : '#212121');
    circle(ctx, cx + 5, headY - 5, 3, zombie ? '#c62828' : '#212121');
  };
}

/** skin name -> { human: look, zombie: look } for drawFigure. */
export function skinLooks() {
  const looks = new Map();
  // Later spreads win: the human look first, then green skin and a darker shirt, then
  // zombieExtras. For 'man' the shirt #1e88e5 becomes #1766ac. A separate `sleeve` keeps its human
  // colour, and so does `eyes`: the red eyes come from drawFigure only when a look sets none.
  const add = (name, human, zombieExtras = {}) => {
    looks.set(name, {
      human,
      zombie: {
        ...human,
        skin: ZOMBIE_SKIN,
        shirt: shade(human.shirt, -0.25),
        zombie: true,
        ...zombieExtras,
      },
    });
  };
  add('man', { shirt: '#1e88e5', skin: '#f1c27d', hair: '#6d4c41' });
  add('taro', { shirt: '#8e6bbf', skin: '#e0ac69', hair: '#2e1a47', sleeve: '#b39ddb' });
  add('hobo', { shirt: '#795548', skin: '#d7a27a', underBody: patches, overHead: hoboBeanie });
  add('clown', { shirt: '#ffeb3b', sleeve: '#e53935', skin: '#fafafa', overHead: clownHair });
  add(
    'ghost',
    {
      shirt: '#fafafa',
      skin: '#fafafa',
      underBody: ghostSheet(false),
      overHead: ghostFace(false),
      eyes: '#fafafa',
    },
    {
      underBody: ghostSheet(true),
      overHead: ghostFace(true),
      skin: '#c5e1a5',
      shirt: '#c5e1a5',
      eyes: '#c5e1a5',
    },
  );
  add('mummy', { shirt: '#e8dcc0', skin: '#e8dcc0', sleeve: '#d8cba8', overHead: bandages });
  add('dracula', {
    shirt: '#212121',
    skin: '#e6e0f0',
    hair: '#111111',
    underBody: cape('#1a1a1a', '#b71c1c'),
    eyes: '#b71c1c',
  });
  add('harambe', {
    shirt: '#3e3e3e',
    skin: '#5a4a42',
    hair: '#2b2b2b',
    sleeve: '#333333',
    overHead: gorillaBrow,
  });
  add('turkey', {
    shirt: '#8d5524',
    skin: '#d32f2f',
    sleeve: '#a0522d',
    underBody: turkeyTail,
    overHead: turkeyHead,
  });
  add('elf', {
    shirt: '#2e7d32',
    skin: '#f1c27d',
    hair: '#fdd835',
    overHead: pointedHat('#43a047', '#e53935'),
  });
  add('santa', {
    shirt: '#d32f2f',
    skin: '#f1c27d',
    // A look holds one overHead hook, so this one draws both parts and hands each the same anchor
    // points.
    overHead: (ctx, at) => (beard(ctx, at), pointedHat('#d32f2f', '#fafafa')(ctx, at)),
  });
  return looks;
}

/** The extra pictures of the default skin: sick, immune (holding a pill) and zombie king. */
export function manExtras(looks) {
  // Needs the map from skinLooks, with 'man' in it. The spreads below copy his looks, so the
  // stored ones stay unchanged; the king starts from the zombie look and keeps its reaching arms.
  const man = looks.get('man');
  return new Map([
    ['man_sick', { ...man.human, skin: SICK_SKIN, shirt: shade(man.human.shirt, 0.25), sick: true }],
    [
      'man_immune',
      {
        ...man.human,
        underBody: (ctx, { cx }) => {
          ctx.beginPath();
          // Half the line width adds 2 to the radius, so the ring reaches 31 from the centre: x 1
          // to 63 of the 64 wide figure.
          ctx.arc(cx, 34, 29, 0, Math.PI * 2);
          ctx.lineWidth = 4;
          ctx.strokeStyle = '#00e5ff';
          ctx.stroke();
        },
        // Lands at (cx + 16, 23), on the right hand, which drawFigure puts at (cx + 16, 24).
        overHead: (ctx, { cx, headY }) => drawPill(ctx, cx + 16, headY - 10, 10, 5),
      },
    ],
    [
      'man_zombie_king',
      { ...man.zombie, shirt: '#6a1b9a', underBody: cape('#4a148c', '#ffc81e'), overHead: crown },
    ],
  ]);
}

/** A red and white capsule centred on (x, y). */
export function drawPill(ctx, x, y, length, thickness) {
  const r = thickness / 2;
  ctx.save();
  ctx.translate(x, y);
  // Everything below is drawn lying flat around the origin; this turn lifts the right end by 45
  // degrees.
  ctx.rotate(-Math.PI / 4);
  ctx.beginPath();
  // The arc's centre lies r inside the end, so the capsule is exactly `length` long: for 26 by 11,
  // r is 5.5 and the centre is at -7.5.
  ctx.arc(-length / 2 + r, 0, r, Math.PI / 2, (Math.PI * 3) / 2);
  ctx.lineTo(0, -r);
  ctx.lineTo(0, r);
  ctx.closePath();
  ctx.fillStyle = '#e53935';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(length / 2 - r, 0, r, -Math.PI / 2, Math.PI / 2);
  ctx.lineTo(0, r);
  ctx.lineTo(0, -r);
  ctx.closePath();
  ctx.fillStyle = '#fafafa';
  ctx.fill();
  ctx.beginPath();
  // One outline around both halves, drawn last, so no dark line crosses the seam.
  ctx.roundRect(-length / 2, -r, length, thickness, r);
  ctx.lineWidth = 1;
  ctx.strokeStyle = '#1d1d1d';
  ctx.stroke();
  ctx.restore();
}
