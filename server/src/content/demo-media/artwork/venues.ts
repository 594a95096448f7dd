// Places people gather: culture, food, farms and festivals.
import {
  BRIGHT,
  DARK,
  H,
  HORIZON,
  W,
  WATER,
  WOOD,
  bunting,
  circle,
  ellipse,
  land,
  line,
  path,
  person,
  pine,
  poly,
  rect,
  ridge,
  sky,
  tree,
  type Random,
} from './kit.js';

/**
 * Builds the scenes of culture, food, farming and days out, each as one string of SVG shapes made
 * with the kit helpers. A scene takes a few values from the generator, prepares repeated parts
 * such as columns, crowds or stalls, then joins everything back to front, since later shapes cover
 * earlier ones. The generator is the only changing state and its draws follow evaluation order, so
 * a part built in a const ahead of the return draws before sky(r) is called. subjects.ts registers
 * every export as a scene taking just the generator, so a helper such as chair() has to stay
 * unexported.
 */
export function museum(r: Random): string {
  const x = r.int(200, 260);
  const w = 400;
  const stone = r.pick(['#efe6d6', '#e6e1d8', '#f2ead8']);
  // Six columns have five steps between them. The 90 taken off is a margin of 30 at each end plus
  // one column's width, so the step is 310 / 5 = 62 and the last column ends at x + 370, 30 short
  // of the right side.
  const columns = Array.from({ length: 6 }, (_, i) =>
    rect(x + 30 + i * ((w - 90) / 5), 250, 30, 140, '#ffffff'),
  ).join('');
  // The door follows the columns and covers a strip 8 wide of each of the two middle ones. The two
  // steps below it widen by 20 on each side to look nearer.
  return (
    sky(r) +
    land(r) +
    poly(
      [
        [x - 10, 230],
        [x + w / 2, 150],
        [x + w + 10, 230],
      ],
      stone,
    ) +
    rect(x - 10, 226, w + 20, 24, '#d8cfbe') +
    rect(x + 10, 250, w - 20, 140, '#d8cfbe') +
    columns +
    rect(x + w / 2 - 24, 320, 48, 70, '#6a5a4a') +
    rect(x - 20, 390, w + 40, 16, '#cfc6b4') +
    rect(x - 40, 406, w + 80, 16, '#c4baa6') +
    tree(100, 420, 60) +
    tree(700, 420, 60)
  );
}

/** Old fort walls, part fallen. */
export function ruins(r: Random): string {
  const stone = '#b9a98e';
  // Blocks are 24 wide on a step of 40, leaving notches of 16. Each is 24 high but starts 22 above
  // y, so it sinks 2 into the wall and no seam shows.
  const merlons = (x: number, y: number, count: number) =>
    Array.from({ length: count }, (_, i) => rect(x + i * 40, y - 22, 24, 24, stone)).join('');
  const x = r.int(150, 230);
  // The broken wall is level only from x + 120 to x + 260, so its three merlons, ending at x +
  // 234, stay on that part. In the row of loose blocks the middle one is raised by its own height
  // of 18.
  return (
    sky(r) +
    land(r, '#a3ad66') +
    rect(x, 260, 120, 170, stone) +
    merlons(x, 260, 3) +
    rect(x + 36, 360, 48, 70, '#4a4036', 20) +
    path(
      `M${x + 120} 430 L${x + 120} 310 L${x + 260} 310 L${x + 300} 350 L${x + 330} 330 L${x + 380} 430 Z`,
      '#ad9d82',
    ) +
    merlons(x + 130, 310, 3) +
    rect(x + 400, 300, 90, 130, stone) +
    merlons(x + 400, 300, 2) +
    [0, 1, 2].map((i) => rect(x + 160 + i * 50, 392 - (i % 2) * 18, 40, 18, '#cbbda4')).join('') +
    ellipse(x + 230, 440, 30, 10, '#8a7c66') +
    tree(720, 420, 50)
  );
}

