/*
 * Builds four plant pictures as SVG text. Each exported function creates its own generator from a
 * fixed number, paints a backdrop the size of the picture, then appends fragments to one string
 * that svgDoc wraps together with the gradients and filters. Later text paints over earlier text,
 * so the order of the appends is the stacking order. The helpers draw around or upward from (0,
 * 0), where up is negative y, and leave moving and turning to the caller. All random choices in a
 * picture come from one stream, so an added, removed or reordered draw changes what follows it.
 */
import { random, n, svgDoc, linearGradient, radialGradient, blur, smoothClosed, smoothOpen, place, spaced, mix, W, H } from '../lib.mjs';

// ---------- tropical flowers ----------

/** A split monstera leaf pointing up from (0, 0), length L; slits are cut with a mask. */
function monstera(id, L, colour) {
  // Points are fractions of L, with the stalk joint near (0, 0) and the tip just above -L.
  const outline = [
    [0, -0.1],
    [-0.2, 0.03],
    [-0.42, -0.12],
    [-0.52, -0.42],
    [-0.44, -0.74],
    [-0.2, -0.96],
    [0.04, -1.02],
    [0.26, -0.94],
    [0.46, -0.72],
    [0.52, -0.42],
    [0.42, -0.12],
    [0.2, 0.03],
  ].map(([x, y]) => [x * L, y * L]);
  // The slits fan out from this height, slightly below the middle of the blade.
  const cy = -0.48 * L;
  let cuts = '';
  for (const side of [-1, 1]) {
    for (const deg of [-58, -30, -2, 26, 52]) {
      const a = (deg * Math.PI) / 180;
      // The outer end lies beyond the blade edge, so each slit opens to the outside instead of
      // ending as a hole. At -2 degrees it reaches about 0.62 L, while the blade is about 0.52 L
      // wide on that side.
      const ex = side * Math.cos(a) * 0.62 * L;
      const ey = cy + Math.sin(a) * 0.6 * L;
      const ix = side * 0.1 * L;
      // The inner end follows only 45 percent of the outer end's rise, which makes the slits
      // converge towards the midrib. For -58 degrees the slit runs from about -0.75 L at the
      // midrib to -0.99 L at the edge.
      const iy = cy + Math.sin(a) * 0.6 * L * 0.45 - 0.04 * L;
      // Half the width at the outer end; the inner end is a single point, so the slit is a wedge.
      const w = 0.035 * L;
      cuts += `<path d="M${n(ix)} ${n(iy)}Q${n((ix + ex) / 2)} ${n((iy + ey) / 2 - w * 2)} ${n(ex)} ${n(ey - w)}L${n(ex)} ${n(ey + w)}Q${n((ix + ex) / 2)} ${n((iy + ey) / 2 + w * 0.5)} ${n(ix)} ${n(iy)}Z" fill="#000000"/>`;
    }
    // Small oval holes beside the midrib, which stay closed because they lie well inside the
    // blade.
    for (const t of [0.3, 0.55]) {
      cuts += `<ellipse cx="${n(side * 0.17 * L)}" cy="${n(-t * L)}" rx="${n(0.025 * L)}" ry="${n(0.05 * L)}" fill="#000000"/>`;
    }
  }
  const blade = smoothClosed(outline);
  // In the mask, white keeps and black removes. The shaded copy of the blade, squeezed to half
  // width and moved right, covers roughly 0.24 L to 0.76 L, and the same mask trims what sticks
  // out. The stalk is drawn outside the masked group, since it hangs below the blade and would
  // otherwise vanish.
  return (
    `<mask id="${id}" maskUnits="userSpaceOnUse" x="${n(-L)}" y="${n(-1.2 * L)}" width="${n(2 * L)}" height="${n(1.5 * L)}"><path d="${blade}" fill="#FFFFFF"/>${cuts}</mask>` +
    `<g mask="url(#${id})"><path d="${blade}" fill="${colour}"/><path d="${blade}" fill="#000000" opacity="0.12" transform="translate(${n(L * 0.5)} 0) scale(0.5 1)"/>` +
    `<path d="M0 ${n(0.02 * L)}Q${n(0.03 * L)} ${n(-0.5 * L)} ${n(0.02 * L)} ${n(-0.96 * L)}" fill="none" stroke="${mix(colour, '#FFFFFF', 0.35)}" stroke-width="${n(L * 0.018)}" stroke-linecap="round"/></g>` +
    `<path d="M0 0L0 ${n(0.35 * L)}" stroke="${mix(colour, '#000000', 0.2)}" stroke-width="${n(L * 0.03)}" stroke-linecap="round"/>`
  );
}

