// Things done outside: trails, water, wildlife, sport.
import {
  BRIGHT,
  DARK,
  H,
  HORIZON,
  W,
  WATER,
  WOOD,
  acacia,
  bunting,
  circle,
  ellipse,
  land,
  line,
  n,
  path,
  person,
  pine,
  poly,
  rect,
  ridge,
  river,
  sky,
  tree,
  type Random,
} from './kit.js';

/** A winding path up to the hills, a signpost and a walker. */
export function trail(r: Random): string {
  // Where the path meets the horizon; the path's curve and the walker with pack and stick are
  // placed from it.
  const x = r.int(330, 470);
  // SVG paints later shapes over earlier ones, so the pieces are joined from back to front, here
  // as in the scenes below. The path is one curve stroked twice, 46 wide and then 6 wide in a
  // darker tone for the worn middle.
  return (
    sky(r) +
    ridge(r, 200, 50, '#8fae96') +
    land(r) +
    path(`M${x + 160} ${H} C${x - 200} 440 ${x + 220} 380 ${x} ${HORIZON}`, 'none', '#d8c29a', 46) +
    path(`M${x + 160} ${H} C${x - 200} 440 ${x + 220} 380 ${x} ${HORIZON}`, 'none', '#c9ae80', 6) +
    line(150, 470, 150, 340, WOOD, 10) +
    poly(
      [
        [110, 350],
        [200, 350],
        [218, 364],
        [200, 378],
        [110, 378],
      ],
      '#b07a45',
    ) +
    poly(
      [
        [100, 390],
        [190, 390],
        [190, 416],
        [100, 416],
        [84, 403],
      ],
      '#b07a45',
    ) +
    person(x + 60, 440, 90, r.pick(BRIGHT)) +
    rect(x + 38, 372, 20, 42, '#6a5a3a', 6) +
    line(x + 84, 440, x + 92, 360, WOOD, 4) +
    pine(680, 470, 80) +
    pine(740, 480, 60)
  );
}

/** A cliff with a rope and a climber on it. */
export function abseil(r: Random): string {
  // The height of the cliff's edge; the face, the green strip on top and the start of the rope
  // share it, so they move together.
  const top = r.int(70, 110);
  const face = `M300 ${H} L330 ${top} L620 ${top - 20} L640 ${H} Z`;
  // The rope ends at 470, 330, where the climber stands. The helmet at 266 covers the head, whose
  // centre is about 268. The river comes after the cliff to hide its foot.
  return (
    sky(r) +
    land(r) +
    path(face, '#9a8470') +
    path(`M330 ${top} L620 ${top - 20} L615 ${top + 20} L335 ${top + 30} Z`, '#6f8a4a') +
    line(380, 200, 560, 220, '#86705e', 6) +
    line(360, 320, 600, 300, '#86705e', 6) +
    line(480, top - 8, 470, 330, '#f2b33d', 3) +
    person(470, 330, 70, '#e4574c') +
    circle(470, 266, 12, '#f2b33d') +
    river(430) +
    tree(120, 440, 60) +
    tree(720, 450, 54)
  );
}

/**
 * `x`, `y` is the point midway between the wheel hubs, at hub height, not on the ground. With `s`
 * 1.6 the hubs are about 54 to either side and the wheels have a radius of 42.
 */
function bicycle(x: number, y: number, s: number, frame: string): string {
  const wheel = 26 * s;
  const back = x - 34 * s;
  const front = x + 34 * s;
  // The frame is one path in two strokes: from hub to hub over the top bar, then from both ends of
  // that bar down to `x`, `y`.
  return (
    `<g fill="none" stroke="${DARK}" stroke-width="${n(5 * s)}">` +
    `<circle cx="${n(back)}" cy="${n(y)}" r="${n(wheel)}"/><circle cx="${n(front)}" cy="${n(y)}" r="${n(wheel)}"/></g>` +
    path(
      `M${n(back)} ${n(y)} L${n(x - 6 * s)} ${n(y - 36 * s)} L${n(x + 26 * s)} ${n(y - 36 * s)} L${n(front)} ${n(y)} M${n(x - 6 * s)} ${n(y - 36 * s)} L${n(x)} ${n(y)} L${n(x + 26 * s)} ${n(y - 36 * s)}`,
      'none',
      frame,
      6 * s,
    )
  );
}

