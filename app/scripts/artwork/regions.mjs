// The eleven region pictures: each region's own landscape, 800x500.
import {
  acacia,
  bird,
  blur,
  cloud,
  crane,
  elephant,
  giraffe,
  glow,
  grad,
  hut,
  peaks,
  pine,
  reeds,
  rhino,
  ridge,
  roundTree,
  seeded,
  stars,
  svg,
} from './shapes.mjs';

/**
 * Every picture is laid out on this 800 by 500 canvas, but W and H reach only part of it. Many
 * paths carry the edges as plain numbers: the right-hand slopes of 10096 start at x 800, the rock
 * of 10092 ends at y 500, and the peaks of 10136 stop at 800. Changing a value here moves the
 * skies, ridges and ground while those shapes stay where they are.
 */
const W = 800;
/**
 * SVG's y axis points down, so a larger y lies lower in the picture and reads as nearer. Ground
 * and water rectangles take their height by subtraction to end exactly on the bottom edge: one
 * starting at y 330 is 500 - 330 = 170 high.
 */
const H = 500;
/**
 * Ids such as `sky` and `sun` come back in several pictures with other colours. That works because
 * each call yields a complete SVG document with its own ids. Put inline into one HTML page, the
 * pictures would share a single set of ids, and `url(#sky)` would pick the first match for all of
 * them.
 */
const frame = (defs, body) => svg(W, H, defs, body);

/**
 * The values are finished SVG strings, built once when the module loads, not functions. SVG paints
 * in document order, so each body runs from back to front: sky, far hills, near ground, then
 * trees, animals and details. Moving a piece earlier can hide it behind a hill. Lists inside the
 * templates end in `join('')`, since an array put straight into a template would leave commas
 * between its elements. Scattered pieces use fixed seeds, so the strings are the same on every
 * load.
 */