/** A gallery wall: framed paintings and a bench. */
export function gallery(r: Random): string {
  const wall = r.pick(['#f1ece4', '#ebe6f0', '#eef0e8']);
  // Everything inside the frame scales with w and h, so one drawing fits any format: the disc's
  // radius is 14 percent of the shorter side, 18.2 for 170 by 130. Each call takes two picks from
  // r, the background and then the disc.
  const art = (x: number, y: number, w: number, h: number) =>
    rect(x - 10, y - 10, w + 20, h + 20, '#8a6a45') +
    rect(x, y, w, h, r.pick(['#cfe6f2', '#f6d9b8', '#dfe9cf'])) +
    circle(x + w * 0.7, y + h * 0.3, Math.min(w, h) * 0.14, r.pick(BRIGHT)) +
    poly(
      [
        [x, y + h],
        [x + w * 0.4, y + h * 0.45],
        [x + w * 0.7, y + h],
        [x, y + h],
      ],
      '#5b8a45',
    );
  // An indoor scene, so a wall fills the whole picture in place of sky and land. The light cones
  // are opaque and painted after the paintings; they end at y 60, clear of the highest frame,
  // which starts at 70.
  return (
    rect(0, 0, W, H, wall) +
    rect(0, 380, W, 120, '#b08a62') +
    rect(0, 372, W, 10, '#e0d4c0') +
    art(80, 110, 170, 130) +
    art(330, 80, 150, 200) +
    art(560, 130, 170, 110) +
    rect(260, 400, 280, 22, '#5a3e2a', 4) +
    rect(280, 420, 16, 40, '#5a3e2a') +
    rect(504, 420, 16, 40, '#5a3e2a') +
    [160, 400, 640]
      .map((x) =>
        poly(
          [
            [x - 30, 0],
            [x + 30, 0],
            [x + 80, 60],
            [x - 80, 60],
          ],
          '#fffbe8',
        ),
      )
      .join('') +
    person(r.int(600, 700), 470, 130, r.pick(BRIGHT))
  );
}

/**
 * Draws a chair seen from the side, with x at its back and facing giving the direction of the
 * seat. A rect extends to the right, so the left-facing seat has to start from its far end, which
 * Math.min picks. Chairs at 196 and 604 get seats from 192 to 250 and from 550 to 608, mirrored
 * about the table's centre at 400.
 */
function chair(x: number, facing: 1 | -1): string {
  const seat = x + facing * 20;
  return (
    rect(x - 6, 350, 12, 130, WOOD, 4) +
    rect(Math.min(x, seat + facing * 30) - 4, 430, 58, 12, WOOD, 4) +
    rect(seat + facing * 40 - 5, 440, 10, 40, WOOD)
  );
}

/** A terrace table set for two under an umbrella and a string of lights. */
export function restaurant(r: Random): string {
  const cloth = r.pick(['#ffffff', '#f6e7c8']);
  const shade = r.pick(BRIGHT);
  // Dividing by 1.8 stretches the sine to about eleven bulbs a wave, so the twelve bulbs make
  // roughly one dip and one rise. The cord is a separate path with the same rough shape; a change
  // to one needs the other adjusted.
  const lights = Array.from({ length: 12 }, (_, i) =>
    circle(40 + i * 66, 70 + Math.sin(i / 1.8) * 20, 8, '#ffe08a'),
  ).join('');
  // The umbrella hides the top of its pole and the table hides the foot, so the pole must be
  // painted before both. The terrace uses the full H as its height, which carries it past the
  // bottom edge wherever HORIZON lies.
  return (
    sky(r) +
    land(r) +
    rect(0, HORIZON + 40, W, H, '#c9a57a') +
    path('M0 60 Q200 110 400 70 Q600 30 800 80', 'none', '#4a4a4a', 2) +
    lights +
    line(400, 170, 400, 420, '#ddd', 6) +
    path(`M240 180 Q400 80 560 180 Z`, shade) +
    ellipse(400, 400, 170, 26, cloth) +
    rect(240, 400, 320, 40, cloth) +
    circle(340, 396, 22, '#ffffff') +
    circle(460, 396, 22, '#ffffff') +
    circle(340, 396, 12, '#e2a35c') +
    circle(460, 396, 12, '#7fae58') +
    rect(396, 360, 10, 34, '#6a1e2a', 3) +
    chair(196, 1) +
    chair(604, -1) +
    tree(70, 330, 60) +
    tree(740, 330, 60)
  );
}