export function cycling(r: Random): string {
  // Bicycle, rider and arm all hang on this x. At scale 1.6 the bar is at about y 334, so the
  // rider's base at 340 meets the saddle and the arm ends near the bar's front end.
  const x = r.int(300, 500);
  return (
    sky(r) +
    ridge(r, 230, 40, '#8fae96') +
    land(r) +
    path(`M0 420 C200 360 420 460 ${W} 400`, 'none', '#b89a70', 34) +
    bicycle(x, 392, 1.6, r.pick(BRIGHT)) +
    person(x + 6, 340, 80, r.pick(BRIGHT)) +
    line(x + 10, 300, x + 40, 330, '#6b4a32', 6) +
    pine(90, 350, 70) +
    pine(720, 360, 80)
  );
}

/**
 * `x`, `y` is the middle of the rim and the hull is 180 `s` long. The curve's control point is 34
 * `s` down, so the hull is 17 `s` deep. The paddlers come after it and so cover the rim where they
 * sit.
 */
function canoe(x: number, y: number, s: number, hull: string): string {
  return (
    path(`M${n(x - 90 * s)} ${n(y)} Q${n(x)} ${n(y + 34 * s)} ${n(x + 90 * s)} ${n(y)} Z`, hull) +
    person(x - 34 * s, y + 4 * s, 56 * s, '#f2b33d') +
    person(x + 30 * s, y + 4 * s, 56 * s, '#3f8fc6') +
    line(x - 70 * s, y + 20 * s, x - 10 * s, y - 40 * s, WOOD, 4 * s)
  );
}

/** A river running towards the viewer with a canoe on it. */
export function paddling(r: Random): string {
  // Built before the sky, so the reeds take the first random values although they are drawn near
  // the end.
  const reeds = Array.from({ length: 10 }, (_, i) =>
    line(30 + i * 14, 470, 24 + i * 14 + r.int(-8, 8), 400, '#56783a', 4),
  ).join('');
  // The water widens from 140 at the horizon to the full 800 at the bottom, which gives depth. At
  // y 410 it spans 165 to 635, while the canoe stays between 243 and 557.
  return (
    sky(r) +
    ridge(r, 220, 40, '#8fae96') +
    land(r) +
    poly(
      [
        [330, HORIZON],
        [470, HORIZON],
        [W, H],
        [0, H],
      ],
      WATER,
    ) +
    poly(
      [
        [380, HORIZON],
        [420, HORIZON],
        [560, H],
        [240, H],
      ],
      '#8fc6e0',
    ) +
    canoe(r.int(360, 440), 410, 1.3, r.pick(['#e4574c', '#f07f3c', '#f2b33d'])) +
    reeds +
    tree(700, 380, 70)
  );
}

