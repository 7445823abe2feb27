/*
 * Draws three separate sky scenes: ranges above a lake, a starry night and planets below a sun.
 * Each exported function makes its own generator from a fixed number, collects gradients and
 * filters in defs, appends shapes to body from back to front and passes both to svgDoc. Within a
 * scene, random values are used in sequence, so a new draw in the middle alters what follows but
 * leaves the other scenes alone. The helpers return markup or path data and refer to gradients by
 * id, so those ids must be present in the same document.
 */
import { random, n, svgDoc, linearGradient, radialGradient, blur, smoothOpen, W, H } from '../lib.mjs';

/** A ridge line by midpoint displacement, smoothed, closed to the bottom. */
function ridge(rng, baseY, roughness, peaks, { left = -40, right = W + 40, bottom = H + 10, detail = 6 } = {}) {
  // The two ends lie outside the canvas by default, which keeps the closing sides of the shape out
  // of sight. Their heights vary by at most 0.3 of the roughness.
  let pts = [
    [left, baseY + rng.range(-1, 1) * roughness * 0.3],
    [right, baseY + rng.range(-1, 1) * roughness * 0.3],
  ];
  let amp = roughness;
  for (let level = 0; level < detail; level++) {
    // Each pass puts a shifted midpoint between every two neighbours and keeps the old points,
    // still ordered left to right. Starting from 2 points, 6 passes give 65 and 5 give 33.
    const next = [pts[0]];
    for (let i = 0; i < pts.length - 1; i++) {
      const [x1, y1] = pts[i];
      const [x2, y2] = pts[i + 1];
      next.push([(x1 + x2) / 2, (y1 + y2) / 2 + rng.range(-1, 1) * amp], pts[i + 1]);
    }
    pts = next;
    // Roughly halving the shift makes the first passes shape the ridge and the last ones only
    // roughen it: 120, then 62.4, then about 32.
    amp *= 0.52;
  }
  // Lift named peaks with smooth bumps.
  pts = pts.map(([x, y]) => {
    let lift = 0;
    // Lifts from several peaks add up. A sharp peak falls to zero at distance w: with h = 330 and
    // w = 420, a point 210 away rises by 0.5 ** 1.6 * 330, about 109. Math.max is needed because a
    // negative number raised to 1.6 is NaN. The other kind is a bell curve that still gives about
    // 37% of h at distance w.
    for (const p of peaks) lift += p.h * (p.sharp ? Math.max(0, 1 - Math.abs(x - p.x) / p.w) ** 1.6 : Math.exp(-(((x - p.x) / p.w) ** 2)));
    return [x, y - lift];
  });
  // The smoothed line has to stay open, since the path goes on from its right end down to the
  // bottom and back. The lifted points are returned as well, so that a snow cap can follow the
  // same ridge.
  return { d: smoothOpen(pts) + `L${right} ${bottom}L${left} ${bottom}Z`, pts };
}