/** Stalls with striped awnings and boxes of produce. */
export function market(r: Random): string {
  const stall = (x: number, colour: string) => {
    // Six stripes of 30 make the stall's width of 180, which the scallops, posts and counter below
    // also assume.
    const stripes = Array.from({ length: 6 }, (_, i) =>
      rect(x + i * 30, 220, 30, 40, i % 2 ? '#ffffff' : colour),
    ).join('');
    // Nine pieces fill a row of five and a row of four above it: i = 7 gives column 2 of the upper
    // row, at x + 88 and y 322. Each piece picks its own colour from r.
    const produce = Array.from({ length: 9 }, (_, i) =>
      circle(
        x + 20 + (i % 5) * 34,
        340 - Math.floor(i / 5) * 18,
        13,
        r.pick(['#e4574c', '#f2b33d', '#7fae58', '#f07f3c']),
      ),
    ).join('');
    // Each scallop's control point lies 20 below the awning edge, so the cloth hangs 10 at its
    // middle. The produce comes last because its bottom row dips 3 below the counter's top edge
    // and would be cut off behind it.
    return (
      rect(x + 6, 250, 10, 150, WOOD) +
      rect(x + 164, 250, 10, 150, WOOD) +
      stripes +
      path(
        `M${x} 260 ${Array.from({ length: 6 }, (_, i) => `Q${x + i * 30 + 15} 280 ${x + i * 30 + 30} 260`).join(' ')}`,
        colour,
      ) +
      rect(x, 350, 180, 50, '#b07a45') +
      produce
    );
  };
  // The middle stall is fixed and the outer two shift only within ranges that keep gaps of at
  // least 70 and 80. The people at 260 and 530 stand in those gaps.
  return (
    sky(r) +
    land(r) +
    stall(r.int(30, 60), r.pick(BRIGHT)) +
    stall(310, r.pick(BRIGHT)) +
    stall(r.int(570, 600), r.pick(BRIGHT)) +
    person(260, 470, 110, r.pick(BRIGHT)) +
    person(530, 480, 120, r.pick(BRIGHT)) +
    person(300, 476, 70, r.pick(BRIGHT))
  );
}

/** Copper kettles, barrels and a glass of beer. */
export function brewery(r: Random): string {
  // x and y are the barrel's centre; the two hoops lie 14 to 20 above and below it.
  const barrel = (x: number, y: number) =>
    ellipse(x, y, 46, 56, '#9a6a3c') +
    rect(x - 46, y - 20, 92, 6, '#5a4a3a') +
    rect(x - 46, y + 14, 92, 6, '#5a4a3a') +
    ellipse(x, y, 16, 20, '#7a5230');
  // The kettle's body is painted over its lid, so little more than the upper half of that ellipse
  // shows as a dome. The third barrel is centred at 525, midway between 470 and 580. The foam
  // likewise covers the top 4 of the beer.
  return (
    sky(r) +
    land(r) +
    rect(60, 150, 680, 300, r.pick(['#b5533c', '#8c4a3a'])) +
    poly(
      [
        [40, 150],
        [400, 70],
        [760, 150],
      ],
      '#5d6b7a',
    ) +
    rect(120, 200, 200, 140, '#f2e0b0', 10) +
    ellipse(220, 210, 100, 30, '#c7873e') +
    rect(130, 210, 180, 120, '#d0924a', 20) +
    line(310, 230, 360, 190, '#c7873e', 10) +
    barrel(470, 390) +
    barrel(580, 390) +
    barrel(525, 300) +
    rect(640, 400, 110, 10, WOOD) +
    rect(670, 340, 44, 60, '#f2b33d', 6) +
    rect(670, 330, 44, 14, '#fffbe8', 6) +
    rect(0, 450, W, 50, '#7a6a56')
  );
}