/** Standing and flying cranes in a wetland. */
export function wetland(r: Random): string {
  // `x`, `y` is the middle of the body and the feet are 70 `s` below it. For the two cranes drawn
  // here that is 464 and 462, inside the water from 360 to 480.
  const crane = (x: number, y: number, s: number) =>
    ellipse(x, y, 40 * s, 20 * s, '#9aa6b0') +
    path(
      `M${n(x + 30 * s)} ${n(y - 6 * s)} Q${n(x + 46 * s)} ${n(y - 50 * s)} ${n(x + 40 * s)} ${n(y - 80 * s)}`,
      'none',
      '#9aa6b0',
      7 * s,
    ) +
    circle(x + 40 * s, y - 82 * s, 8 * s, '#c0392b') +
    line(x + 46 * s, y - 82 * s, x + 64 * s, y - 76 * s, '#444', 4 * s) +
    line(x - 6 * s, y + 16 * s, x - 10 * s, y + 70 * s, '#444', 3 * s) +
    line(x + 8 * s, y + 16 * s, x + 12 * s, y + 70 * s, '#444', 3 * s);
  const flying = Array.from({ length: r.int(3, 6) }, () => {
    const x = r.int(100, 700);
    const y = r.int(60, 180);
    // Two arcs that meet at `x`, `y` form the wings; they are stroked and not filled, so the bird
    // stays a thin sign.
    return path(
      `M${x - 22} ${y} Q${x - 10} ${y - 12} ${x} ${y} Q${x + 10} ${y - 12} ${x + 22} ${y}`,
      'none',
      '#3a3a3a',
      3,
    );
  }).join('');
  // One reed in each step of 34 with a small random shift keeps the row even without looking
  // regular; they come last to stand in front.
  const reeds = Array.from({ length: 24 }, (_, i) =>
    line(i * 34 + r.int(0, 10), 500, i * 34 + r.int(-10, 20), r.int(380, 430), '#6f8f3c', 4),
  ).join('');
  return (
    sky(r) +
    land(r) +
    rect(0, HORIZON + 40, W, 120, WATER) +
    crane(r.int(240, 320), 380, 1.2) +
    crane(r.int(480, 560), 392, 1) +
    flying +
    reeds
  );
}

/**
 * `x` is the middle of the body and `y` the ground, with lengths scaled by `s`. The other three
 * animals take the same arguments, so `reserve` can call whichever it picked.
 */
function elephant(x: number, y: number, s: number): string {
  const grey = '#7d7a78';
  // The ear comes after the head to lie on it, and the trunk is a thick stroke, not a filled
  // shape.
  return (
    ellipse(x, y - 60 * s, 70 * s, 46 * s, grey) +
    [-44, -18, 24, 48]
      .map((dx) => rect(x + dx * s - 10 * s, y - 30 * s, 20 * s, 32 * s, grey))
      .join('') +
    circle(x + 70 * s, y - 78 * s, 30 * s, grey) +
    ellipse(x + 56 * s, y - 76 * s, 20 * s, 28 * s, '#6b6866') +
    path(
      `M${n(x + 94 * s)} ${n(y - 70 * s)} Q${n(x + 110 * s)} ${n(y - 30 * s)} ${n(x + 100 * s)} ${n(y - 6 * s)}`,
      'none',
      grey,
      13 * s,
    )
  );
}

function giraffe(x: number, y: number, s: number): string {
  const coat = '#d9a74a';
  // Offsets from the ground point, like the other parts. The spots are built first but joined
  // last, since the coat would cover them.
  const spots = [
    [-14, -110],
    [8, -104],
    [-2, -94],
    [22, -116],
  ]
    .map(([dx, dy]) => circle(x + dx * s, y + dy * s, 6 * s, '#9a6a2a'))
    .join('');
  // The legs come before the body, so the ellipse hides their square tops. The head is 218 `s` up:
  // about 240 at the 1.1 used in `safari`.
  return (
    [-26, -12, 14, 28]
      .map((dx) => rect(x + dx * s - 4 * s, y - 90 * s, 8 * s, 90 * s, coat))
      .join('') +
    ellipse(x, y - 104 * s, 42 * s, 22 * s, coat) +
    poly(
      [
        [x + 26 * s, y - 118 * s],
        [x + 42 * s, y - 220 * s],
        [x + 56 * s, y - 214 * s],
        [x + 42 * s, y - 104 * s],
      ],
      coat,
    ) +
    ellipse(x + 58 * s, y - 218 * s, 20 * s, 10 * s, coat) +
    spots
  );
}

