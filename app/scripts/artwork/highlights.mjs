// The eleven campaign highlight pictures: each highlight's subject, 800x450.
import {
  bird,
  blur,
  cloud,
  dancingCrane,
  glow,
  grad,
  peaks,
  pine,
  reeds,
  ridge,
  roundTree,
  seeded,
  stars,
  svg,
} from './shapes.mjs';

/**
 * Width and height of the drawing area, 16:9. Many paths below write 800 and 450 out as plain
 * numbers, so changing these two constants alone would not rescale the pictures.
 */
const W = 800;
const H = 450;
/**
 * Gives the pictures one common size. The first argument holds gradients and blurs, the second the
 * shapes; a shape finds its gradient by name, so url(#sky) in the body needs a grad('sky', ...) in
 * the same call.
 */
const frame = (defs, body) => svg(W, H, defs, body);

/** A person as a simple silhouette: head and body. */
const person = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}"><circle cx="0" cy="-46" r="8"/><path d="M-9 -36 Q0 -40 9 -36 L12 -12 L7 -12 L6 0 L2 0 L0 -14 L-2 0 L-6 0 L-7 -12 L-12 -12Z"/></g>`;

/**
 * Returns only a group of shapes to be placed inside a frame. It takes no position: the mill, its
 * wheel and the three stalls stand at fixed coordinates that fit the street and river drawn in
 * picture 1020.
 */
const market = () => {
  // One stall, with x as the left edge of its 150 wide awning. The calls below use 40, 210 and
  // 380, steps of 170, which leaves 20 between awnings and 12 between the slightly wider counters.
  const stall = (x, stripe) => {
    // Six coloured bars at a pitch of 25 span the 150 wide cloth. Each is 12.5 wide, so the white
    // rectangle beneath shows through as the other half of the pattern.
    const stripes = Array.from(
      { length: 6 },
      (_, i) => `<rect x="${x + i * 25}" y="200" width="12.5" height="34" fill="${stripe}"/>`,
    ).join('');
    // The scalloped hem hangs from y = 234, the lower edge of the cloth. A quadratic curve reaches
    // half the depth of its control point, so the 14 here makes scallops 7 deep. Odd ones take the
    // stripe colour and even ones are white.
    const scallops = Array.from(
      { length: 6 },
      (_, i) =>
        `<path d="M${x + i * 25} 234 q12.5 14 25 0Z" fill="${i % 2 ? stripe : '#ffffff'}"/>`,
    ).join('');
    // The left edge doubles as the seed, so the three stalls start from different numbers. Moving
    // a stall therefore also rearranges its fruit.
    const r = seeded(x);
    // Each fruit takes four numbers in a fixed order: x, y, radius, colour. Adding or removing a
    // call to r() shifts the numbers of the fruit that follow.
    const fruit = Array.from({ length: 14 }, () => {
      // The number of colours must match the 4 in the index below. With r() at 0.6, for instance,
      // the index is floor(2.4) = 2, the green.
      const colours = ['#e0452b', '#f2a41c', '#6ba83a', '#8e3b8c'];
      // Centres fall between x + 12 and x + 138, inside the awning's width, and between y = 286
      // and 296. With a radius of 5 to 8 the fruit sits on the counter, whose top is at y = 300.
      return `<circle cx="${(x + 12 + r() * 126).toFixed(1)}" cy="${(296 - r() * 10).toFixed(1)}" r="${(5 + r() * 3).toFixed(1)}" fill="${colours[Math.floor(r() * 4)]}"/>`;
    }).join('');
    // Later shapes cover earlier ones: the cloth hides the tops of the posts, the stripes need the
    // white cloth under them, and the fruit comes last so that it overlaps the edge of the
    // counter.
    return `<rect x="${x + 4}" y="232" width="6" height="110" fill="#6b4a2a"/><rect x="${x + 140}" y="232" width="6" height="110" fill="#6b4a2a"/>
      <rect x="${x}" y="200" width="150" height="34" fill="#ffffff"/>${stripes}${scallops}
      <rect x="${x - 4}" y="300" width="158" height="14" fill="#8a5a32"/><rect x="${x + 4}" y="314" width="142" height="30" fill="#a8703f"/>${fruit}`;
  };
  // Eight spokes run from the hub at (680, 250) to a radius of 70, just short of the rim, whose 12
  // wide stroke around radius 78 begins at 72. The hub and rim positions are repeated in the
  // circles below and must move together with these.
  const spokes = Array.from({ length: 8 }, (_, i) => {
    // Steps of 45 degrees. SVG's y axis points down, so i = 1 ends at (729.5, 299.5), below and to
    // the right of the hub, and i = 2 ends straight below it at (680, 320).
    const a = (i * Math.PI) / 4;
    return `<path d="M680 250 L${(680 + 70 * Math.cos(a)).toFixed(1)} ${(250 + 70 * Math.sin(a)).toFixed(1)}" stroke="#5a3a22" stroke-width="6"/>`;
  }).join('');
  // The mill is drawn first and the stalls last, because the third stall reaches to x = 530 and
  // has to cover the left edge of the wall, which starts at 520.
  return `<rect x="520" y="110" width="200" height="240" fill="#c9b79a"/><path d="M505 115 L620 40 L735 115Z" fill="#7a3b2a"/>
    <g fill="#5d4b3a"><rect x="560" y="150" width="30" height="40"/><rect x="650" y="150" width="30" height="40"/><rect x="590" y="260" width="40" height="90"/></g>
    <g stroke="#a8977a" stroke-width="2">${[140, 180, 220, 260, 300].map((y) => `<path d="M520 ${y} H720"/>`).join('')}</g>
    <circle cx="680" cy="250" r="78" fill="none" stroke="#5a3a22" stroke-width="12"/>${spokes}<circle cx="680" cy="250" r="12" fill="#5a3a22"/>
    ${stall(40, '#d23b2f')}${stall(210, '#2e8a5a')}${stall(380, '#e2a21c')}`;
};