/** Swings, a slide and a balloon or two. */
export function playground(r: Random): string {
  const x = r.int(130, 200);
  // The second swing's ropes end 10 further right and 10 higher than the first's, which shows it
  // in motion. The frame reaches at most 200 + 320 = 520, so it stays clear of the slide at 560.
  // Each balloon is painted after its string, because the string starts at the balloon's centre.
  return (
    sky(r) +
    land(r, '#8fbf5a') +
    line(x, 440, x + 60, 240, '#3f8fc6', 10) +
    line(x + 120, 440, x + 60, 240, '#3f8fc6', 10) +
    line(x + 200, 440, x + 260, 240, '#3f8fc6', 10) +
    line(x + 320, 440, x + 260, 240, '#3f8fc6', 10) +
    line(x + 50, 240, x + 270, 240, '#3f8fc6', 10) +
    line(x + 110, 244, x + 110, 380, '#555', 3) +
    line(x + 150, 244, x + 150, 380, '#555', 3) +
    rect(x + 100, 378, 60, 10, '#e4574c', 4) +
    line(x + 190, 244, x + 200, 370, '#555', 3) +
    line(x + 230, 244, x + 240, 370, '#555', 3) +
    rect(x + 186, 368, 60, 10, '#f2b33d', 4) +
    rect(560, 250, 16, 190, '#e4574c') +
    rect(640, 250, 16, 190, '#e4574c') +
    rect(560, 250, 96, 16, '#e4574c') +
    path('M656 260 Q700 350 780 440 L760 448 Q690 370 648 290 Z', '#f2b33d') +
    person(610, 250, 60, '#5bab6b') +
    [0, 1, 2]
      .map(
        (i) =>
          line(620 + i * 40, 40 + i * 30, 640 + i * 20, 200, '#777', 1) +
          ellipse(620 + i * 40, 40 + i * 30, 18, 22, BRIGHT[(i + 2) % BRIGHT.length]),
      )
      .join('')
  );
}

/** A red barn, a wind pump and a cow at the fence. */
export function farm(r: Random): string {
  const x = r.int(140, 220);
  // cy is the ground under the hooves. The legs are 24 long and reach 6 into the body, whose
  // lowest point is cy - 18, so the two join without a gap.
  const cow = (cx: number, cy: number) =>
    ellipse(cx, cy - 46, 60, 28, '#fafafa') +
    circle(cx - 18, cy - 52, 12, '#222') +
    circle(cx + 20, cy - 40, 10, '#222') +
    [-40, -22, 26, 42].map((dx) => rect(cx + dx - 5, cy - 24, 10, 24, '#fafafa')).join('') +
    ellipse(cx + 62, cy - 58, 20, 14, '#fafafa');
  // Eight blades stand 45 degrees apart around the point 620, 150. The tower's legs meet 10 below
  // that point, so the wheel and tower have to be moved together.
  const blades = Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2;
    return line(620, 150, 620 + Math.cos(a) * 50, 150 + Math.sin(a) * 50, '#8a8f96', 6);
  }).join('');
  // The fence is painted last so that the cow stands behind it; the rail at 452 crosses her legs,
  // which end at 460.
  return (
    sky(r) +
    land(r) +
    poly(
      [
        [x - 20, 250],
        [x + 110, 180],
        [x + 240, 250],
      ],
      '#6a2a22',
    ) +
    rect(x, 250, 220, 170, '#b5423a') +
    rect(x + 70, 320, 80, 100, '#7a2a22') +
    line(x + 70, 320, x + 150, 420, '#ffffff', 5) +
    line(x + 150, 320, x + 70, 420, '#ffffff', 5) +
    rect(x + 90, 268, 40, 30, '#ffffff') +
    line(600, 420, 620, 160, '#8a8f96', 6) +
    line(640, 420, 620, 160, '#8a8f96', 6) +
    blades +
    rect(610, 140, 40, 20, '#8a8f96') +
    cow(r.int(470, 520), 460) +
    [0, 1, 2, 3, 4, 5, 6, 7].map((i) => rect(i * 110, 440, 8, 50, '#d9c9a8')).join('') +
    rect(0, 452, W, 6, '#d9c9a8')
  );
}