/** A palm frond: leaflets along a curved midrib. */
function frond(rng, L, colour) {
  const bend = rng.range(-0.25, 0.25) * L;
  // The sideways shift grows with the square of t, so the frond leaves its base straight and bends
  // more towards the tip.
  const spine = (t) => [bend * t * t, -L * t];
  let s = '';
  const count = 12;
  for (let i = 1; i <= count; i++) {
    // Dividing by count + 1 keeps leaflets off both ends: t runs from 1/13 to 12/13.
    const t = i / (count + 1);
    const [x, y] = spine(t);
    // The sine makes leaflets longest a little below the middle, about 0.47 L, and shorter at the
    // ends: about 0.31 L for the lowest pair and 0.19 L for the highest. The added 0.05 L is a
    // floor.
    const len = L * 0.42 * Math.sin(Math.PI * (0.15 + t * 0.8)) + L * 0.05;
    for (const side of [-1, 1]) {
      // Degrees away from straight up, closing from about 58 at the base to 37 near the tip.
      // Subtracting 90 on the next line turns this into an SVG angle, where 0 points right.
      const ang = side * (60 - t * 25);
      const a = ((ang - 90) * Math.PI) / 180;
      const tx = x + Math.cos(a) * len;
      const ty = y + Math.sin(a) * len;
      const w = L * 0.025;
      s += `<path d="M${n(x)} ${n(y)}Q${n((x + tx) / 2 + w * 2)} ${n((y + ty) / 2 - w * 2)} ${n(tx)} ${n(ty)}Q${n((x + tx) / 2 - w)} ${n((y + ty) / 2 + w)} ${n(x)} ${n(y)}Z" fill="${colour}"/>`;
    }
  }
  const pts = [];
  for (let k = 0; k <= 10; k++) pts.push(spine(k / 10));
  s += `<path d="${smoothOpen(pts)}" fill="none" stroke="${mix(colour, '#FFFFFF', 0.25)}" stroke-width="${n(L * 0.012)}"/>`;
  return s;
}

/** Hibiscus drawn at unit size 100: five ruffled petals, a dark heart and a long stamen. */
function hibiscus(rng, grad, vein) {
  let s = '';
  for (let i = 0; i < 5; i++) {
    // Five petals at 72 degree steps, each nudged by up to 6 degrees and slightly resized so the
    // flower is not perfectly regular.
    const rot = i * 72 + rng.range(-6, 6);
    const r = 100 * rng.range(0.94, 1.04);
    s += `<g transform="rotate(${n(rot)})"><path d="M0 0C${n(-0.5 * r)} ${n(-0.22 * r)} ${n(-0.7 * r)} ${n(-0.82 * r)} ${n(-0.34 * r)} ${n(-0.98 * r)}Q${n(-0.16 * r)} ${n(-1.06 * r)} 0 ${n(-0.97 * r)}Q${n(0.16 * r)} ${n(-1.06 * r)} ${n(0.34 * r)} ${n(-0.98 * r)}C${n(0.7 * r)} ${n(-0.82 * r)} ${n(0.5 * r)} ${n(-0.22 * r)} 0 0Z" stroke="${vein}" stroke-width="1.5" stroke-opacity="0.35" fill="url(#${grad})"/>`;
    s += `<path d="M0 -8L${n(-0.22 * r)} ${n(-0.8 * r)}M0 -8L0 ${n(-0.86 * r)}M0 -8L${n(0.22 * r)} ${n(-0.8 * r)}" stroke="${vein}" stroke-width="2" opacity="0.45" fill="none"/></g>`;
  }
  const a = rng.range(-40, 40);
  // This group stays open for the pollen and the five red tips, so they turn with the stamen; the
  // return closes it.
  s += `<g transform="rotate(${n(a)})"><path d="M-3 0Q6 -50 2 -104L8 -104Q14 -50 3 0Z" fill="#F7E2C8"/>`;
  for (let k = 0; k < 9; k++) s += `<circle cx="${n(4 + rng.range(-10, 10))}" cy="${n(-70 - rng.range(0, 30))}" r="4" fill="#F6C445"/>`;
  // The tips are centred on x = 5, the middle of the stamen's end, and alternate between two
  // heights.
  for (let k = 0; k < 5; k++) s += `<circle cx="${n(5 + (k - 2) * 5)}" cy="${n(-108 - (k % 2) * 4)}" r="4.2" fill="#C2183C"/>`;
  return s + '</g>';
}