function zebra(x: number, y: number, s: number): string {
  // The stripes run from 76 `s` to 42 `s` above the ground, close to the body's own outline, and
  // are joined after the body.
  const stripes = [-24, -8, 8, 24]
    .map((dx) => rect(x + dx * s - 4, y - 76 * s, 7 * s, 34 * s, '#222'))
    .join('');
  // The last line follows the upper edge of the neck as a dark mane.
  return (
    [-30, -16, 18, 32]
      .map((dx) => rect(x + dx * s - 4 * s, y - 48 * s, 8 * s, 48 * s, '#f5f5f0'))
      .join('') +
    ellipse(x, y - 58 * s, 44 * s, 22 * s, '#f5f5f0') +
    stripes +
    poly(
      [
        [x + 34 * s, y - 66 * s],
        [x + 58 * s, y - 100 * s],
        [x + 74 * s, y - 90 * s],
        [x + 44 * s, y - 50 * s],
      ],
      '#f5f5f0',
    ) +
    line(x + 40 * s, y - 76 * s, x + 60 * s, y - 100 * s, '#222', 6 * s)
  );
}

function rhino(x: number, y: number, s: number): string {
  const grey = '#8a8680';
  // The horn is joined last and starts inside the head's ellipse, so no gap shows between them.
  return (
    ellipse(x, y - 44 * s, 62 * s, 34 * s, grey) +
    [-40, -16, 20, 42]
      .map((dx) => rect(x + dx * s - 9 * s, y - 26 * s, 18 * s, 26 * s, grey))
      .join('') +
    ellipse(x + 64 * s, y - 40 * s, 30 * s, 20 * s, grey) +
    poly(
      [
        [x + 80 * s, y - 50 * s],
        [x + 96 * s, y - 84 * s],
        [x + 92 * s, y - 46 * s],
      ],
      '#d8d2c4',
    )
  );
}

/**
 * The index is drawn at random, so changing the order or the length changes which animals an
 * existing name gets.
 */
const ANIMALS = [elephant, giraffe, zebra, rhino];

/** Bushveld with thorn trees and two of the big animals. */
export function reserve(r: Random): string {
  const first = r.int(0, ANIMALS.length - 1);
  // Adding 1 to 3 and wrapping round can't come back to `first`, so the two differ: 2 plus 3 is 5,
  // which wraps to 1.
  const second = (first + r.int(1, ANIMALS.length - 1)) % ANIMALS.length;
  // The left animal is larger and stands lower, which makes it look nearer than the right one.
  // `land` gets its own colour for dry grass.
  return (
    sky(r) +
    land(r, '#b7ae6a') +
    acacia(r.int(80, 160), HORIZON + 30, 110) +
    acacia(r.int(620, 720), HORIZON + 10, 80) +
    ANIMALS[first](r.int(250, 330), 440, 1.2) +
    ANIMALS[second](r.int(520, 580), 420, 0.9) +
    ellipse(400, 480, 200, 12, '#9f9a5a')
  );
}

/** Open game vehicle with a giraffe beside the track. */
export function safari(r: Random): string {
  // vehicle and giraffe both stay in the middle, which square cards keep
  const x = r.int(180, 210);
  // The base line for the vehicle: the body, posts, roof, passengers and wheels are offsets from
  // it.
  const y = 430;
  // Passengers stand on the body's upper edge at `y - 70` and are about 51 tall, so their heads
  // end just below the roof, whose underside is at `y - 126`. The wheels come last, over the body.
  return (
    sky(r) +
    land(r, '#b7ae6a') +
    acacia(660, HORIZON + 20, 100) +
    giraffe(r.int(490, 520), 420, 1.1) +
    rect(x, y - 70, 230, 50, '#5d6b3a', 10) +
    rect(x + 160, y - 110, 70, 44, '#5d6b3a', 6) +
    rect(x + 170, y - 104, 52, 30, '#a9cfe0', 3) +
    line(x + 10, y - 70, x + 10, y - 130, '#333', 5) +
    line(x + 150, y - 70, x + 150, y - 130, '#333', 5) +
    rect(x, y - 136, 160, 10, '#c9b27a', 4) +
    person(x + 50, y - 70, 50, '#e9dcc0') +
    person(x + 110, y - 70, 50, '#3f8fc6') +
    circle(x + 40, y - 14, 26, DARK) +
    circle(x + 190, y - 14, 26, DARK)
  );
}