/** An open-air stage under lights and flags, with the crowd in front. */
export function stage(r: Random): string {
  const x = r.int(200, 260);
  const w = 340;
  // Shoulders are 60 wide on a step of 50, so before the random shift neighbours overlap by 10 and
  // read as one crowd. The sideways shift moves head and shoulders together, while the vertical
  // one moves the head alone.
  const crowd = Array.from({ length: 16 }, (_, i) => {
    const cx = 20 + i * 50 + r.int(-8, 8);
    return (
      circle(cx, 440 + r.int(-8, 8), 22, '#3a3450') + rect(cx - 30, 456, 60, 60, '#3a3450', 20)
    );
  }).join('');
  const lights = [0, 1, 2, 3, 4].map((i) => circle(x + 40 + i * 65, 150, 10, '#ffe08a')).join('');
  // The beams are translucent, so they tint what is already painted. They belong after the stage's
  // back wall, which would otherwise hide them, and before the performers, who keep their full
  // colours.
  const beams = [0, 1, 2]
    .map((i) =>
      poly(
        [
          [x + 70 + i * 100, 150],
          [x + 30 + i * 100, 320],
          [x + 110 + i * 100, 320],
        ],
        'rgba(255,240,180,0.35)',
      ),
    )
    .join('');
  // Both strings of bunting end 20 outside the stage at y 140, on the roof bar's outer edges, so
  // they follow x as it changes. The crowd comes last to stand in front of everything.
  return (
    sky(r) +
    land(r) +
    rect(x - 20, 130, w + 40, 30, '#2d2d3a') +
    rect(x - 20, 130, 18, 230, '#2d2d3a') +
    rect(x + w + 2, 130, 18, 230, '#2d2d3a') +
    rect(x, 160, w, 160, '#4a3a5a') +
    beams +
    lights +
    rect(x - 30, 320, w + 60, 40, '#6a5a4a') +
    person(x + 120, 320, 90, r.pick(BRIGHT)) +
    person(x + 220, 320, 90, r.pick(BRIGHT)) +
    bunting(0, 90, x - 20, 140, 7) +
    bunting(x + w + 20, 140, W, 90, 7) +
    crowd
  );
}

/** A long table outdoors, with bowls, bottles and lanterns. */
export function feast(r: Random): string {
  const cloth = r.pick(['#ffffff', '#f6e7c8', '#e9f0e0']);
  // Odd places get a bottle and even ones a plate with food, so seven places hold three bottles
  // and four plates. Each place takes one pick from r, whichever it holds.
  const food = Array.from({ length: 7 }, (_, i) => {
    const x = 130 + i * 90;
    return i % 2
      ? rect(x - 8, 330, 16, 46, r.pick(['#6a1e2a', '#3a5a2a', '#d9a74a']), 4)
      : ellipse(x, 368, 30, 12, '#ffffff') +
          ellipse(x, 362, 20, 10, r.pick(['#e2a35c', '#7fae58', '#e4574c', '#f2b33d']));
  }).join('');
  // The sine keeps the lanterns between y 96 and 124, near the cord, whose lowest point is 125.
  // They are painted after the cord so that it passes behind them.
  const lanterns = Array.from({ length: 7 }, (_, i) =>
    circle(90 + i * 105, 110 + Math.sin(i) * 14, 14, r.pick(['#ffd56b', '#f07f3c', '#e4574c'])),
  ).join('');
  // The cloth is two rects in one colour that overlap by 2, which hides the join between top and
  // drop. The stools start at 440, just below the cloth's edge at 438.
  return (
    sky(r) +
    land(r) +
    tree(60, 360, 80) +
    tree(740, 360, 80) +
    path('M40 90 Q400 160 760 90', 'none', '#5a4a3a', 2) +
    lanterns +
    rect(80, 370, 640, 20, cloth) +
    rect(80, 388, 640, 50, cloth) +
    food +
    [140, 300, 460, 620]
      .map(
        (x) =>
          rect(x, 440, 60, 12, WOOD) +
          rect(x + 4, 450, 10, 40, WOOD) +
          rect(x + 46, 450, 10, 40, WOOD),
      )
      .join('')
  );
}