/** Plumeria at unit size 100: five overlapping petals turning like a pinwheel, yellow at the heart. */
function plumeria() {
  let s = '';
  for (let i = 0; i < 5; i++) {
    // The petal leans to one side of its axis, which is what makes the rotated copies overlap. Its
    // fill refers to the gradient id defined in tropicalFlowers, so the flower needs those defs in
    // the same document.
    s += `<path transform="rotate(${i * 72})" d="M0 0C28 -10 58 -50 52 -80C46 -104 8 -98 -6 -70C-14 -50 -10 -20 0 0Z" fill="url(#plumeria)" stroke="#E9D7B8" stroke-width="1.5"/>`;
  }
  return s + `<circle r="8" fill="#F2B632"/>`;
}

export function tropicalFlowers() {
  const rng = random(8808);
  // The flower gradients use user space centred on (0, 0), the flower's own centre. Every petal
  // therefore shares one dark heart; with units relative to each shape, the centre would fall
  // inside each petal's own box.
  let defs =
    linearGradient('jungle', [
      [0, '#0E3B33'],
      [1, '#0A2C27'],
    ]) +
    radialGradient(
      'hibRed',
      [
        [0, '#7E0F2B'],
        [0.22, '#C21F3E'],
        [0.6, '#EE4B5B'],
        [1, '#F8786F'],
      ],
      { units: 'userSpaceOnUse', cx: 0, cy: 0, r: 105 },
    ) +
    radialGradient(
      'hibPink',
      [
        [0, '#A01A4E'],
        [0.22, '#E0467A'],
        [0.6, '#F68BAE'],
        [1, '#FBB4C8'],
      ],
      { units: 'userSpaceOnUse', cx: 0, cy: 0, r: 105 },
    ) +
    radialGradient(
      'hibOrange',
      [
        [0, '#A3281B'],
        [0.22, '#E2582C'],
        [0.6, '#F79A4A'],
        [1, '#FBC37A'],
      ],
      { units: 'userSpaceOnUse', cx: 0, cy: 0, r: 105 },
    ) +
    radialGradient(
      'plumeria',
      [
        [0, '#F7B731'],
        [0.35, '#FBE08A'],
        [0.62, '#FFFDF6'],
        [1, '#FFFFFF'],
      ],
      { units: 'userSpaceOnUse', cx: 0, cy: 0, r: 95 },
    );
  let body = `<rect width="${W}" height="${H}" fill="url(#jungle)"/>`;
  const greens = ['#1F6B4E', '#2C8159', '#3C9A63', '#4FAE6A', '#17573F', '#2A7560'];
  // A dense layer of foliage, darker and smaller at the back.
  let id = 0;
  const leafPlaces = spaced(rng, W, H, 28);
  for (const [k, [x, y]] of leafPlaces.entries()) {
    const L = rng.range(260, 420);
    const angle = rng.range(0, 360);
    // The first 17 leaves are mixed 35 percent towards the dark end of the backdrop, and because
    // they are painted first they sit behind the brighter ones.
    const colour = mix(rng.pick(greens), '#0A2C27', k < 17 ? 0.35 : 0);
    // Every third leaf is a frond. The id advances only for monsteras, and each needs its own,
    // because its mask is sized for that leaf's L and would cut another leaf in the wrong places.
    const markup = k % 3 === 0 ? frond(rng, L * 1.2, colour) : monstera(`m${id++}`, L, colour);
    // Wrapped copies repeat the mask under the same id; it is drawn in the leaf's own
    // coordinates, so every copy cuts the same slits.
    body += place(x, y, L * 1.3, W, H, `<g transform="rotate(${n(angle)})">${markup}</g>`);
  }
  const flowerPlaces = spaced(rng, W, H, 16);
  for (const [k, [x, y]] of flowerPlaces.entries()) {
    const scale = rng.range(0.8, 1.25);
    const rot = rng.range(0, 360);
    // Places 2, 5, 8 and so on get a plumeria, which takes nothing from the generator; the
    // gradient is picked only for a hibiscus.
    const markup = k % 3 === 2 ? plumeria() : hibiscus(rng, rng.pick(['hibRed', 'hibPink', 'hibOrange']), '#7E0F2B');
    body += place(
      x,
      y,
      130 * scale,
      W,
      H,
      `<g transform="rotate(${n(rot)}) scale(${n(scale)})"><circle r="92" fill="#000000" opacity="0.18" transform="translate(6 10)"/>${markup}</g>`,
    );
  }
  return svgDoc(W, H, defs, body);
}