export function waterfall(r: Random): string {
  // The left edge of the fall, which is 120 wide; the inner edges of both cliffs, the streaks and
  // the pool are placed from it and would part if one were changed alone.
  const x = r.int(330, 430);
  // The pool is drawn over the foot of the fall, and the white ellipse after it is the foam where
  // the water lands.
  return (
    sky(r) +
    land(r) +
    path(`M0 ${H} L0 120 L${x} 110 L${x} 380 L0 400 Z`, '#7a8a6a') +
    path(`M${W} ${H} L${W} 140 L${x + 120} 110 L${x + 120} 380 L${W} 420 Z`, '#6f7f60') +
    rect(x, 110, 120, 290, '#d6eef8') +
    [20, 50, 80].map((dx) => line(x + dx, 120, x + dx + 4, 390, '#ffffff', 6)).join('') +
    ellipse(x + 60, 420, 220, 50, WATER) +
    ellipse(x + 60, 400, 90, 18, '#ffffff') +
    tree(90, 140, 50, '#466f35') +
    tree(720, 160, 56, '#466f35')
  );
}

/** A starry night with a telescope on a hill. */
export function stargazing(r: Random): string {
  // The top of the tripod, where the three legs meet; the telescope turns about a point 10 above
  // it.
  const x = r.int(200, 600);
  // A negative angle turns anticlockwise, so the right end with the wider ring points up at the
  // sky. The ridge and a flat strip stand in for `land`, whose daytime colours wouldn't suit the
  // night.
  return (
    sky(r, true) +
    ridge(r, 360, 30, '#1b2a22') +
    rect(0, 420, W, 80, '#14201a') +
    line(x, 400, x - 30, 470, '#c8c8c8', 5) +
    line(x, 400, x + 30, 470, '#c8c8c8', 5) +
    line(x, 400, x, 470, '#c8c8c8', 5) +
    `<g transform="rotate(-32 ${x} 390)">${rect(x - 70, 374, 140, 30, '#dfe3e8', 10)}${rect(x + 64, 370, 20, 38, '#aab2bc', 4)}</g>` +
    person(x + 90, 470, 80, '#2d3a52')
  );
}

/** Rock shelter with old paintings of animals and people. */
export function paintedCave(r: Random): string {
  const ochre = '#b5542d';
  // `x`, `y` is the middle of the body; the thick slanting stroke is neck and head in one.
  const eland = (x: number, y: number) =>
    ellipse(x, y, 30, 14, ochre) +
    line(x - 20, y + 8, x - 22, y + 36, ochre, 4) +
    line(x + 18, y + 8, x + 20, y + 36, ochre, 4) +
    line(x + 26, y - 6, x + 42, y - 24, ochre, 7);
  // `x`, `y` is the neck: the head is above it, the hips are 36 below, and the slanting line
  // crosses the body as arms or a weapon.
  const hunter = (x: number, y: number) =>
    line(x, y, x, y + 36, '#7a2e1a', 4) +
    circle(x, y - 6, 5, '#7a2e1a') +
    line(x - 14, y + 6, x + 18, y - 10, '#7a2e1a', 2) +
    line(x, y + 36, x - 10, y + 56, '#7a2e1a', 3) +
    line(x, y + 36, x + 10, y + 56, '#7a2e1a', 3);
  // Rock, dark opening and lit back wall are nested, with the wall 40 further in at the bottom on
  // both sides. The rock's control point at -40 pulls its roof up to about y 5, still inside the
  // frame. The two animals shift with the seed; the three figures stay put.
  return (
    sky(r) +
    land(r) +
    path(`M0 ${H} L0 40 Q400 -40 ${W} 60 L${W} ${H} Z`, '#c8a47e') +
    path(`M120 ${H} Q140 180 400 160 Q660 180 680 ${H} Z`, '#5a4638') +
    path(`M160 ${H} Q180 220 400 206 Q620 220 640 ${H} Z`, '#e3c9a4') +
    eland(r.int(250, 290), 290) +
    eland(r.int(470, 520), 270) +
    hunter(360, 320) +
    hunter(400, 330) +
    hunter(440, 318) +
    circle(560, 360, 16, '#f2e6d4') +
    rect(0, 470, W, 30, '#8a6a4e')
  );
}