/** A white marquee over tables of stacked books. */
export function books(r: Random): string {
  // y is the table top and books are laid upwards from it: for y 360 the first spans 342 to 358
  // and the fourth 288 to 304. A step of 18 for books 16 high leaves a thin line between them.
  // Each book draws its sideways shift first, then its colour.
  const stack = (x: number, y: number) =>
    Array.from({ length: 4 }, (_, i) =>
      rect(x + r.int(-6, 6), y - (i + 1) * 18, 90, 16, r.pick(BRIGHT), 3),
    ).join('');
  // The poles' outer sides, 140 and 660, match the lower corners of the marquee's slanted edge, so
  // these numbers have to change together. The open book is one path whose two page curves meet at
  // 550, where the short spine line is drawn.
  return (
    sky(r) +
    land(r) +
    poly(
      [
        [120, 180],
        [400, 80],
        [680, 180],
      ],
      '#ffffff',
    ) +
    poly(
      [
        [120, 180],
        [680, 180],
        [660, 210],
        [140, 210],
      ],
      '#e9e4da',
    ) +
    rect(140, 210, 14, 230, '#d8d2c4') +
    rect(646, 210, 14, 230, '#d8d2c4') +
    rect(200, 360, 400, 20, WOOD) +
    rect(220, 380, 12, 60, WOOD) +
    rect(568, 380, 12, 60, WOOD) +
    stack(230, 360) +
    stack(350, 360) +
    path('M470 358 Q510 330 550 350 Q590 330 630 358 Z', '#ffffff') +
    line(550, 350, 550, 358, '#aaa', 2) +
    bunting(120, 180, 680, 180, 12) +
    person(r.int(60, 100), 470, 120, r.pick(BRIGHT)) +
    person(r.int(700, 740), 470, 110, r.pick(BRIGHT))
  );
}

/** A round-fendered old car parked on the grass. */
export function classicCar(r: Random): string {
  const body = r.pick(['#c0392b', '#2a6a9a', '#e0b040', '#3a7a4a']);
  const x = r.int(220, 300);
  // All the car's parts are offsets from x, its rear or front end at the left, so it moves as a
  // whole. The wheel centres lie 80 in from each end of the 360-long body, and the wheels are
  // painted after it to cover its lower edge. The two panes leave a pillar 12 wide in the body
  // colour.
  return (
    sky(r) +
    land(r) +
    bunting(0, 90, W, 100, 16) +
    path(
      `M${x} 400 L${x} 350 Q${x + 10} 330 ${x + 60} 326 L${x + 110} 270 L${x + 250} 270 L${x + 300} 326 Q${x + 350} 330 ${x + 360} 360 L${x + 360} 400 Z`,
      body,
    ) +
    poly(
      [
        [x + 124, 284],
        [x + 176, 284],
        [x + 176, 322],
        [x + 92, 322],
      ],
      '#a9cfe0',
    ) +
    poly(
      [
        [x + 188, 284],
        [x + 240, 284],
        [x + 280, 322],
        [x + 188, 322],
      ],
      '#a9cfe0',
    ) +
    circle(x + 80, 402, 36, DARK) +
    circle(x + 80, 402, 14, '#cfcfcf') +
    circle(x + 280, 402, 36, DARK) +
    circle(x + 280, 402, 14, '#cfcfcf') +
    rect(x - 6, 384, 20, 10, '#cfcfcf', 4) +
    rect(x + 350, 384, 20, 10, '#cfcfcf', 4) +
    tree(90, 400, 70) +
    tree(720, 400, 60)
  );
}