// ---------- twigs ----------

function twig(rng, L, stem, leafColours, berry) {
  const bend = rng.range(-0.18, 0.18) * L;
  // The sine is zero at both ends, so the stem bows out in the middle and its tip stays straight
  // above its base. The caller's centring depends on that.
  const at = (t) => [bend * Math.sin(Math.PI * t), -L * t];
  const pts = [];
  for (let k = 0; k <= 8; k++) pts.push(at(k / 8));
  let s = `<path d="${smoothOpen(pts)}" fill="none" stroke="${stem}" stroke-width="${n(L * 0.02)}" stroke-linecap="round"/>`;
  const leaves = rng.int(7, 10);
  for (let i = 0; i < leaves; i++) {
    // Leaves start at a fifth of the stem, leaving the foot bare. With 8 leaves, t runs from 0.2
    // to about 0.88.
    const t = 0.2 + (i / leaves) * 0.78;
    const [x, y] = at(t);
    const side = i % 2 ? 1 : -1;
    // Leaves shrink towards the tip: the factor is 1.06 at t = 0.2 and 0.7 at t = 1.
    const len = L * rng.range(0.17, 0.24) * (1.15 - t * 0.45);
    const a = side * rng.range(35, 60);
    // With a berry colour, slots 2, 5 and 8 carry berries instead of a leaf; null turns this off.
    // Length and angle are already drawn by then, so a berry slot saves only the leaf colour draw.
    if (berry && i % 3 === 2) {
      // A short side stalk with berries.
      const bx = x + side * len * 0.7;
      const by = y - len * 0.5;
      s += `<path d="M${n(x)} ${n(y)}Q${n(x + side * len * 0.2)} ${n(y - len * 0.5)} ${n(bx)} ${n(by)}" stroke="${stem}" stroke-width="${n(L * 0.009)}" fill="none"/>`;
      for (const [dx, dy] of [
        [0, 0],
        [side * len * 0.18, len * 0.12],
        [-side * len * 0.1, len * 0.16],
      ]) {
        s += `<circle cx="${n(bx + dx)}" cy="${n(by + dy)}" r="${n(L * 0.026)}" fill="${berry}"/><circle cx="${n(bx + dx - L * 0.007)}" cy="${n(by + dy - L * 0.007)}" r="${n(L * 0.006)}" fill="#FFFFFF" opacity="0.6"/>`;
      }
      continue;
    }
    const w = len * 0.34;
    // The leaf is drawn upright and then rotated, so a positive angle leans right and matches the
    // side chosen above.
    s += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(a)})"><path d="M0 0C${n(w)} ${n(-len * 0.25)} ${n(w * 0.7)} ${n(-len * 0.8)} 0 ${n(-len)}C${n(-w * 0.7)} ${n(-len * 0.8)} ${n(-w)} ${n(-len * 0.25)} 0 0Z" fill="${rng.pick(leafColours)}"/><path d="M0 0L0 ${n(-len * 0.85)}" stroke="#FFFFFF" stroke-width="${n(L * 0.005)}" opacity="0.45"/></g>`;
  }
  const [tx, ty] = at(1);
  s += `<circle cx="${n(tx)}" cy="${n(ty)}" r="${n(L * 0.014)}" fill="${stem}"/>`;
  return s;
}