/**
 * Pictures keyed by highlight number, built once when the module is loaded. Within each body the
 * order of the shapes is the depth of the scene: sky first, then distant hills, then the
 * foreground, since SVG paints later shapes over earlier ones. Gradient names such as sky and
 * river recur with other colours, as each picture brings its own definitions. Some pictures use a
 * function called on the spot, which keeps their helpers and loops local to them.
 */
export const highlights = {
  // Sunrise over the Zindara Gorge: the sun rising between the walls of a deep gorge.
  1012: frame(
    grad('sky', ['#f6a55a', '#ffe0a6']) +
      glow('sun', '#fff3c2') +
      grad('river', ['#9fd6e6', '#4d9bb8']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <g stroke="#fff1c9" stroke-width="10" opacity="0.35">${Array.from({ length: 9 }, (_, i) => {
      const a = Math.PI + (i * Math.PI) / 8;
      return `<path d="M400 250 L${(400 + 420 * Math.cos(a)).toFixed(0)} ${(250 + 420 * Math.sin(a)).toFixed(0)}"/>`;
    }).join('')}</g>
    <circle cx="400" cy="250" r="120" fill="url(#sun)"/><circle cx="400" cy="250" r="48" fill="#fff4cf"/>
    <path d="M0 0 L250 40 L300 140 L330 260 L360 ${H} L0 ${H}Z" fill="#b45a32"/>
    <path d="M800 0 L560 60 L500 160 L470 270 L440 ${H} L800 ${H}Z" fill="#a44c2a"/>
    <path d="M0 90 L210 110 L270 200 L300 300 L320 ${H} L0 ${H}Z" fill="#8a3a22"/>
    <path d="M800 110 L600 130 L530 220 L500 320 L480 ${H} L800 ${H}Z" fill="#7a3220"/>
    <g stroke="#6a2a1a" stroke-width="3" opacity="0.6"><path d="M40 200 L260 230"/><path d="M20 300 L300 330"/><path d="M780 230 L540 250"/><path d="M790 330 L510 350"/></g>
    <path d="M380 ${H} Q400 380 396 300 L404 300 Q410 380 440 ${H}Z" fill="url(#river)"/>
    ${roundTree(330, 262, 10, '#3d5a2a')}${roundTree(480, 282, 12, '#3d5a2a')}
    ${bird(200, 90, 1.4, '#6a2a1a')}${bird(240, 110, 1, '#6a2a1a')}`,
  ),

  // The Hundred Waterfalls Walk: a footpath below a cliff with many waterfalls.
  1016: frame(
    grad('sky', ['#bfe3e8', '#eef7f2']) +
      grad('cliff', ['#6f7d6a', '#4d5a4a']) +
      grad('fall', ['#ffffff', '#d4eef6']) +
      grad('pool', ['#8fd3e0', '#3f8fa8']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <path d="${ridge(
      W,
      H,
      90,
      [
        [14, 300, 0],
        [8, 90, 1],
      ],
      8,
    )}" fill="#3f6a3a"/>
    <rect y="110" width="${W}" height="200" fill="url(#cliff)"/>
    <g stroke="#3f4a3c" stroke-width="3" opacity="0.5">${[150, 190, 230, 270].map((y, i) => `<path d="M0 ${y} Q400 ${y + (i % 2 ? 10 : -10)} 800 ${y}"/>`).join('')}</g>
    ${[
      [70, 22, 200],
      [170, 14, 180],
      [260, 30, 200],
      [370, 12, 190],
      [450, 26, 200],
      [560, 16, 186],
      [650, 34, 200],
      [740, 12, 180],
    ]
      .map(
        ([x, w, h]) =>
          `<path d="M${x} 104 Q${x + w / 2} 98 ${x + w} 104 L${x + w + 6} ${104 + h} L${x - 6} ${104 + h}Z" fill="url(#fall)"/>`,
      )
      .join('')}
    <rect y="300" width="${W}" height="40" fill="url(#pool)"/>
    <g fill="#ffffff" opacity="0.7">${[80, 180, 275, 380, 465, 570, 665, 748].map((x) => `<ellipse cx="${x}" cy="304" rx="26" ry="6"/>`).join('')}</g>
    <path d="M0 340 L800 340 L800 ${H} L0 ${H}Z" fill="#5f8f46"/>
    <path d="M-10 ${H} C200 400 420 420 560 370 S760 350 820 352 L820 372 C700 372 600 400 560 410 C420 440 260 430 120 ${H}Z" fill="#d8c08e"/>
    ${[
      [40, 430],
      [300, 446],
      [720, 440],
      [600, 450],
    ]
      .map(
        ([x, y]) =>
          `<g fill="#2f6a2a">${[-50, -25, 0, 25, 50].map((a) => `<ellipse cx="${x}" cy="${y - 24}" rx="8" ry="34" transform="rotate(${a} ${x} ${y})"/>`).join('')}</g>`,
      )
      .join('')}
    ${person(520, 392, 0.9, '#2f3a40')}`,
  ),

  // Zindara Night Skies: the night sky full of stars above a telescope on a hill.
  1018: frame(
    grad('sky', ['#060b24', '#16204d', '#2c2f63']) + blur('band', 18),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <ellipse cx="400" cy="180" rx="520" ry="60" fill="#8f8fd6" opacity="0.35" transform="rotate(-22 400 180)" filter="url(#band)"/>
    <ellipse cx="420" cy="170" rx="380" ry="26" fill="#e6dcff" opacity="0.3" transform="rotate(-22 400 180)" filter="url(#band)"/>
    ${stars(220, W, 340, 1018, 1.4)}
    ${stars(18, W, 300, 77, 2.8)}
    <path d="${ridge(W, H, 360, [
      [22, 700, 0.6],
      [6, 180, 2],
    ])}" fill="#0b0f22"/>
    <g fill="#0b0f22" stroke="#0b0f22">
      <path d="M520 345 L500 270 M520 345 L560 270 M520 345 L532 270" stroke-width="5"/>
      <rect x="470" y="214" width="150" height="28" rx="8" transform="rotate(-30 545 228)"/>
      <rect x="604" y="176" width="24" height="40" rx="4" transform="rotate(-30 616 196)"/>
    </g>
    ${person(440, 352, 1.4, '#0b0f22')}
    ${pine(120, 360, 60, '#0b0f22')}${pine(160, 366, 44, '#0b0f22')}${pine(720, 360, 70, '#0b0f22')}`,
  ),

  // Markets of the Old Mill Town: market stalls with striped awnings beside an old water mill.
  1020: frame(
    grad('sky', ['#8fcdee', '#f3efe2']) + grad('street', ['#c9b08c', '#a88d66']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(160, 70, 0.9)}${cloud(420, 50, 0.6)}
    <path d="${ridge(W, H, 200, [[12, 500, 1]])}" fill="#8fb77a"/>
    <rect y="330" width="${W}" height="${H - 330}" fill="url(#street)"/>
    <path d="M500 340 Q620 330 800 350 L800 ${H} L560 ${H}Z" fill="#5fa6c8"/>
    ${market()}
    <path d="M0 150 Q200 190 420 150" stroke="#6b4a2a" stroke-width="2" fill="none"/>
    ${Array.from({ length: 10 }, (_, i) => {
      const x = 20 + i * 40;
      const y = 150 + 40 * Math.sin((x / 420) * Math.PI) * 0.9 - (i === 0 ? 0 : 0);
      return `<path d="M${x} ${y.toFixed(0)} l16 0 l-8 18Z" fill="${['#d23b2f', '#e2a21c', '#2e8a5a', '#2e5fa8'][i % 4]}"/>`;
    }).join('')}
    ${person(190, 420, 1.3, '#5a3a5a')}${person(360, 430, 1.4, '#2e4a6a')}${person(470, 424, 1.2, '#7a4a2a')}`,
  ),

  // Crane Dance Wetlands: two cranes dancing with their wings spread in a wetland.
  1022: frame(
    grad('sky', ['#f7c97e', '#fde9c0', '#e8efe2']) +
      grad('water', ['#c8dfe0', '#7fb0bb']) +
      glow('sun', '#fff4cf'),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="400" cy="190" r="130" fill="url(#sun)"/>
    <path d="${ridge(W, H, 250, [
      [10, 400, 1],
      [5, 120, 0],
    ])}" fill="#9bb08a"/>
    <rect y="270" width="${W}" height="${H - 270}" fill="url(#water)"/>
    ${reeds(0, 180, 300, 90, 41, '#5a6a3a')}${reeds(630, 800, 300, 100, 42, '#5a6a3a')}
    <g opacity="0.35" transform="translate(0 720) scale(1 -1)">${dancingCrane(300, 380, 1.4)}${dancingCrane(510, 380, 1.4, true)}</g>
    ${dancingCrane(300, 360, 1.4)}${dancingCrane(510, 360, 1.4, true)}
    <g stroke="#ffffff" stroke-width="2.5" opacity="0.6"><path d="M240 372 H360"/><path d="M450 372 H570"/><path d="M100 410 H240"/><path d="M560 420 H720"/></g>
    ${reeds(0, 800, 452, 40, 43, '#4d5f30')}`,
  ),

  // The Painted Caves: ancient rock paintings of people and animals inside a cave.
  1024: frame(
    grad('wall', ['#e2c59a', '#c9a271']) + grad('light', ['#fbe7bd', '#f2cf8e']) + blur('soft', 2),
    (() => {
      // Shared by the body and the horns of the animals; the hunters and the hands have browns of
      // their own.
      const ochre = '#a2401f';
      // The origin lies at the belly, not the feet: the legs end 22 units below it and the horns
      // 80 above. At scale 1.3 and y = 200 the animal therefore spans from y = 96 to about 229.
      // The horns are strokes because they are single lines, and their width scales with the
      // animal.
      const eland = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})" fill="${ochre}">
        <path d="M-50 -10 Q-48 -34 -20 -38 L30 -40 Q46 -40 52 -54 L60 -58 L66 -46 Q64 -36 54 -28 L48 -6 L46 20 L40 20 L38 -2 L-30 0 L-34 22 L-40 22 L-40 0 Q-52 -2 -50 -10Z"/>
        <path d="M58 -58 L52 -80 M62 -58 L64 -80" stroke="${ochre}" stroke-width="3"/></g>`;
      // A stick figure with a bow. The group has no fill, so that the curves of the limbs and the
      // bow stay lines; the head needs its own fill to be solid. The thin straight line joins the
      // two ends of the bow's curve as its string.
      const hunter = (
        x,
        y,
        s,
      ) => `<g transform="translate(${x} ${y}) scale(${s})" stroke="#7a2a16" stroke-width="4" fill="none" stroke-linecap="round">
        <circle cx="0" cy="-44" r="5" fill="#7a2a16"/><path d="M0 -38 L-4 -12 L-14 6 M-4 -12 L8 6 M-2 -30 L16 -22 M-2 -30 L-16 -20"/>
        <path d="M18 -40 Q30 -22 18 -4" /><path d="M18 -40 L18 -4" stroke-width="1.5"/></g>`;
      // A palm with four fingers and a thumb. The outer two fingers start 8 units lower than the
      // middle ones, and all of them run into the palm. The opacity belongs to the group, so the
      // overlaps do not show as darker patches. Rotation turns about the centre of the palm: -10
      // leans the hand to the left, 12 to the right.
      const hand = (
        x,
        y,
        rot,
      ) => `<g transform="translate(${x} ${y}) rotate(${rot})" fill="#8a3a1e" opacity="0.75">
        <ellipse cx="0" cy="0" rx="14" ry="17"/>${[-12, -5, 2, 9].map((dx, i) => `<rect x="${dx - 3}" y="${-38 + (i === 0 || i === 3 ? 8 : 0)}" width="7" height="24" rx="3.5"/>`).join('')}<rect x="12" y="-8" width="7" height="18" rx="3.5" transform="rotate(-40 14 0)"/></g>`;
      // The cracks lie under the paintings, so the figures appear painted on the rock. The dark
      // roof, sides and floor come after them and frame the scene, and the patch of light goes on
      // top of the floor.
      return `<rect width="${W}" height="${H}" fill="url(#wall)"/>
      <g stroke="#b48a5a" stroke-width="3" opacity="0.4" filter="url(#soft)"><path d="M0 120 Q300 90 800 140"/><path d="M0 260 Q400 300 800 240"/><path d="M100 360 Q400 330 700 380"/></g>
      ${eland(250, 200, 1.3)}${eland(480, 170, 1)}${eland(430, 290, 0.8)}
      ${hunter(120, 300, 1.2)}${hunter(170, 310, 1)}${hunter(600, 310, 1.1)}${hunter(650, 300, 1.2)}
      ${hand(640, 150, -10)}${hand(700, 170, 12)}
      <path d="M0 0 H800 V60 Q640 20 400 40 Q160 20 0 80Z" fill="#4a3422"/>
      <path d="M0 80 Q40 240 10 450 H0Z M800 60 Q760 260 790 450 H800Z" fill="#4a3422"/>
      <path d="M0 400 Q400 360 800 410 V450 H0Z" fill="#5a4029"/>
      <ellipse cx="400" cy="440" rx="300" ry="24" fill="url(#light)" opacity="0.5"/>`;
    })(),
  ),

  // Ridge Road by Bicycle: a cyclist riding a winding road along a mountain ridge.
  1026: frame(
    grad('sky', ['#66b3e6', '#d9eefa']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(600, 70, 1)}${cloud(150, 110, 0.7)}
    <path d="${peaks(W, H, [
      [0, 200],
      [120, 150],
      [220, 190],
      [340, 120],
      [460, 180],
      [580, 130],
      [700, 170],
      [800, 140],
    ])}" fill="#8fa9c4"/>
    <path d="${ridge(W, H, 260, [
      [40, 700, 1.2],
      [10, 200, 0],
    ])}" fill="#6f9a58"/>
    <path d="${ridge(W, H, 340, [[26, 900, 2.6]])}" fill="#4f7f3f"/>
    <path d="M-20 300 C120 250 240 240 360 262 S560 300 640 270 S760 220 820 230" stroke="#d8d2c4" stroke-width="16" fill="none"/>
    <path d="M-20 300 C120 250 240 240 360 262 S560 300 640 270 S760 220 820 230" stroke="#ffffff" stroke-width="1.5" stroke-dasharray="10 10" fill="none"/>
    <path d="M0 380 Q400 350 800 390 V${H} H0Z" fill="#3d6a30"/>
    <g transform="translate(470 392)" stroke="#1f2a30" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="-46" cy="0" r="32"/><circle cx="52" cy="0" r="32"/>
      <path d="M-46 0 L-10 -50 L40 -50 L52 0 M-10 -50 L4 0 L-46 0 M4 0 L40 -50 M34 -62 L44 -62 M-16 -58 L-2 -58"/>
      <path d="M-6 -64 L22 -106 L44 -64" stroke="#d23b2f" stroke-width="12"/>
      <path d="M22 -106 L36 -72 L40 -60" stroke="#d23b2f" stroke-width="8"/>
      <path d="M-2 -66 L4 0" stroke="#1f2a30" stroke-width="7"/>
      <circle cx="32" cy="-124" r="13" fill="#f2b441" stroke="none"/></g>`,
  ),

  // Tea Gardens of the Escarpment: rows of tea bushes striping the green slopes.
  1028: frame(
    grad('sky', ['#d9ecef', '#f4f7ec']) + blur('mist', 8),
    (() => {
      // Collected from the farthest row to the nearest, so that a nearer row is painted over the
      // one behind it.
      let rows = '';
      for (let i = 0; i < 14; i++) {
        // The square term widens the spacing towards the viewer: y is 170, 192.6 and 216.4 for the
        // first three rows, and the gap grows from 22.6 to 37 at the last. From i = 10 on, y is
        // 450 or more, so only the raised right side of such a row can still reach the picture.
        const y = 170 + i * 22 + i * i * 0.6;
        // Strokes thicken from 12 to 32.8 along with the spacing but stay narrower than the gaps,
        // so the slope behind shows between the rows. The ends lie 20 units outside the picture,
        // farther than the largest round cap, 16.4, so no cap is seen. Each row climbs 60 units
        // from left to right, and the two greens alternate.
        rows += `<path d="M-20 ${y + 30} C200 ${y - 20} 420 ${y + 10} 820 ${y - 30}" stroke="${i % 2 ? '#3e7d36' : '#5da24a'}" stroke-width="${12 + i * 1.6}" fill="none" stroke-linecap="round"/>`;
      }
      // The mist goes between the far ridge and the near slope, which gives the distance. Its
      // rectangle starts at -40 and is 80 wider than the picture, keeping the blurred ends out of
      // sight. Trees, house and pickers follow the rows so that they stand in front of them.
      return `<rect width="${W}" height="${H}" fill="url(#sky)"/>
      <path d="${ridge(W, H, 130, [
        [20, 500, 0.5],
        [8, 140, 1],
      ])}" fill="#9cbf97"/>
      <rect x="-40" y="118" width="${W + 80}" height="30" fill="#ffffff" opacity="0.6" filter="url(#mist)"/>
      <path d="${ridge(W, H, 180, [[30, 900, 2.2]])}" fill="#4f8f40"/>
      ${rows}
      ${roundTree(180, 240, 22, '#2c5a28')}${roundTree(560, 226, 26, '#2c5a28')}${roundTree(700, 300, 18, '#2c5a28')}
      <g transform="translate(380 262)"><rect x="-28" y="-26" width="56" height="26" fill="#f2ead8"/><path d="M-36 -24 L0 -46 L36 -24Z" fill="#b5452f"/><rect x="-6" y="-16" width="12" height="16" fill="#5a3a22"/></g>
      ${person(300, 380, 1, '#c8402b')}${person(470, 352, 0.9, '#2e5fa8')}`;
    })(),
  ),

  // Floating down the Umbelo: canoes floating down a river between wooded banks.
  1030: frame(
    grad('sky', ['#7cc6ea', '#e7f6f8']) + grad('river', ['#a8dcea', '#3e8fb4']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(520, 60, 0.9)}
    <path d="${ridge(W, H, 150, [
      [16, 500, 1],
      [6, 140, 0],
    ])}" fill="#6f9f5a"/>
    <path d="M0 150 L360 180 L300 ${H} L0 ${H}Z" fill="#4f8a3f"/>
    <path d="M800 150 L440 180 L560 ${H} L800 ${H}Z" fill="#3f7a35"/>
    <path d="M360 180 L440 180 L600 ${H} L240 ${H}Z" fill="url(#river)"/>
    ${[
      [40, 220, 26],
      [120, 260, 30],
      [60, 330, 36],
      [180, 360, 30],
      [700, 230, 28],
      [640, 280, 32],
      [740, 340, 38],
      [600, 380, 30],
    ]
      .map(([x, y, rr], i) => roundTree(x, y, rr, i % 2 ? '#2f6a2a' : '#3b7a31'))
      .join('')}
    <g stroke="#e8f6fb" stroke-width="3" opacity="0.6" stroke-linecap="round"><path d="M380 220 H420"/><path d="M350 280 H400"/><path d="M430 300 H480"/><path d="M330 400 H400"/><path d="M470 420 H540"/></g>
    <g transform="translate(420 300)"><path d="M-44 0 Q0 14 44 0 Q0 -6 -44 0Z" fill="#e2a21c"/>${person(-12, -2, 0.6, '#2f3a40')}${person(16, -2, 0.6, '#c8402b')}</g>
    <g transform="translate(410 390) scale(1.5)"><path d="M-44 0 Q0 14 44 0 Q0 -6 -44 0Z" fill="#d23b2f"/>${person(-10, -2, 0.6, '#2e5fa8')}${person(18, -2, 0.6, '#f2b441')}
      <path d="M-30 -18 L-4 12" stroke="#6b4a2a" stroke-width="2.5"/></g>`,
  ),

  // Harvest Table Festival: a long table with food under strings of lights and bunting.
  1032: frame(
    grad('sky', ['#2c2a5a', '#8a4a6a', '#f0a062']) + glow('bulb', '#ffe7a0'),
    (() => {
      // One cable with its bulbs, fixed at height y0 on both sides. The control point is lowered
      // by twice the sag because a quadratic curve only goes half way to it: lights(40, 40) hangs
      // down to y = 80 in the middle.
      const lights = (y0, sag) =>
        `<path d="M0 ${y0} Q400 ${y0 + sag * 2} 800 ${y0}" stroke="#2a1f2a" stroke-width="2" fill="none"/>` +
        Array.from({ length: 17 }, (_, i) => {
          // Seventeen bulbs make sixteen gaps, so t reaches both 0 and 1 and the cable has a bulb
          // at each end.
          const t = i / 16;
          // Holds because the control point is at x = 400, midway between the ends. Moving it
          // sideways would need the full curve formula for x as well.
          const x = t * 800;
          // The same curve as the cable's path, worked out point by point so that the bulbs hang
          // on it. For y0 = 40 and sag = 40 the middle gives 10 + 60 + 10 = 80. A change to the
          // path must be repeated here.
          const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * (y0 + sag * 2) + t * t * y0;
          // Bulbs hang 6 below the cable, the halo first and the bright core over it. They are 50
          // apart and a halo is 32 across, so halos on one cable do not touch.
          return `<circle cx="${x.toFixed(0)}" cy="${(y + 6).toFixed(0)}" r="16" fill="url(#bulb)"/><circle cx="${x.toFixed(0)}" cy="${(y + 6).toFixed(0)}" r="4.5" fill="#fff3c8"/>`;
        }).join('');
      const r = seeded(1032);
      // Each item takes two random numbers, for x and then y, before its kind is chosen. The
      // drawing of a kind can thus be changed without moving the rest of the food.
      const food = Array.from({ length: 16 }, (_, i) => {
        // Items are 37 apart with up to 10 of scatter, so they keep their order from left to
        // right. The last is at most at x = 685, and with a half width of 16 it stays on the
        // table, whose back edge ends at 710.
        const x = 120 + i * 37 + r() * 10;
        const y = 318 - r() * 6;
        // The kinds take turns, so the sixteen items are four of each: an orange fruit with a
        // stalk, a bowl, a candle and a round dish.
        const kind = i % 4;
        if (kind === 0)
          return `<ellipse cx="${x}" cy="${y}" rx="16" ry="12" fill="#e8862a"/><path d="M${x} ${y - 12} l2 -6" stroke="#4a6a2a" stroke-width="3"/>`;
        // The fruit is drawn after the bowl and its lower edge, at y - 4, dips just below the rim
        // at y - 6, so it seems to rest there.
        if (kind === 1)
          return `<path d="M${x - 16} ${y - 6} Q${x} ${y + 16} ${x + 16} ${y - 6}Z" fill="#f4efe6"/><circle cx="${x - 5}" cy="${y - 9}" r="5" fill="#c8312b"/><circle cx="${x + 5}" cy="${y - 9}" r="5" fill="#6ba83a"/>`;
        // The flame spans y - 43 to y - 29 and so overlaps the top of the candle by one unit,
        // leaving no gap.
        if (kind === 2)
          return `<rect x="${x - 3}" y="${y - 30}" width="6" height="24" fill="#fbf3dc"/><ellipse cx="${x}" cy="${y - 36}" rx="4" ry="7" fill="#ffd36e"/>`;
        // Kind 3 needs no test, as a remainder by 4 leaves nothing else here. A fifth kind would
        // need its own branch above this line.
        return `<ellipse cx="${x}" cy="${y - 4}" rx="14" ry="10" fill="#b5452f"/><ellipse cx="${x}" cy="${y - 8}" rx="10" ry="4" fill="#d96a4a"/>`;
      }).join('');
      // The ground covers the feet of the trees, and the table comes after the lights and bunting
      // so that it stands in front. The flags take their heights from a sine wave of 8 units
      // around y = 200, while the cord is a separate curve; moving the bunting means changing
      // both.
      return `<rect width="${W}" height="${H}" fill="url(#sky)"/>
      ${roundTree(60, 300, 60, '#2a2040', '#2a2040')}${roundTree(740, 300, 70, '#2a2040', '#2a2040')}
      <rect y="300" width="${W}" height="${H - 300}" fill="#3a2a30"/>
      ${lights(40, 40)}${lights(120, 30)}
      ${Array.from({ length: 12 }, (_, i) => `<path d="M${60 + i * 60} ${200 + Math.sin(i / 1.8) * 8} l24 0 l-12 22Z" fill="${['#e2a21c', '#d23b2f', '#2e8a5a', '#f4efe6'][i % 4]}"/>`).join('')}
      <path d="M60 196 Q400 226 760 196" stroke="#f4efe6" stroke-width="1.5" fill="none"/>
      <path d="M90 320 L710 320 L780 ${H} L20 ${H}Z" fill="#f4efe6"/>
      <path d="M90 320 L710 320 L716 332 L84 332Z" fill="#d8cfc0"/>
      <path d="M60 380 L740 380" stroke="#c8bfae" stroke-width="3"/>
      ${food}`;
    })(),
  ),

  // Footsteps of the Gold Diggers: a mine headframe, a pick and a pan of gold nuggets.
  1034: frame(
    grad('sky', ['#8ec9e8', '#f6e7c4']) +
      grad('pan', ['#8a8f96', '#4d535a']) +
      grad('gold', ['#ffe27a', '#d29a1c']),
    (() => {
      const r = seeded(1034);
      // Two random numbers per nugget, x before y, so a change to the count leaves the earlier
      // nuggets where they are.
      const nuggets = Array.from({ length: 9 }, () => {
        // Subtracting 0.5 centres the scatter on the pan: x stays within 75 of 560 and y within 18
        // of 366. With its outline added, a nugget still lies inside the pan's ellipse of 140 by
        // 38, so moving the pan means changing these centres too.
        const x = 560 + (r() - 0.5) * 150;
        const y = 366 + (r() - 0.5) * 36;
        // A six-sided outline in relative steps, about 20 wide and 16 high. Only the starting
        // point varies, so the nuggets share one shape and size.
        return `<path d="M${x - 9} ${y} l5 -8 l9 -1 l6 7 l-3 7 l-10 2Z" fill="url(#gold)" stroke="#a8741a" stroke-width="1"/>`;
      }).join('');
      // The beam at y = 296 hides the ends of the tower's legs, and the ground follows it. The
      // cross-bars have fixed ends chosen to meet the sloping legs: at y = 230 the left leg is
      // near x = 143 and its bar starts at 145, so a moved leg needs new bars. The pan is built as
      // shadow, body and inner floor before the nuggets go in, and the pick's head is drawn over
      // its handle.
      return `<rect width="${W}" height="${H}" fill="url(#sky)"/>
      <path d="${ridge(W, H, 210, [
        [22, 520, 0.8],
        [8, 150, 2],
      ])}" fill="#b99a66"/>
      <path d="${ridge(W, H, 280, [[16, 700, 2.2]])}" fill="#a07f4f"/>
      <g stroke="#3a2a1e" stroke-width="8" fill="none" stroke-linejoin="round">
        <path d="M120 300 L190 90 L260 300"/><path d="M145 230 L235 230 M163 170 L217 170 M178 125 L202 125"/>
        <path d="M145 230 L217 170 M235 230 L163 170"/><path d="M190 90 L300 300" stroke-width="6"/></g>
      <circle cx="190" cy="84" r="26" fill="none" stroke="#3a2a1e" stroke-width="7"/><circle cx="190" cy="84" r="5" fill="#3a2a1e"/>
      <rect x="100" y="296" width="180" height="16" fill="#5a4029"/>
      <path d="M0 330 Q400 300 800 330 V${H} H0Z" fill="#c9a878"/>
      <ellipse cx="560" cy="372" rx="150" ry="44" fill="#3a3f44"/>
      <ellipse cx="560" cy="366" rx="140" ry="38" fill="url(#pan)"/>
      <ellipse cx="560" cy="370" rx="96" ry="24" fill="#6a7076"/>
      ${nuggets}
      <path d="M250 440 L392 322" stroke="#8a5a32" stroke-width="14" stroke-linecap="round"/>
      <path d="M336 276 Q392 300 440 372 Q400 318 346 292Z" fill="#5d6166" stroke="#43474c" stroke-width="3" stroke-linejoin="round"/>
      ${pine(720, 300, 70, '#5a6a3a')}${pine(760, 306, 50, '#5a6a3a')}`;
    })(),
  ),
};