/** Rows of tea bushes on a green slope. */
export function teaGarden(r: Random): string {
  const rows = Array.from({ length: 7 }, (_, i) => {
    // Rows start at 310 and end at 478. A step of 28 with a stroke of 20 leaves 8 of grass between
    // them at the edges.
    const y = HORIZON - 10 + i * 28;
    // The bend grows by 4 a row, so nearer rows arch more; the two greens take turns.
    return path(
      `M0 ${y + 12} Q400 ${y - 30 - i * 4} ${W} ${y + 12}`,
      'none',
      i % 2 ? '#3f7a3a' : '#4f8f45',
      20,
    );
  }).join('');
  return (
    sky(r) +
    ridge(r, 230, 40, '#8fae96') +
    land(r, '#9cc46a') +
    rows +
    person(r.int(260, 560), 440, 80, r.pick(BRIGHT)) +
    ellipse(r.int(260, 560) + 24, 400, 20, 14, '#c9a45a')
  );
}

export function golf(r: Random): string {
  // The middle of the green; the sand, the hole with its flag and the ball keep their distance
  // from it, while the trees stay fixed.
  const x = r.int(380, 520);
  // The pole's foot has the same x and y as the hole, so the two have to be moved together.
  return (
    sky(r) +
    land(r, '#7fb35a') +
    ellipse(x, 400, 220, 60, '#9ed46e') +
    ellipse(x - 250, 440, 90, 26, '#ead9a6') +
    ellipse(x + 20, 410, 14, 5, '#333') +
    line(x + 20, 410, x + 20, 280, '#eeeeee', 5) +
    poly(
      [
        [x + 22, 280],
        [x + 86, 296],
        [x + 22, 312],
      ],
      '#e4574c',
    ) +
    circle(x - 60, 440, 8, '#ffffff') +
    tree(90, 360, 60) +
    tree(720, 360, 70) +
    pine(640, 340, 50)
  );
}

/** An angler on the bank, the line out over a jumping trout. */
export function fishing(r: Random): string {
  const x = r.int(120, 200);
  // The rod's tip is at `x + 180`, at most 380, and the fish at 480 or more, so the line runs at
  // least 100 to the right.
  const fishX = r.int(480, 600);
  // The line starts at the rod's tip and ends 10 above the fish's middle. Body, tail and eye share
  // one group, so the turn of -30 lifts the head and keeps the parts together.
  return (
    sky(r) +
    ridge(r, 230, 40, '#8fae96') +
    land(r) +
    river(370) +
    person(x, 420, 100, '#5d6b3a') +
    circle(x, 325, 22, '#c9a45a') +
    line(x + 10, 370, x + 180, 250, WOOD, 4) +
    path(`M${x + 180} 250 Q${fishX - 60} 270 ${fishX} 400`, 'none', '#eeeeee', 2) +
    `<g transform="rotate(-30 ${fishX} 410)">${ellipse(fishX, 410, 34, 12, '#9aa9a0')}${poly(
      [
        [fishX - 30, 410],
        [fishX - 50, 398],
        [fishX - 50, 422],
      ],
      '#9aa9a0',
    )}${circle(fishX + 20, 407, 3, '#222')}</g>` +
    tree(720, 360, 70)
  );
}