/** Winter: a cabin by snowy peaks and a fire with people round it. */
export function fireside(r: Random): string {
  // Each snow cap shares its summit with the mountain beneath. The caps have fixed heights while
  // the mountains' feet follow HORIZON, so moving HORIZON changes the slopes but not the caps. The
  // second mountain overlaps the first between 360 and 440.
  const peaks =
    poly(
      [
        [80, HORIZON],
        [260, 120],
        [440, HORIZON],
      ],
      '#7d8aa0',
    ) +
    poly(
      [
        [260, 120],
        [218, 180],
        [300, 180],
      ],
      '#ffffff',
    ) +
    poly(
      [
        [360, HORIZON],
        [560, 90],
        [760, HORIZON],
      ],
      '#6d7a92',
    ) +
    poly(
      [
        [560, 90],
        [512, 160],
        [608, 160],
      ],
      '#ffffff',
    );
  // A pale sheet from HORIZON down stands in for land(), and it is painted after the peaks. The
  // logs run through to the opposite side of x 500 so that they cross under the flames, with the
  // two people 80 and 90 away.
  return (
    sky(r) +
    peaks +
    rect(0, HORIZON, W, H, '#d9e2da') +
    poly(
      [
        [90, 300],
        [200, 230],
        [310, 300],
      ],
      '#5a3a25',
    ) +
    rect(110, 300, 180, 110, '#8a5a35') +
    rect(180, 340, 40, 70, '#ffd56b') +
    rect(250, 200, 22, 60, '#6a5a4a') +
    circle(262, 186, 16, '#e9eef2') +
    circle(276, 160, 20, '#e9eef2') +
    pine(60, 420, 70, '#2f5a35') +
    [-22, 0, 22].map((dx) => line(500 + dx, 450, 500 - dx, 428, WOOD, 8)).join('') +
    poly(
      [
        [476, 440],
        [500, 360],
        [524, 440],
      ],
      '#f08a30',
    ) +
    poly(
      [
        [488, 440],
        [500, 394],
        [512, 440],
      ],
      '#ffd35a',
    ) +
    person(420, 470, 90, r.pick(BRIGHT)) +
    person(590, 470, 90, r.pick(BRIGHT))
  );
}

/** A mine headframe, rails and a cart of gold ore. */
export function goldMine(r: Random): string {
  const x = r.int(420, 520);
  // The braces must end on the sloping legs. At y 320 a leg is 160 / 280 of the way down, so 70 *
  // 160 / 280 = 40 from the centre, and at 380 it is 55, drawn as 56. The wheel is raw markup
  // because it is an unfilled ring. The ore follows the cart, so it bulges over the rim.
  return (
    sky(r) +
    land(r, '#b8a06a') +
    ridge(r, HORIZON + 10, 16, '#a08a5a') +
    line(x - 70, 440, x, 160, '#5a4a3a', 10) +
    line(x + 70, 440, x, 160, '#5a4a3a', 10) +
    line(x - 40, 320, x + 40, 320, '#5a4a3a', 8) +
    line(x - 56, 380, x + 56, 380, '#5a4a3a', 8) +
    `<circle cx="${x}" cy="160" r="34" fill="none" stroke="#3a3a3a" stroke-width="8"/>` +
    line(x, 160, x, 440, '#3a3a3a', 2) +
    rect(x - 110, 440, 220, 30, '#4a4036') +
    line(0, 470, W, 460, '#6a5a4a', 5) +
    line(0, 490, W, 480, '#6a5a4a', 5) +
    poly(
      [
        [120, 400],
        [260, 400],
        [240, 456],
        [140, 456],
      ],
      '#6a6a6a',
    ) +
    [150, 180, 210, 240].map((cx) => circle(cx, 398, 16, '#e0b040')).join('') +
    circle(160, 464, 12, DARK) +
    circle(230, 464, 12, DARK) +
    tree(720, 380, 60)
  );
}