export function twigs() {
  const rng = random(9909);
  let body = `<rect width="${W}" height="${H}" fill="#F4EEE3"/>`;
  const leafColours = ['#87A57F', '#5F8560', '#A3BC8E', '#C9B274', '#6E9487', '#B6C79A'];
  for (const [k, [x, y]] of spaced(rng, W, H, 17).entries()) {
    const L = rng.range(330, 430);
    const markup = twig(
      rng,
      L,
      rng.pick(['#7A5B45', '#8C6B52', '#6A4F3C']),
      leafColours,
      k % 3 === 0 ? rng.pick(['#C8553D', '#B0413E', '#D9835E']) : null,
    );
    // Centre the twig on its place and turn it freely.
    body += place(x, y, L * 0.75, W, H, `<g transform="rotate(${n(rng.range(0, 360))}) translate(0 ${n(L / 2)})">${markup}</g>`);
  }
  // Tiny dots between the twigs.
  for (const [x, y] of spaced(rng, W, H, 70, 8)) {
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(4, 7))}" fill="${rng.pick(['#C8B79E', '#D6A58E', '#B9C4A8'])}"/>`;
  }
  return svgDoc(W, H, '', body);
}

// ---------- autumn ----------

/** A maple leaf outline around (0, 0), tip up: five toothed lobes. */
function maplePath(R) {
  // Directions in degrees, where -90 is up, with length as a fraction of R and a width that sets
  // how far each lobe spreads. The veins in mapleLeaf repeat these directions, so the two lists
  // must change together.
  const lobes = [
    { a: -90, len: 1, w: 22 },
    { a: -90 - 52, len: 0.9, w: 22 },
    { a: -90 + 52, len: 0.9, w: 22 },
    { a: -90 - 112, len: 0.6, w: 18 },
    { a: -90 + 112, len: 0.6, w: 18 },
  ];
  const pts = [];
  const steps = 180;
  for (let i = 0; i < steps; i++) {
    // Starts at the bottom, since -270 is the same direction as 90, and goes once round in 2
    // degree steps.
    const deg = -270 + (360 * i) / steps;
    // The leaf body between lobes never falls below this radius, except at the stem notch.
    let r = 0.34;
    for (const l of lobes) {
      // Shortest angle between this direction and the lobe, from 0 to 180. Adding 540 keeps the
      // left side of % positive, as JavaScript would otherwise return a negative remainder. For
      // -270 and the lobe at 22, 248 - 180 gives 68.
      let d = Math.abs(((deg - l.a + 540) % 360) - 180);
      if (d < l.w * 1.6) {
        // Falls from 1 on the lobe's axis to 0 at its edge. For the top lobe, 17.6 degrees off
        // axis gives f = 0.5, a lobe part of about 0.25 and teeth of 0.03, so r is about 0.62.
        const f = Math.max(0, 1 - d / (l.w * 1.6));
        const teeth = Math.abs(Math.sin((d / (l.w * 1.6)) * Math.PI * 2.5)) * 0.09 * f;
        // Taking the larger radius merges overlapping lobes into one outline instead of adding
        // them up.
        r = Math.max(r, 0.34 + (l.len - 0.34) * f ** 1.4 + teeth);
      }
    }
    // A notch where the stem joins.
    const down = Math.abs(((deg - 90 + 540) % 360) - 180);
    // The notch is 0.18 deep at the bottom and rises to about 0.35 at 14 degrees, where it meets
    // the 0.34 body without a visible step.
    if (down < 14) r = Math.min(r, 0.18 + down * 0.012);
    const a = (deg * Math.PI) / 180;
    pts.push([Math.cos(a) * r * R, Math.sin(a) * r * R]);
  }
  return 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join('L') + 'Z';
}