/** Sailing boats on a lake with a flagged start line. */
export function regatta(r: Random): string {
  // `x`, `y` is the middle of the deck. The hull narrows from 100 `s` to 72 `s`, and the sails
  // leave a gap of 4 `s` between them for the mast line.
  const boat = (x: number, y: number, s: number, sail: string) =>
    path(
      `M${n(x - 50 * s)} ${n(y)} L${n(x + 50 * s)} ${n(y)} L${n(x + 36 * s)} ${n(y + 18 * s)} L${n(x - 36 * s)} ${n(y + 18 * s)} Z`,
      '#f4f0e6',
    ) +
    poly(
      [
        [x, y - 110 * s],
        [x, y - 6 * s],
        [x + 56 * s, y - 6 * s],
      ],
      sail,
    ) +
    poly(
      [
        [x - 4 * s, y - 90 * s],
        [x - 4 * s, y - 6 * s],
        [x - 44 * s, y - 6 * s],
      ],
      '#ffffff',
    );
  // The lake starts 20 above the horizon and replaces `land`; its height of `H` runs past the
  // bottom, where the frame cuts it. The lower a boat sits the larger its scale, which gives the
  // depth.
  return (
    sky(r) +
    ridge(r, 260, 30, '#8fae96') +
    rect(0, HORIZON - 20, W, H, WATER) +
    boat(r.int(160, 240), 360, 1, r.pick(BRIGHT)) +
    boat(r.int(380, 440), 400, 1.3, r.pick(BRIGHT)) +
    boat(r.int(580, 660), 350, 0.8, r.pick(BRIGHT)) +
    bunting(0, 430, W, 440, 18)
  );
}

/** A rider on a horse in a fenced ring. */
export function horses(r: Random): string {
  const x = r.int(300, 460);
  // The ground under the hooves; the horse and its rider are measured up from it.
  const y = 440;
  const coat = r.pick(['#7a4a2a', '#4a3426', '#b07a45']);
  // Posts stand at 0, 100 and so on up to 800, the last one just outside the frame.
  const fence = Array.from({ length: 9 }, (_, i) => rect(i * 100, 370, 12, 80, '#d9c9a8')).join('');
  // The fence comes first so that the horse stands in front of it. The rider's base is at `y -
  // 96`, inside the back's ellipse, which makes the figure sit and not float; the hat's brim is 18
  // above the middle of the head.
  return (
    sky(r) +
    land(r, '#b8a06a') +
    fence +
    rect(0, 384, W, 10, '#d9c9a8') +
    rect(0, 414, W, 10, '#d9c9a8') +
    [-50, -30, 40, 60].map((dx) => rect(x + dx - 7, y - 60, 14, 60, coat)).join('') +
    ellipse(x + 5, y - 76, 80, 32, coat) +
    poly(
      [
        [x + 60, y - 90],
        [x + 90, y - 150],
        [x + 118, y - 138],
        [x + 84, y - 70],
      ],
      coat,
    ) +
    ellipse(x + 112, y - 144, 26, 14, coat) +
    path(`M${x - 74} ${y - 84} Q${x - 100} ${y - 40} ${x - 90} ${y - 16}`, 'none', '#2a1a10', 10) +
    person(x, y - 96, 80, r.pick(BRIGHT)) +
    ellipse(x, y - 184, 30, 8, '#c9a45a') +
    rect(x - 14, y - 200, 28, 16, '#c9a45a', 4)
  );
}