/** Still water, stacked stones and rolled towels. */
export function spa(r: Random): string {
  // Sizes shrink from the bottom stone up, at y 404, 366, 332 and 298; the extra 4 lowers only the
  // first. The colours are matched by index, so another size needs another colour or its fill
  // would be undefined.
  const stones = [60, 44, 30, 18]
    .map((s, i) =>
      ellipse(
        600,
        400 - i * 34 + (i ? 0 : 4),
        s,
        16,
        ['#8a8a84', '#9a9a92', '#a8a8a0', '#b8b8b0'][i],
      ),
    )
    .join('');
  // The floor covers the land from 30 below the horizon, so the pool, towels and stones sit on
  // paving. The candle is painted after its flame and hides the lowest 4 of it.
  return (
    sky(r) +
    land(r) +
    rect(0, HORIZON + 30, W, H, '#e9e0cf') +
    rect(80, 380, 400, 90, WATER, 20) +
    ellipse(280, 420, 120, 14, '#8fc6e0') +
    stones +
    circle(160, 360, 14, '#ffffff') +
    rect(110, 360, 100, 20, '#ffffff', 10) +
    rect(120, 336, 80, 22, r.pick(['#f0d9c8', '#d9e6d0']), 10) +
    circle(700, 430, 10, '#ffd56b') +
    rect(692, 436, 16, 30, '#f6f1e8') +
    tree(720, 350, 70, '#5b8a45') +
    tree(650, 360, 46, '#6f9a55')
  );
}

/** Flower beds, aloes and a path through an arch. */
export function garden(r: Random): string {
  // Rows nearer the viewer are lower and have larger flowers, with radii 11, 13 and 15. Each row
  // also starts 20 further right and one colour later, which breaks up straight columns.
  const beds = Array.from({ length: 3 }, (_, row) =>
    Array.from({ length: 12 }, (_, i) =>
      circle(
        30 + i * 66 + row * 20,
        380 + row * 40,
        11 + row * 2,
        BRIGHT[(i + row) % BRIGHT.length],
      ),
    ).join(''),
  ).join('');
  // The five leaves are one triangle turned about its foot at x, 360, from 40 degrees left to 40
  // right. The stalk starts behind none of them: it is painted afterwards and overlaps the upright
  // leaf's tip by 10.
  const aloe = (x: number) =>
    [-40, -20, 0, 20, 40]
      .map(
        (a) =>
          `<g transform="rotate(${a} ${x} 360)">${poly(
            [
              [x - 6, 360],
              [x + 6, 360],
              [x, 270],
            ],
            '#5f8f6a',
          )}</g>`,
      )
      .join('') +
    rect(x - 3, 230, 6, 50, '#6a7a4a') +
    rect(x - 6, 210, 12, 26, '#e4574c', 4);
  // The arch's crown is at y 185, halfway between its posts' tops at 220 and the control point at
  // 150, so the flower at 420, 186 sits on it; moving the arch means moving its three flowers. A
  // leaf leans out by about 58, so the aloes stay clear of the arch throughout their ranges.
  return (
    sky(r) +
    land(r, '#8fbf5a') +
    path('M360 500 Q400 420 400 330 L420 330 Q430 420 460 500 Z', '#e0cfa6') +
    `<path d="M340 340 L340 220 Q410 150 480 220 L480 340" fill="none" stroke="#ffffff" stroke-width="12"/>` +
    circle(360, 230, 12, '#e4574c') +
    circle(420, 186, 12, '#f2b33d') +
    circle(470, 220, 12, '#9a5fb8') +
    aloe(r.int(110, 180)) +
    aloe(r.int(620, 690)) +
    beds
  );
}