function mapleLeaf(R, colour) {
  const vein = mix(colour, '#5A1E0E', 0.35);
  let v = '';
  // Each vein stops 0.1 R short of its lobe's length, so it stays inside the leaf.
  for (const [a, l] of [
    [-90, 0.9],
    [-142, 0.8],
    [-38, 0.8],
    [-202, 0.5],
    [22, 0.5],
  ]) {
    const r = (a * Math.PI) / 180;
    v += `M0 0L${n(Math.cos(r) * l * R)} ${n(Math.sin(r) * l * R)}`;
  }
  return (
    `<path d="${maplePath(R)}" fill="${colour}"/>` +
    `<path d="${v}" stroke="${vein}" stroke-width="${n(R * 0.025)}" stroke-linecap="round" fill="none" opacity="0.8"/>` +
    `<path d="M0 0Q${n(R * 0.05)} ${n(R * 0.4)} ${n(R * 0.12)} ${n(R * 0.62)}" stroke="${vein}" stroke-width="${n(R * 0.03)}" stroke-linecap="round" fill="none"/>`
  );
}

function ginkgoLeaf(R, colour) {
  const vein = mix(colour, '#8A6A10', 0.4);
  // The fan spreads up from the stalk joint at (0, 0), with a cleft in the middle of its top edge.
  // Rotation therefore swings the leaf about that joint.
  let s = `<path d="M0 0C${n(-R * 0.25)} ${n(-R * 0.3)} ${n(-R * 0.75)} ${n(-R * 0.55)} ${n(-R * 0.7)} ${n(-R * 0.82)}Q${n(-R * 0.4)} ${n(-R * 1.02)} ${n(-R * 0.06)} ${n(-R * 0.92)}L0 ${n(-R * 0.74)}L${n(R * 0.06)} ${n(-R * 0.92)}Q${n(R * 0.4)} ${n(-R * 1.02)} ${n(R * 0.7)} ${n(-R * 0.82)}C${n(R * 0.75)} ${n(-R * 0.55)} ${n(R * 0.25)} ${n(-R * 0.3)} 0 0Z" fill="${colour}"/>`;
  let v = '';
  // Nine veins, 13 degrees apart, spreading 52 degrees to either side of upright.
  for (let k = -4; k <= 4; k++) {
    const a = ((-90 + k * 13) * Math.PI) / 180;
    v += `M0 0L${n(Math.cos(a) * R * 0.8)} ${n(Math.sin(a) * R * 0.8)}`;
  }
  s += `<path d="${v}" stroke="${vein}" stroke-width="${n(R * 0.012)}" opacity="0.5"/>`;
  s += `<path d="M0 0L${n(R * 0.05)} ${n(R * 0.45)}" stroke="${vein}" stroke-width="${n(R * 0.03)}" stroke-linecap="round"/>`;
  return s;
}