/** Runners coming through a finish arch under flags. */
export function race(r: Random): string {
  // Picked once for both posts and the beam, so the arch has one colour; the runners pick their
  // own shirts.
  const colour = r.pick(BRIGHT);
  // `y` is the ground under the back foot. The legs spread from a hip 30 `s` up, and the body
  // starts at 26 `s`, so it covers the joint.
  const runner = (x: number, y: number, s: number, shirt: string) =>
    line(x, y - 30 * s, x - 18 * s, y, '#6b4a32', 7 * s) +
    line(x, y - 30 * s, x + 18 * s, y - 4 * s, '#6b4a32', 7 * s) +
    person(x, y - 26 * s, 70 * s, shirt);
  // The track widens from 120 at the horizon to the full width, and the runners shrink from 1.4 to
  // 0.8 the higher they stand. The strings of flags end at the outer top corners of the arch.
  return (
    sky(r) +
    land(r) +
    poly(
      [
        [340, HORIZON],
        [460, HORIZON],
        [W, H],
        [0, H],
      ],
      '#8d8a84',
    ) +
    rect(170, 200, 30, 300, colour, 6) +
    rect(600, 200, 30, 300, colour, 6) +
    rect(170, 190, 460, 50, colour, 10) +
    rect(190, 200, 420, 30, '#ffffff', 6) +
    bunting(0, 150, 170, 200, 6) +
    bunting(630, 200, W, 150, 6) +
    runner(r.int(330, 380), 470, 1.4, r.pick(BRIGHT)) +
    runner(r.int(460, 500), 430, 1.1, r.pick(BRIGHT)) +
    runner(400, 390, 0.8, r.pick(BRIGHT))
  );
}

/** A winding road through the hills with a car on it. */
export function road(r: Random): string {
  // Where the road meets the horizon; the curve and the car are placed from it.
  const x = r.int(300, 500);
  // One curve stroked twice, as on the trail: 60 wide for the surface and 3 wide for the centre
  // line. The window and wheels come after the car's body to lie on it.
  return (
    sky(r) +
    ridge(r, 220, 50, '#8fae96') +
    land(r) +
    path(`M${x - 40} ${H} C${x - 300} 420 ${x + 260} 380 ${x} ${HORIZON}`, 'none', '#6f6c68', 60) +
    path(`M${x - 40} ${H} C${x - 300} 420 ${x + 260} 380 ${x} ${HORIZON}`, 'none', '#f2e6c0', 3) +
    rect(x - 60, 410, 90, 36, r.pick(BRIGHT), 10) +
    rect(x - 44, 392, 56, 24, '#a9cfe0', 6) +
    circle(x - 40, 448, 12, DARK) +
    circle(x + 12, 448, 12, DARK) +
    tree(100, 400, 60) +
    tree(700, 390, 64)
  );
}

/** A plane over a runway at the edge of the lowveld. */
export function flight(r: Random): string {
  const x = r.int(260, 520);
  // Small enough to keep the plane in the sky, well above the horizon at 320.
  const y = r.int(120, 180);
  // The runway widens from 80 to 440, and its marks grow from 22 to 40 long as they come nearer;
  // the last would end at 512 and is cut by the frame. The plane's parts share one group, so the
  // turn of -12 lifts the nose on the right with wings and tail in place.
  return (
    sky(r) +
    land(r, '#b7ae6a') +
    poly(
      [
        [360, HORIZON],
        [440, HORIZON],
        [620, H],
        [180, H],
      ],
      '#7a7874',
    ) +
    [0, 1, 2, 3].map((i) => rect(396, HORIZON + 20 + i * 44, 8, 22 + i * 6, '#ffffff')).join('') +
    `<g transform="rotate(-12 ${x} ${y})">${ellipse(x, y, 110, 18, '#f4f4f4')}${poly(
      [
        [x - 20, y],
        [x + 30, y],
        [x - 40, y + 70],
      ],
      '#dfe3e8',
    )}${poly(
      [
        [x - 20, y],
        [x + 30, y],
        [x - 40, y - 60],
      ],
      '#cfd6dd',
    )}${poly(
      [
        [x - 100, y],
        [x - 80, y],
        [x - 110, y - 44],
      ],
      '#3f8fc6',
    )}</g>` +
    acacia(120, HORIZON + 30, 70) +
    acacia(700, HORIZON + 40, 90)
  );
}