export function mountains() {
  const rng = random(5505);
  const defs =
    linearGradient('sky', [
      [0, '#F7B9A6'],
      [0.3, '#F9CDB1'],
      [0.5, '#FBE3C4'],
      [0.62, '#F8D9CF'],
    ]) +
    radialGradient('sun', [
      [0, '#FFF6E2'],
      [0.25, '#FFE9C2', 0.7],
      [1, '#FFE0B8', 0],
    ]) +
    linearGradient('mist', [
      [0, '#FFF1EA', 0],
      [1, '#FFEFE8', 0.5],
    ]) +
    linearGradient('lake', [
      [0, '#F3C7BE'],
      [1, '#B8A4C6'],
    ]) +
    blur('cloud', 18);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<circle cx="640" cy="640" r="360" fill="url(#sun)"/><circle cx="640" cy="640" r="92" fill="#FFF4DF"/>`;
  // Long soft clouds.
  for (const [x, y, rx] of [
    [300, 330, 260],
    [900, 250, 220],
    [760, 470, 300],
    [200, 560, 200],
  ]) {
    body += `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="26" fill="#FFF3EA" opacity="0.7" filter="url(#cloud)"/>`;
  }
  // Listed from far to near, each lower and darker than the one before. A snow value is both the
  // switch for a cap and the x it is centred on, so it has to match the x of the peak.
  const layers = [
    { y: 760, r: 120, peaks: [{ x: 430, w: 420, h: 330, sharp: true }], fill: '#D9B3C4', snow: 430 },
    { y: 860, r: 130, peaks: [{ x: 900, w: 200, h: 140 }], fill: '#C199B8' },
    { y: 960, r: 110, peaks: [{ x: 250, w: 200, h: 90 }], fill: '#9D7FA8' },
    { y: 1060, r: 90, peaks: [{ x: 760, w: 230, h: 80 }], fill: '#7A6595' },
    { y: 1170, r: 80, peaks: [{ x: 300, w: 260, h: 60 }], fill: '#574D7C' },
    { y: 1300, r: 70, peaks: [{ x: 950, w: 260, h: 70 }], fill: '#3D3863' },
  ];
  for (const [i, l] of layers.entries()) {
    const { d, pts } = ridge(rng, l.y, l.r, l.peaks);
    body += `<path d="${d}" fill="${l.fill}"/>`;
    if (l.snow) {
      // Snow on the highest peak, its lower edge zigzagging down the gullies.
      const capHalf = 150;
      const cap = pts.filter((p) => Math.abs(p[0] - l.snow) < capHalf);
      // The cap hangs 90 below the ridge at its middle and thins towards the sides, with points
      // alternately 14 lower and 8 higher. At 75 from the middle that makes 59 or 37. Reversing
      // the list lets the outline run back from right to left; without it the shape would cross
      // itself.
      const lower = cap.map(([x, y], k) => [x, y + 90 * (1 - Math.abs(x - l.snow) / capHalf) + (k % 2 ? 14 : -8)]).reverse();
      body += `<path d="${smoothOpen(cap)}${lower.map(([x, y]) => `L${n(x)} ${n(y)}`).join('')}Z" fill="#FFF4F0" opacity="0.92"/>`;
    }
    // Haze gathers in the valley in front of each range; the next range hides its foot.
    if (i < layers.length - 1) body += `<rect y="${layers[i + 1].y - 170}" width="${W}" height="230" fill="url(#mist)"/>`;
  }
  // A still lake at the foot with the sun's reflection, and a near shore.
  body += `<rect y="1380" width="${W}" height="${H - 1380}" fill="url(#lake)"/>`;
  for (let k = 0; k < 9; k++) {
    const y = 1400 + k * 20;
    // Bars stay centred on x = 640, below the sun, and shrink from 180 to 52 wide while their
    // opacity drops from 0.75 to 0.19.
    const w = 180 - k * 16;
    body += `<rect x="${640 - w / 2}" y="${y}" width="${w}" height="5" rx="2.5" fill="#FFF1DC" opacity="${n(0.75 - k * 0.07)}"/>`;
  }
  // One pass fewer than the ranges gives this shore a simpler line. It draws from the same
  // generator after them, so changes to the ranges reshape it too.
  const shore = ridge(
    rng,
    1500,
    40,
    [
      { x: 80, w: 200, h: 120 },
      { x: 1150, w: 160, h: 90 },
    ],
    { detail: 5 },
  );
  body += `<path d="${shore.d}" fill="#2B2950"/>`;
  // Pines on the near shore.
  for (const [x, h] of [
    [40, 240],
    [110, 180],
    [170, 140],
    [1080, 170],
    [1140, 230],
    [1190, 150],
  ]) {
    const base = 1560;
    body += `<path d="M${x} ${base - h}L${x + h * 0.18} ${base}L${x - h * 0.18} ${base}Z" fill="#23223F"/>`;
  }
  // Birds.
  for (const [x, y, s] of [
    [300, 420, 1],
    [345, 400, 0.8],
    [380, 440, 0.7],
    [860, 520, 0.9],
  ]) {
    // Two arcs meet at (x, y), the bird's body, with the wing tips 18 s to either side. The stroke
    // scales along with s, so small birds do not look heavy.
    body += `<path d="M${x - 18 * s} ${y - 6 * s}Q${x - 8 * s} ${y - 12 * s} ${x} ${y}Q${x + 8 * s} ${y - 12 * s} ${x + 18 * s} ${y - 6 * s}" fill="none" stroke="#6E5A7E" stroke-width="${n(3.5 * s)}" stroke-linecap="round"/>`;
  }
  return svgDoc(W, H, defs, body);
}

/** Sparkle of a bright star: a soft glow with a thin four-pointed glint. */
function glint(x, y, size, colour) {
  // Every measure is a multiple of size: at 22 the glow has radius 35.2 and the points reach 52.8.
  // The control points sit only 0.16 of size from the centre lines, which pulls the sides inwards
  // and makes the points thin. The glow needs the starGlow gradient in the document's defs.
  const s = size;
  return (
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 1.6)}" fill="url(#starGlow)"/>` +
    `<path d="M${n(x)} ${n(y - s * 2.4)}Q${n(x + s * 0.16)} ${n(y - s * 0.16)} ${n(x + s * 2.4)} ${n(y)}Q${n(x + s * 0.16)} ${n(y + s * 0.16)} ${n(x)} ${n(y + s * 2.4)}Q${n(x - s * 0.16)} ${n(y + s * 0.16)} ${n(x - s * 2.4)} ${n(y)}Q${n(x - s * 0.16)} ${n(y - s * 0.16)} ${n(x)} ${n(y - s * 2.4)}Z" fill="${colour}"/>`
  );
}