export function autumn() {
  const rng = random(1212);
  const defs =
    linearGradient('warm', [
      [0, '#FBEBD3'],
      [0.6, '#F7DDB9'],
      [1, '#F0C995'],
    ]) + blur('far', 3.5);
  let body = `<rect width="${W}" height="${H}" fill="url(#warm)"/>`;
  const colours = ['#D9442B', '#E8672C', '#F29A2E', '#C7302D', '#B5562A', '#E6B23A', '#A8322A'];
  const leaf = (x, y, R, angle, blurred) => {
    const kind = rng.next();
    // This colour is drawn for every leaf, though a ginkgo then picks its own yellow; skipping it
    // for ginkgos would shift all later choices.
    const colour = rng.pick(colours);
    // About 72 leaves in 100 are maples.
    const markup = kind < 0.72 ? mapleLeaf(R, colour) : ginkgoLeaf(R * 0.85, rng.pick(['#F2C23A', '#E8B02C', '#F6D35B']));
    return `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})"${blurred ? ' filter="url(#far)" opacity="0.55"' : ''}>${markup}</g>`;
  };
  // Far leaves, soft; then falling leaves getting denser towards a pile at the bottom.
  for (const [x, y] of spaced(rng, W, H * 0.85, 14)) body += leaf(x, y, rng.range(40, 60), rng.range(0, 360), true);
  // Falling leaves tilt at most 60 degrees from upright, while those in the pile lie at any angle.
  for (const [x, y] of spaced(rng, W, 1150, 16)) body += leaf(x, y + 20, rng.range(70, 110), rng.range(-60, 60), false);
  const pile = [];
  // The sum of two draws minus 1 is most often near 0, so leaves crowd towards y = 1600 and thin
  // out up to 1220. Draws of 0.9 and 0.6 give 0.5 and a height of 1410. The extra 60 on either
  // side fills the edges.
  for (let i = 0; i < 70; i++) pile.push([rng.range(-60, W + 60), 1600 - Math.abs(rng.next() + rng.next() - 1) * 380]);
  // Lower leaves must be painted last so that they overlap the ones above them.
  pile.sort((a, b) => a[1] - b[1]);
  for (const [x, y] of pile) body += leaf(x, y, rng.range(70, 120), rng.range(0, 360), false);
  return svgDoc(W, H, defs, body);
}

// ---------- cherry blossoms ----------

function sakura(r, fill, edge) {
  let s = '';
  for (let i = 0; i < 5; i++) {
    // The short straight lines at the top form the cleft in the petal's tip, 0.14 r deep.
    s += `<path transform="rotate(${i * 72})" d="M0 0C${n(-r * 0.5)} ${n(-r * 0.3)} ${n(-r * 0.55)} ${n(-r * 0.85)} ${n(-r * 0.22)} ${n(-r)}L0 ${n(-r * 0.86)}L${n(r * 0.22)} ${n(-r)}C${n(r * 0.55)} ${n(-r * 0.85)} ${n(r * 0.5)} ${n(-r * 0.3)} 0 0Z" fill="${fill}" stroke="${edge}" stroke-width="${n(r * 0.03)}"/>`;
  }
  s += `<circle r="${n(r * 0.2)}" fill="#F06A8E"/>`;
  for (let i = 0; i < 8; i++) {
    // The small offset keeps the first stamen off the horizontal axis. Each line starts at the
    // centre, the default when x1 and y1 are absent.
    const a = (i / 8) * Math.PI * 2 + 0.2;
    s += `<line x2="${n(Math.cos(a) * r * 0.42)}" y2="${n(Math.sin(a) * r * 0.42)}" stroke="#E05B82" stroke-width="${n(r * 0.035)}"/><circle cx="${n(Math.cos(a) * r * 0.44)}" cy="${n(Math.sin(a) * r * 0.44)}" r="${n(r * 0.05)}" fill="#F8C84A"/>`;
  }
  return s;
}

function petal(r, fill) {
  // The base is at (0, 0), so a loose petal turns about its narrow end.
  return `<path d="M0 0C${n(-r * 0.6)} ${n(-r * 0.3)} ${n(-r * 0.5)} ${n(-r)} ${n(-r * 0.15)} ${n(-r * 1.1)}L0 ${n(-r * 0.95)}L${n(r * 0.15)} ${n(-r * 1.1)}C${n(r * 0.5)} ${n(-r)} ${n(r * 0.6)} ${n(-r * 0.3)} 0 0Z" fill="${fill}"/>`;
}