export const regions = {
  // Highland Meander: green highland hills with a river looping through them.
  10074: frame(
    grad('sky', ['#86c9ec', '#e6f5f6']) +
      grad('r', ['#bfe4f2', '#5fa9cf']) +
      glow('sun', '#fff6d0'),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="150" cy="110" r="70" fill="url(#sun)"/>
    ${cloud(560, 90, 1)}${cloud(380, 140, 0.6)}
    <path d="${ridge(W, H, 250, [
      [18, 500, 0.5],
      [8, 170, 1],
    ])}" fill="#9cc58c"/>
    <path d="${ridge(W, H, 300, [
      [26, 620, 2],
      [10, 210, 0.3],
    ])}" fill="#6fa95a"/>
    <path d="${ridge(W, H, 370, [
      [30, 700, 4],
      [8, 230, 2],
    ])}" fill="#4f8c3e"/>
    <path d="M330 ${H} C300 450 520 440 470 400 C430 370 250 380 300 345 C340 320 470 330 430 305 C410 292 380 296 400 286
      L408 287 C396 297 430 296 446 306 C500 336 360 334 320 350 C280 370 470 370 500 400 C540 450 360 460 420 ${H}Z" fill="url(#r)"/>
    ${roundTree(120, 420, 26, '#2f6a2a')}${roundTree(160, 432, 18, '#3b7a31')}${roundTree(660, 440, 30, '#2f6a2a')}${roundTree(710, 420, 20, '#3b7a31')}
    <g fill="#fbfbf4">${[
      [560, 330],
      [574, 336],
      [590, 328],
      [210, 372],
      [226, 378],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="4.5"/>`)
      .join('')}</g>`,
  ),

  // Escarpment Route: a road along the edge of a high cliff, a waterfall dropping to the lowland.
  10092: frame(
    grad('sky', ['#f3b57a', '#fde7c4', '#cfe6ee']) +
      grad('rock', ['#9a7b5f', '#6d5440']) +
      grad('fall', ['#ffffff', '#cfeaf5']) +
      blur('haze', 3),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="640" cy="120" r="46" fill="#fff3cf"/>
    <g filter="url(#haze)"><path d="${ridge(W, H, 330, [
      [14, 380, 1],
      [6, 120, 2],
    ])}" fill="#a9c3a4"/></g>
    <path d="${ridge(W, H, 395, [
      [10, 300, 0],
      [5, 90, 1],
    ])}" fill="#7da36c"/>
    <path d="M0 180 L420 196 Q446 200 452 222 L470 500 L0 500Z" fill="url(#rock)"/>
    <path d="M0 176 L420 190 Q440 192 450 206 L0 206Z" fill="#6d9a4c"/>
    <path d="M450 206 L470 500" stroke="#4e3b2c" stroke-width="6"/>
    <g stroke="#5a4533" stroke-width="3" opacity="0.5"><path d="M80 260 L400 270"/><path d="M40 330 L430 345"/><path d="M20 410 L450 430"/></g>
    <path d="M0 236 C160 230 300 214 440 200" stroke="#3a3a3e" stroke-width="22" fill="none"/>
    <path d="M0 236 C160 230 300 214 440 200" stroke="#f2f2f2" stroke-width="2" stroke-dasharray="16 14" fill="none"/>
    <path d="M452 214 Q470 216 474 240 L486 440 L462 440 L452 240Z" fill="url(#fall)" opacity="0.95"/>
    <ellipse cx="478" cy="446" rx="46" ry="12" fill="#e9f6fb"/>
    ${roundTree(60, 190, 14, '#3d6b2c')}${roundTree(250, 196, 12, '#3d6b2c')}${roundTree(330, 192, 16, '#2f5a22')}`,
  ),

  // Lowveld Plains: flat golden bushveld with acacias and giraffes.
  10094: frame(
    grad('sky', ['#f6c36b', '#fbe7b5']) +
      grad('grass', ['#d8a955', '#b27f34']) +
      glow('sun', '#fff4c7'),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="560" cy="250" r="120" fill="url(#sun)"/>
    <path d="${ridge(W, H, 318, [
      [6, 400, 1],
      [3, 120, 0],
    ])}" fill="#b5924d" opacity="0.7"/>
    <rect y="330" width="${W}" height="${H - 330}" fill="url(#grass)"/>
    <g stroke="#9b6c2a" stroke-width="2" opacity="0.55">${Array.from({ length: 28 }, (_, i) => `<path d="M${(i * 29 + 7) % W} ${380 + ((i * 37) % 110)} l4 -14 M${(i * 29 + 15) % W} ${384 + ((i * 37) % 110)} l-3 -12"/>`).join('')}</g>
    ${acacia(150, 350, 1.3)}${acacia(690, 345, 0.9)}${acacia(500, 338, 0.5)}
    ${giraffe(300, 372, 1)}${giraffe(380, 360, 0.7)}`,
  ),

  // Valley of Cranes: a green valley with a marsh where cranes wade among the reeds.
  10096: frame(
    grad('sky', ['#b9dcea', '#f2f0e0']) + grad('marsh', ['#9ccad8', '#5f9bb0']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(200, 80, 0.8)}
    <path d="M0 120 Q180 160 330 330 L0 360Z" fill="#7aa866"/>
    <path d="M800 100 Q620 150 470 330 L800 360Z" fill="#6c9c58"/>
    <path d="M0 200 Q200 230 360 340 L0 380Z" fill="#5b8b48"/>
    <path d="M800 190 Q600 230 440 340 L800 380Z" fill="#4f7f3f"/>
    <rect y="330" width="${W}" height="${H - 330}" fill="#6d9a52"/>
    <path d="M60 380 Q300 350 520 372 T780 380 L760 470 Q420 500 80 470Z" fill="url(#marsh)"/>
    ${reeds(40, 200, 470, 60, 3)}${reeds(600, 780, 480, 70, 9)}${reeds(260, 330, 460, 40, 5)}
    ${crane(360, 440, 1.05)}${crane(470, 430, 0.9, true)}${crane(560, 452, 1.15)}
    <g fill="#ffffff" opacity="0.4"><ellipse cx="360" cy="444" rx="22" ry="3"/><ellipse cx="470" cy="434" rx="18" ry="3"/><ellipse cx="560" cy="456" rx="24" ry="3"/></g>
    ${bird(640, 150, 1.4)}${bird(675, 135, 1.1)}`,
  ),

  // Grassland Lakes: open grassland scattered with lakes under a wide sky.
  10098: frame(
    grad('sky', ['#5aa7dd', '#d6ecf7']) +
      grad('lake', ['#8fd0ea', '#3c8fba']) +
      grad('land', ['#c5cf80', '#97a852']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(140, 90, 1.1)}${cloud(460, 60, 0.8)}${cloud(680, 130, 1.2)}
    <path d="${ridge(W, H, 270, [
      [6, 500, 0],
      [3, 150, 1],
    ])}" fill="#a7b772"/>
    <path d="${ridge(W, H, 300, [[10, 650, 2]])}" fill="url(#land)"/>
    <ellipse cx="210" cy="330" rx="140" ry="18" fill="url(#lake)"/>
    <ellipse cx="560" cy="310" rx="90" ry="10" fill="url(#lake)"/>
    <ellipse cx="470" cy="400" rx="220" ry="34" fill="url(#lake)"/>
    <ellipse cx="120" cy="450" rx="110" ry="22" fill="url(#lake)"/>
    <g fill="#ffffff" opacity="0.45"><ellipse cx="430" cy="392" rx="90" ry="5"/><ellipse cx="190" cy="326" rx="50" ry="3"/></g>
    ${reeds(330, 420, 430, 28, 11, '#6a7a34')}${reeds(690, 790, 470, 34, 13, '#6a7a34')}
    ${bird(620, 200, 1.2)}${bird(650, 215, 1)}${bird(600, 222, 0.9)}`,
  ),

  // Wild Frontier: bushveld at sunset with an elephant and a rhino.
  10100: frame(
    grad('sky', ['#8c2f3c', '#e8643a', '#f8b24c']) + glow('sun', '#ffe08a'),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="420" cy="330" r="150" fill="url(#sun)"/>
    <circle cx="420" cy="330" r="62" fill="#ffd36e"/>
    <path d="${ridge(
      W,
      H,
      340,
      [
        [10, 300, 1],
        [6, 80, 2],
      ],
      8,
    )}" fill="#5a2a1e"/>
    <path d="${ridge(W, H, 400, [[8, 400, 0]])}" fill="#2c1712"/>
    ${acacia(110, 380, 1.2, '#2c1712')}${acacia(700, 390, 1.5, '#2c1712')}
    ${elephant(320, 430, 1.1, '#1a0f0c')}${rhino(560, 440, 0.9, '#1a0f0c')}
    ${bird(250, 150, 1.3, '#4a1a1a')}${bird(285, 170, 1, '#4a1a1a')}`,
  ),

  // Cultural Heartland: a village of round thatched huts with painted walls.
  10128: frame(
    grad('sky', ['#7fc1e6', '#f1e9d2']) + grad('ground', ['#d9b27a', '#b98b52']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <path d="${ridge(W, H, 250, [
      [14, 520, 1],
      [5, 140, 0],
    ])}" fill="#a9b87a"/>
    <rect y="300" width="${W}" height="${H - 300}" fill="url(#ground)"/>
    <path d="M330 ${H} Q380 400 420 300 L450 300 Q430 400 470 ${H}Z" fill="#e6c796"/>
    ${hut(150, 330, 110, '#f3ead8', ['#2e5fa8', '#c8402b'])}
    ${hut(650, 330, 120, '#f2e5c9', ['#c8402b', '#2e8a5a'])}
    ${hut(260, 440, 160, '#f7efdd', ['#1e4f8f', '#e0a21f'])}
    ${hut(590, 455, 170, '#f4e6cc', ['#2e8a5a', '#c8402b'])}
    <g stroke="#6b4a2a" stroke-width="4">${Array.from({ length: 12 }, (_, i) => `<path d="M${40 + i * 9} 470 L${40 + i * 9} 440"/>`).join('')}</g>
    ${roundTree(740, 300, 26, '#4f7a3a')}`,
  ),

  // Misty Forests: rows of forest on the slopes fading into the mist.
  10132: frame(
    grad('sky', ['#c9d6d3', '#eef2ee']) + blur('mist', 10),
    (() => {
      // Each row is [mean ridge height, colour, tree size], listed from far to near. Going down
      // the list the base drops from 230 to 440, the trees grow from 26 to 58 and the green
      // darkens, which gives the depth. The list order is also the painting order, so a far row
      // placed later would cover the nearer ones.
      const rows = [
        [230, '#a8bdb4', 26],
        [290, '#7f9d8f', 34],
        [360, '#52766a', 44],
        [440, '#2f4f45', 58],
      ];
      // All four rows draw from this one sequence. Each tree takes three numbers in turn: its drop
      // below the ridge, its height, then the step to the next tree. One draw more or less, or a
      // different number of trees in a row, therefore changes every tree after it, also in the
      // later rows.
      const r = seeded(7);
      // The opaque sky has to open the string, because it covers the whole canvas and would hide
      // whatever was appended before it.
      let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
      // Each pass appends a ridge, its trees and a band of mist, in that order, so the next ridge
      // is painted over the lower part of this row and its mist.
      rows.forEach(([y, colour, size], i) => {
        // The index stretches the long wave and shifts both phases, so the ridges don't run
        // parallel: row 0 has wavelength 420 and phase 0, row 3 has 600 and phase 3. The
        // amplitudes add up to 20, which keeps the first ridge between y 210 and 250.
        body += `<path d="${ridge(W, H, y, [
          [14, 420 + i * 60, i],
          [6, 130, i * 2],
        ])}" fill="${colour}"/>`;
        // The step is 0.55 to 0.85 of the tree size, so 14.3 to 22.1 units in the first row. A
        // pine is at least 1.1 * 0.42 * 2 = 0.924 of that size wide, so neighbours always overlap
        // sideways and the row reads as closed forest. Starting at -10 and running on to 820 lets
        // trees be cut by the picture's sides instead of leaving bare edges.
        for (let x = -10; x < W + 20; x += size * 0.55 + r() * size * 0.3)
          body += pine(x, y + 6 + r() * 12, size * (1.1 + r() * 0.8), colour);
        // Outside the tree loop, so there is one band per row. It spans y - 6 to y + 22, while the
        // trunks end between y + 6 and y + 18, so the mist hides their feet: for the first row
        // that is 224 to 252 around feet at 236 to 248. The 50 extra units at each side keep the
        // blurred ends out of the picture.
        body += `<rect x="-50" y="${y - 6}" width="${W + 100}" height="28" fill="#ffffff" opacity="0.55" filter="url(#mist)"/>`;
      });
      // The surrounding function is called on the spot, so `frame` receives this string as its
      // body like any other picture; the wrapper is there because loops can't stand in an
      // argument.
      return body;
    })(),
  ),

  // Riverlands: a broad river with reed beds and a small boat.
  10133: frame(
    grad('sky', ['#9fd2ee', '#eaf6f5']) + grad('water', ['#7cc0dc', '#2f7aa3']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${cloud(620, 80, 1)}
    <path d="${ridge(
      W,
      H,
      240,
      [
        [10, 300, 0],
        [6, 90, 1],
      ],
      8,
    )}" fill="#4f8a4a"/>
    ${[60, 130, 210, 300, 420, 510, 600, 700, 760].map((x, i) => roundTree(x, 262, 16 + (i % 3) * 5, i % 2 ? '#3e7a3a' : '#2f6530')).join('')}
    <rect y="262" width="${W}" height="${H - 262}" fill="url(#water)"/>
    <g stroke="#e3f3fa" stroke-width="3" opacity="0.55" stroke-linecap="round">
      <path d="M80 300 H200"/><path d="M420 290 H520"/><path d="M260 340 H420"/><path d="M560 360 H720"/><path d="M120 400 H300"/><path d="M420 440 H600"/></g>
    <path d="M0 420 Q120 400 220 430 L240 ${H} L0 ${H}Z" fill="#6f9a4a"/>
    ${reeds(0, 230, 440, 90, 21)}
    <g transform="translate(470 372)"><path d="M-70 0 Q0 22 70 0 L60 12 Q0 28 -60 12Z" fill="#8a4b24"/>
      <path d="M-4 -2 L-4 -34" stroke="#3a2a20" stroke-width="4"/><circle cx="-4" cy="-40" r="7" fill="#3a2a20"/>
      <path d="M-4 -24 L40 -10" stroke="#c9a36a" stroke-width="3"/></g>
    <ellipse cx="470" cy="392" rx="84" ry="6" fill="#1f5a7a" opacity="0.4"/>`,
  ),

  // Golden Hills: golden hills at sunset with round hay bales.
  10134: frame(
    grad('sky', ['#6b5aa8', '#f08a5d', '#ffd38a']) + glow('sun', '#fff0b8'),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="240" cy="250" r="110" fill="url(#sun)"/>
    <path d="${ridge(W, H, 270, [
      [26, 520, 1],
      [8, 160, 0],
    ])}" fill="#c98a3c"/>
    <path d="${ridge(W, H, 330, [
      [30, 640, 3],
      [8, 200, 1],
    ])}" fill="#e0a542"/>
    <path d="${ridge(W, H, 410, [
      [26, 760, 0.4],
      [6, 220, 2],
    ])}" fill="#efbd55"/>
    <g stroke="#d9a54a" stroke-width="2" opacity="0.5">${Array.from({ length: 14 }, (_, i) => `<path d="M${i * 60} ${H} Q${i * 60 + 80} 440 ${i * 60 + 200} 420"/>`).join('')}</g>
    ${[
      [200, 440, 30],
      [300, 420, 24],
      [560, 450, 34],
      [660, 428, 24],
      [430, 400, 18],
    ]
      .map(
        ([x, y, rr]) =>
          `<circle cx="${x}" cy="${y}" r="${rr}" fill="#d99a3a"/><circle cx="${x}" cy="${y}" r="${rr * 0.62}" fill="none" stroke="#b57a2a" stroke-width="2.5"/><circle cx="${x}" cy="${y}" r="${rr * 0.28}" fill="none" stroke="#b57a2a" stroke-width="2"/>`,
      )
      .join('')}`,
  ),

  // Border Mountains: jagged peaks under a starry evening sky.
  10136: frame(
    grad('sky', ['#131c3f', '#3b3f7a', '#b36a8c']),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${stars(90, W, 230, 136)}
    <path d="M620 70 A34 34 0 1 0 660 120 A28 28 0 1 1 620 70Z" fill="#f6efd2"/>
    <path d="${peaks(W, H, [
      [0, 300],
      [80, 200],
      [150, 260],
      [250, 120],
      [330, 230],
      [420, 150],
      [500, 250],
      [600, 140],
      [690, 240],
      [760, 190],
      [800, 230],
    ])}" fill="#4a4c86"/>
    <path d="M250 120 L280 170 L262 166 L250 186 L236 160 L222 166Z M420 150 L444 188 L428 184 L416 200 L404 180Z M600 140 L626 182 L610 178 L598 196 L586 172Z" fill="#e9e7f4"/>
    <path d="${peaks(W, H, [
      [0, 380],
      [100, 290],
      [190, 350],
      [300, 260],
      [400, 360],
      [520, 280],
      [640, 370],
      [730, 300],
      [800, 340],
    ])}" fill="#2c2d5c"/>
    <path d="${peaks(W, H, [
      [0, 440],
      [140, 390],
      [260, 440],
      [380, 400],
      [520, 450],
      [660, 400],
      [800, 440],
    ])}" fill="#181936"/>`,
  ),
};