export function stars() {
  const rng = random(7707);
  const defs =
    linearGradient('night', [
      [0, '#070B26'],
      [0.45, '#1A2160'],
      [0.75, '#4A3A86'],
      [0.92, '#A26BA6'],
    ]) +
    radialGradient('starGlow', [
      [0, '#FFFFFF', 0.9],
      [0.3, '#DDE6FF', 0.35],
      [1, '#DDE6FF', 0],
    ]) +
    linearGradient('meteor', [
      [0, '#FFFFFF', 0],
      [1, '#FFFFFF', 0.95],
    ]) +
    linearGradient('hill', [
      [0, '#1A1638'],
      [1, '#0B0A1F'],
    ]) +
    blur('band', 60) +
    blur('bandFine', 22);
  let body = `<rect width="${W}" height="${H}" fill="url(#night)"/>`;
  // The Milky Way: a diagonal band of coloured haze.
  const band = (t) => [100 + t * 1000, 1350 - t * 1400];
  let haze = '';
  for (let i = 0; i < 14; i++) {
    // Dividing by 13 makes the 14 clouds run the full band, from (100, 1350) to (1100, -50). The
    // tilt of -54 degrees follows that slope, so a change to the band's direction needs a new
    // angle here and in the core.
    const [x, y] = band(i / 13);
    haze += `<ellipse cx="${n(x + rng.range(-60, 60))}" cy="${n(y + rng.range(-60, 60))}" rx="${n(rng.range(160, 260))}" ry="${n(rng.range(70, 120))}" transform="rotate(-54 ${n(x)} ${n(y)})" fill="${rng.pick(['#7A63C9', '#C77BC0', '#5C7FD6', '#9E86E8'])}" opacity="0.45"/>`;
  }
  body += `<g filter="url(#band)">${haze}</g>`;
  let core = '';
  for (let i = 0; i < 10; i++) {
    // The bright core covers only 0.1 to 0.9 of the band, so the wider haze reaches beyond it at
    // both ends.
    const [x, y] = band(0.1 + (i / 9) * 0.8);
    core += `<ellipse cx="${n(x + rng.range(-30, 30))}" cy="${n(y + rng.range(-30, 30))}" rx="${n(rng.range(90, 140))}" ry="${n(rng.range(22, 40))}" transform="rotate(-54 ${n(x)} ${n(y)})" fill="#F4E6FF" opacity="0.3"/>`;
  }
  body += `<g filter="url(#bandFine)">${core}</g>`;
  // Small stars: everywhere, and denser along the band.
  for (let i = 0; i < 520; i++) {
    let x;
    let y;
    if (i % 3 === 0) {
      const [bx, by] = band(rng.next());
      // Adding two draws and taking away 1 favours offsets near zero, so stars crowd towards the
      // middle of the band. The factors 0.81 and 0.59 point across it: draws of 0.75 and 0.75 give
      // 110, a shift of about 89 in x and 65 in y.
      const off = (rng.next() + rng.next() - 1) * 220;
      x = bx + off * 0.81;
      y = by + off * 0.59;
    } else {
      x = rng.range(0, W);
      y = rng.range(0, 1350);
    }
    // White fills two of the four slots to make it the commonest colour.
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(0.8, 2.4))}" fill="${rng.pick(['#FFFFFF', '#FFFFFF', '#DCE4FF', '#FFE9C9'])}" opacity="${n(rng.range(0.45, 1))}"/>`;
  }
  for (let i = 0; i < 16; i++) {
    // The margin of 60 keeps the glints whole, as the largest size, 13, reaches 31.2 from its
    // centre.
    body += glint(rng.range(60, W - 60), rng.range(60, 1200), rng.range(7, 13), rng.pick(['#FFFFFF', '#FFF3D6', '#E2E9FF']));
  }
  body += glint(820, 300, 22, '#FFFFFF');
  // A shooting star.
  body += `<path d="M300 260L520 380L516 388Z" fill="url(#meteor)"/><circle cx="519" cy="384" r="4" fill="#FFFFFF"/>`;
  // Hills and a lone tree against the glow of the horizon.
  body += `<path d="M-20 1380Q260 1290 560 1350T1220 1300V1610H-20Z" fill="#231C4A"/>`;
  body += `<path d="M-20 1470Q300 1400 640 1450T1220 1420V1610H-20Z" fill="url(#hill)"/>`;
  const tree = (x, base, h) => {
    let t = `<rect x="${x - 5}" y="${base - h * 0.3}" width="10" height="${h * 0.3}" fill="#0B0A1F"/>`;
    for (let k = 0; k < 4; k++) {
      // Each tier stands 0.2 h above the last but is 0.28 h tall, so they overlap without gaps.
      // The top one ends 1.1 h above the base, so a tree given h = 210 is really 231 tall.
      const y = base - h * 0.22 - k * h * 0.2;
      const w = h * (0.3 - k * 0.06);
      t += `<path d="M${x} ${y - h * 0.28}L${x + w} ${y}L${x - w} ${y}Z" fill="#0B0A1F"/>`;
    }
    return t;
  };
  body += tree(880, 1440, 210) + tree(960, 1432, 150) + tree(250, 1450, 120);
  return svgDoc(W, H, defs, body);
}