export function cherryBlossoms() {
  const rng = random(1414);
  const defs =
    linearGradient('spring', [
      [0, '#D8EEF7'],
      [0.55, '#F4ECF1'],
      [1, '#FBE3EA'],
    ]) + blur('bokeh', 14);
  let body = `<rect width="${W}" height="${H}" fill="url(#spring)"/>`;
  for (let i = 0; i < 18; i++) {
    body += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(rng.range(30, 80))}" fill="#FFFFFF" opacity="${n(rng.range(0.25, 0.5))}" filter="url(#bokeh)"/>`;
  }
  // A branch reaching in from the top left, one from the right lower down.
  const branch = (pts, width) =>
    `<path d="${smoothOpen(pts)}" fill="none" stroke="#5B3A33" stroke-width="${width}" stroke-linecap="round"/>`;
  // These points are fixed coordinates that do not follow W and H. Side branches begin on a point
  // of their parent, such as [420, 250] for b1a, and must move with it or they come loose.
  const b1 = [
    [-40, 150],
    [180, 250],
    [420, 250],
    [640, 360],
    [900, 380],
    [1080, 470],
  ];
  const b1a = [
    [420, 250],
    [520, 140],
    [660, 110],
  ];
  const b1b = [
    [640, 360],
    [690, 500],
    [780, 560],
  ];
  const b2 = [
    [1240, 980],
    [1010, 1030],
    [800, 990],
    [560, 1060],
    [380, 1040],
  ];
  const b2a = [
    [800, 990],
    [760, 1140],
    [820, 1240],
  ];
  const b3 = [
    [-40, 1480],
    [160, 1400],
    [330, 1430],
    [470, 1360],
  ];
  body += branch(b1, 28) + branch(b1a, 15) + branch(b1b, 13) + branch(b2, 26) + branch(b2a, 13) + branch(b3, 20);
  const along = (pts, count) => {
    const out = [];
    for (let i = 0; i < count; i++) {
      // Position counted in segments, not distance, so a short segment gets as many flowers as a
      // long one. Starting at 0.15 keeps the root of the branch bare.
      const t = rng.range(0.15, 1) * (pts.length - 1);
      // The cap covers t landing exactly on the last point, where k + 1 would run past the array.
      // On b1, t = 2.6 gives k = 2 and f = 0.6, which is (552, 316) before the scatter of up to
      // 40.
      const k = Math.min(Math.floor(t), pts.length - 2);
      const f = t - k;
      out.push([
        pts[k][0] + (pts[k + 1][0] - pts[k][0]) * f + rng.range(-40, 40),
        pts[k][1] + (pts[k + 1][1] - pts[k][1]) * f + rng.range(-40, 40),
      ]);
    }
    return out;
  };
  const clusters = [...along(b1, 24), ...along(b1a, 8), ...along(b1b, 7), ...along(b2, 20), ...along(b2a, 7), ...along(b3, 10)];
  for (const [x, y] of clusters) {
    const r = rng.range(40, 64);
    // A turn of up to 72 degrees covers every position of five equal petals.
    body += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rng.range(0, 72))})">${sakura(r, rng.pick(['#FDE3EA', '#FBD0DD', '#FFFFFF', '#F9C1D2']), '#F3A9BE')}</g>`;
  }
  // Separate draws along the main branches place these buds, painted over the blossoms.
  for (const [x, y] of [...along(b1, 8), ...along(b2, 7), ...along(b3, 3)]) {
    body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="10" ry="14" fill="#F07A9C" transform="rotate(${n(rng.range(0, 180))} ${n(x)} ${n(y)})"/>`;
  }
  // Petals drifting down across the picture.
  for (const [x, y] of spaced(rng, W, H, 70, 10)) {
    body += `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(rng.range(0, 360))})">${petal(rng.range(14, 24), rng.pick(['#F9C1D2', '#FBD0DD', '#F6AFC4']))}</g>`;
  }
  return svgDoc(W, H, defs, body);
}