/**
 * Returns definitions and drawing in one string, parted by a bar character at which the caller
 * splits, so extra and the stops must not contain one. The id must be unique in the document;
 * extra can use the id plus Clip to stay within the disc. The shading is a slightly larger dark
 * circle moved right and down and cut to the disc, which leaves a lit crescent at the upper left.
 */
function planet(id, x, y, r, stops, extra = '') {
  return (
    `<radialGradient id="${id}" cx="0.38" cy="0.3" r="0.75">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</radialGradient>` +
    `<clipPath id="${id}Clip"><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"/></clipPath>` +
    `|<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="url(#${id})"/>${extra}` +
    // Night side away from the sun (which is above).
    `<circle cx="${n(x + r * 0.25)}" cy="${n(y + r * 0.42)}" r="${n(r * 1.02)}" fill="#000010" opacity="0.28" clip-path="url(#${id}Clip)"/>`
  );
}

export function solarSystem() {
  const rng = random(6606);
  // The centre lies above the canvas. With a radius of 400 the disc reaches down to y = 170, so
  // only its lower part shows.
  const sun = [600, -230];
  let defs =
    radialGradient(
      'space',
      [
        [0, '#2A2A6B'],
        [0.55, '#141538'],
        [1, '#06071A'],
      ],
      { cx: 0.5, cy: 0.05, r: 1 },
    ) +
    radialGradient('sunBody', [
      [0, '#FFF7C9'],
      [0.5, '#FFD35C'],
      [0.85, '#FFA63D'],
      [1, '#FF8A2B'],
    ]) +
    radialGradient('corona', [
      [0, '#FFC46B', 0.8],
      [0.45, '#FF9B4A', 0.25],
      [1, '#FF7A3D', 0],
    ]) +
    blur('neb', 50);
  let body = `<rect width="${W}" height="${H}" fill="url(#space)"/>`;
  // Faint nebulae.
  body += `<g filter="url(#neb)" opacity="0.5"><ellipse cx="200" cy="1200" rx="260" ry="150" fill="#7B4FB8"/><ellipse cx="1050" cy="900" rx="220" ry="140" fill="#3D6FC0"/><ellipse cx="900" cy="1450" rx="260" ry="120" fill="#B24F8F"/></g>`;
  for (let i = 0; i < 380; i++) {
    body += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(rng.range(0.7, 2.2))}" fill="${rng.pick(['#FFFFFF', '#DDE4FF', '#FFEBD0'])}" opacity="${n(rng.range(0.35, 0.95))}"/>`;
  }
  body += `<circle cx="${sun[0]}" cy="${sun[1]}" r="620" fill="url(#corona)"/>`;
  body += `<circle cx="${sun[0]}" cy="${sun[1]}" r="400" fill="url(#sunBody)"/>`;
  // Orbits, slightly flattened, around the sun.
  const planets = [
    {
      orbit: 480,
      angle: 100,
      r: 14,
      stops: [
        [0, '#D8D2CC'],
        [1, '#8C8680'],
      ],
    },
    {
      orbit: 580,
      angle: 70,
      r: 24,
      stops: [
        [0, '#FFF0C8'],
        [1, '#D9A659'],
      ],
    },
    {
      orbit: 700,
      angle: 108,
      r: 30,
      stops: [
        [0, '#A6E1FF'],
        [0.6, '#3A86D6'],
        [1, '#1F4E9A'],
      ],
      earth: true,
    },
    {
      orbit: 810,
      angle: 76,
      r: 20,
      stops: [
        [0, '#FFB08A'],
        [1, '#C2482B'],
      ],
    },
    {
      orbit: 990,
      angle: 103,
      r: 78,
      stops: [
        [0, '#F6E2C6'],
        [1, '#B98A5E'],
      ],
      jupiter: true,
    },
    {
      orbit: 1200,
      angle: 80,
      r: 62,
      stops: [
        [0, '#FFF0C9'],
        [1, '#CFA865'],
      ],
      saturn: true,
    },
    {
      orbit: 1390,
      angle: 96,
      r: 40,
      stops: [
        [0, '#D9FBFF'],
        [1, '#5FBBCB'],
      ],
    },
    {
      orbit: 1570,
      angle: 84,
      r: 38,
      stops: [
        [0, '#A9C4FF'],
        [1, '#2F4FC4'],
      ],
    },
  ];
  // Added to 0.45 this makes 1, so the vertical radius equals the orbit. The planets are placed
  // with that same radius and 1.05 times the orbit across; changing this number alone would move
  // the lines away from them.
  const flat = 0.55;
  let orbits = '';
  for (const p of planets) {
    orbits += `<ellipse cx="${sun[0]}" cy="${sun[1]}" rx="${p.orbit * 1.05}" ry="${n(p.orbit * (flat + 0.45))}" />`;
  }
  body += `<g fill="none" stroke="#C9D3FF" stroke-width="2" opacity="0.28">${orbits}</g>`;
  for (const [i, p] of planets.entries()) {
    // Angles run clockwise from the right, as y grows downwards, so 90 is straight below the sun.
    // Orbit 480 at 100 degrees lands near (512.5, 242.7).
    const a = (p.angle * Math.PI) / 180;
    const x = sun[0] + Math.cos(a) * p.orbit * 1.05;
    const y = sun[1] + Math.sin(a) * p.orbit;
    let extra = '';
    if (p.earth) {
      // Refers to the clip path that planet() creates for the same index. The land is sized in
      // fixed units and will not follow a change of r.
      extra = `<g clip-path="url(#p${i}Clip)" fill="#5DBB63"><ellipse cx="${n(x - 10)}" cy="${n(y - 6)}" rx="12" ry="8"/><ellipse cx="${n(x + 12)}" cy="${n(y + 10)}" rx="9" ry="11"/></g>`;
    }
    if (p.jupiter) {
      // Each stripe holds its top edge in radii from the centre, its height as a share of the
      // diameter, and a colour. For r = 78 the first starts 42.9 above the centre and is 18.7
      // high. The stripes are as wide as the disc, and the clip rounds their ends.
      extra =
        `<g clip-path="url(#p${i}Clip)">` +
        [
          [-0.55, 0.12, '#C99B70'],
          [-0.3, 0.1, '#E8CDA8'],
          [-0.05, 0.14, '#B07A52'],
          [0.25, 0.1, '#DDBB90'],
          [0.5, 0.12, '#A86F48'],
        ]
          .map(
            ([o, h, c]) =>
              `<rect x="${n(x - p.r)}" y="${n(y + o * p.r)}" width="${n(p.r * 2)}" height="${n(h * p.r * 2)}" fill="${c}" opacity="0.8"/>`,
          )
          .join('') +
        `<ellipse cx="${n(x + p.r * 0.3)}" cy="${n(y + p.r * 0.28)}" rx="${n(p.r * 0.22)}" ry="${n(p.r * 0.12)}" fill="#C2503A"/></g>`;
    }
    const [grad, drawn] = planet(`p${i}`, x, y, p.r, p.stops, extra).split('|');
    defs += grad;
    if (p.saturn) {
      const ring = (half) =>
        `<path d="M${n(x - p.r * 2.1)} ${n(y)}A${n(p.r * 2.1)} ${n(p.r * 0.55)} -12 0 ${half} ${n(x + p.r * 2.1)} ${n(y)}" fill="none" stroke="#E9D3A4" stroke-width="${n(p.r * 0.32)}" opacity="0.9" transform="rotate(-12 ${n(x)} ${n(y)})"/>`;
      // The flag picks the arc's side: 0 runs through the lower half, 1 through the upper. The
      // planet goes in between, so the lower half passes behind it and the upper half in front.
      body += ring(0) + drawn + ring(1);
    } else {
      body += drawn;
    }
  }
  return svgDoc(W, H, defs, body);
}
