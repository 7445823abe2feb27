/*
 * Draws four covers from plain geometry: a trellis, blurred lights, laced shoes and linen. Each
 * exported function collects SVG text in strings, one per layer where the stacking matters, and
 * joins them from back to front. Only bokeh uses random numbers, from a fixed start; the others
 * come out of arithmetic on constants. Fills and filters are referred to by id, so each name in
 * the defs must match its use in the body.
 */
import { random, n, svgDoc, linearGradient, radialGradient, blur, W, H } from '../lib.mjs';

/**
 * Four equal circles, each d away from the centre. They carry no fill, so the group around them
 * sets the colour for the whole shape.
 */
const circleUnion = (cx, cy, d, r) =>
  [
    [d, 0],
    [-d, 0],
    [0, d],
    [0, -d],
  ]
    .map(([x, y]) => `<circle cx="${n(cx + x)}" cy="${n(cy + y)}" r="${n(r)}"/>`)
    .join('');

/** A quatrefoil trellis: four-lobed tiles touching on every side, a small flower in each. */
export function trellis() {
  const r = 72;
  // A lobe reaches 72 + 66 = 138 from its tile's centre and half a step is 144, so a sage band 12
  // wide remains between neighbours.
  const step = 4 * r;
  // Centred on the picture, so the middle (what a phone shows) holds a whole tile.
  const ox = W / 2;
  const oy = H / 2;
  const sage = '#8FAF9B';
  const cream = '#F7F1E6';
  let outer = '';
  let line = '';
  let inner = '';
  let motifs = '';
  for (let j = -4; j <= 4; j++) {
    for (let i = -3; i <= 3; i++) {
      const x = ox + i * step;
      const y = oy + j * step;
      outer += circleUnion(x, y, r, r - 6);
      line += circleUnion(x, y, r * 0.86, r * 0.66);
      // Each circle is 4 smaller than its partner in the line layer, leaving a sage rim of that
      // width round every lobe.
      inner += circleUnion(x, y, r * 0.86, r * 0.66 - 4);
      // A gold ring of dots inside each tile, a pink flower in each star between tiles.
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        motifs += `<circle cx="${n(x + Math.cos(a) * 30)}" cy="${n(y + Math.sin(a) * 30)}" r="5" fill="#D8AE57"/>`;
      }
      // The outer circles stop 6 short of the tile's centre, and this dot of radius 10 covers the
      // small gap.
      motifs += `<circle cx="${x}" cy="${y}" r="10" fill="#E6A49B"/>`;
      let f = '';
      for (let k = 0; k < 4; k++) f += `<ellipse cx="0" cy="-17" rx="11" ry="17" transform="rotate(${k * 90})"/>`;
      // Half a step right and down is the point where four tiles meet, so one flower per tile
      // fills every star without duplicates.
      motifs += `<g transform="translate(${x + 2 * r} ${y + 2 * r}) rotate(45)" fill="#F2C8BF">${f}<circle r="8" fill="#D8AE57"/></g>`;
    }
  }
  // The layers must stay in this order, as each covers part of the one before. Opacity on the
  // group, not on each circle, keeps overlapping circles from showing darker.
  const body =
    `<rect width="${W}" height="${H}" fill="${sage}"/>` +
    `<g fill="${cream}">${outer}</g><g fill="${sage}" opacity="0.7">${line}</g><g fill="${cream}">${inner}</g>` +
    motifs;
  return svgDoc(W, H, '', body);
}

/** A soft abstract background: a pastel wash with drifting light discs. */
export function bokeh() {
  const rng = random(1616);
  const defs =
    linearGradient(
      'wash',
      [
        [0, '#FAD7C8'],
        [0.45, '#E9D3EC'],
        [1, '#BFDDF2'],
      ],
      { x1: 0, y1: 0, x2: 0.6, y2: 1 },
    ) +
    blur('b40', 40) +
    blur('b12', 12) +
    blur('b3', 2.5) +
    radialGradient('disc', [
      [0, '#FFFFFF', 0.15],
      [0.82, '#FFFFFF', 0.3],
      [0.95, '#FFFFFF', 0.55],
      [1, '#FFFFFF', 0],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#wash)"/>`;
  // Big colour clouds.
  let clouds = '';
  for (const [x, y, r, c] of [
    [200, 300, 320, '#FFC9B5'],
    [1000, 520, 360, '#D9C6F2'],
    [350, 1150, 380, '#B9E0F0'],
    [1000, 1400, 300, '#FFDDE6'],
    [650, 800, 260, '#FFF0D6'],
  ]) {
    clouds += `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.8"/>`;
  }
  // The filter sits on the group, so the clouds blur into one another as one image.
  body += `<g filter="url(#b40)">${clouds}</g>`;
  // Out-of-focus lights at three depths.
  let far = '';
  for (let i = 0; i < 22; i++)
    far += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(rng.range(60, 130))}" fill="#FFFFFF" opacity="${n(rng.range(0.18, 0.35))}"/>`;
  body += `<g filter="url(#b12)">${far}</g>`;
  let mid = '';
  for (let i = 0; i < 26; i++) {
    const r = rng.range(30, 75);
    mid += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(r)}" fill="url(#disc)"/>`;
  }
  body += `<g filter="url(#b3)">${mid}</g>`;
  // These small lights have no filter and are painted last, so they look nearest.
  for (let i = 0; i < 60; i++) {
    body += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(rng.range(3, 9))}" fill="#FFFFFF" opacity="${n(rng.range(0.4, 0.85))}"/>`;
  }
  return svgDoc(W, H, defs, body);
}

/** Shoe laces criss-crossing through eyelets on canvas, each column tied in a bow at the top. */
export function shoestring() {
  const defs =
    linearGradient('canvas', [
      [0, '#42728F'],
      [1, '#35607C'],
    ]) +
    radialGradient(
      'metal',
      [
        [0, '#FFF6D8'],
        [0.55, '#E2C171'],
        [1, '#A9833A'],
      ],
      { cx: 0.35, cy: 0.3, r: 0.8 },
    ) +
    blur('shadow', 4);
  let body = `<rect width="${W}" height="${H}" fill="url(#canvas)"/>`;

  const columns = [
    { c: 200, lace: '#F6F1E7', edge: '#CFC6B5' },
    { c: 600, lace: '#F07A62', edge: '#C65440' },
    { c: 1000, lace: '#F4C04E', edge: '#C9962C' },
  ];
  const gap = 96;
  const top = 380;
  const rows = 9;
  const pitch = 150;
  for (const col of columns) {
    const { c } = col;
    // The two eyestays: lighter panels with stitching.
    for (const side of [-1, 1]) {
      // Half of the 88 width is taken off, which centres the panel on its line of eyelets.
      const x = c + side * gap - 44;
      // The panel is as tall as the picture but starts lower, so its bottom corners fall outside.
      body += `<rect x="${x}" y="${top - 90}" width="88" height="${H}" rx="34" fill="#2C5069" opacity="0.5" transform="translate(4 6)"/>`;
      body += `<rect x="${x}" y="${top - 90}" width="88" height="${H}" rx="34" fill="#E9DFCC"/>`;
      body += `<rect x="${x + 9}" y="${top - 81}" width="70" height="${H}" rx="27" fill="none" stroke="#B8A383" stroke-width="3" stroke-dasharray="10 8"/>`;
    }
    // Position of an eyelet, with k counted from the top and side -1 for left or 1 for right.
    // Laces, rings and bow all use it and so stay aligned.
    const eye = (k, side) => [c + side * gap, top + k * pitch];
    // Laces: each row crosses; the strand on top alternates.
    let under = '';
    let over = '';
    // Layers from back to front: a blurred shadow, a wide edge, a narrower lace that leaves 3.5 of
    // the edge showing on each side, and dashes for the weave.
    const strand = (a, b) => {
      const s = `M${a[0]} ${a[1]}L${b[0]} ${b[1]}`;
      return (
        `<path d="${s}" stroke="#000000" stroke-width="26" opacity="0.25" filter="url(#shadow)" transform="translate(3 6)"/>` +
        `<path d="${s}" stroke="${col.edge}" stroke-width="24" stroke-linecap="round"/>` +
        `<path d="${s}" stroke="${col.lace}" stroke-width="17" stroke-linecap="round"/>` +
        `<path d="${s}" stroke="${col.edge}" stroke-width="17" stroke-dasharray="4 10" opacity="0.35"/>`
      );
    };
    // Stops one row early because each strand ends in the row below.
    for (let k = 0; k < rows - 1; k++) {
      const a = strand(eye(k, -1), eye(k + 1, 1));
      const b = strand(eye(k, 1), eye(k + 1, -1));
      // On even rows the strand falling to the right lies on top, on odd rows the other one.
      // Collecting the lower strands separately puts them beneath every upper one.
      if (k % 2) {
        under += a;
        over += b;
      } else {
        under += b;
        over += a;
      }
    }
    body += `<g fill="none">${under}${over}</g>`;
    // Eyelet rings sit on top: the lace disappears into each hole.
    for (let k = 0; k < rows; k++) {
      for (const side of [-1, 1]) {
        const [x, y] = eye(k, side);
        body += `<circle cx="${x}" cy="${y}" r="21" fill="url(#metal)"/><circle cx="${x}" cy="${y}" r="11" fill="${col.edge}"/><circle cx="${x}" cy="${y}" r="8" fill="${col.lace}"/>`;
      }
    }
    // The bow: two loops and two tails with aglets, from the top pair of eyelets.
    const [lx, ly] = eye(0, -1);
    // Only x is needed, since both eyelets of a row share the same y.
    const [rx] = eye(0, 1);
    const knot = [c, ly - 40];
    const loop = (dir) =>
      `M${knot[0]} ${knot[1]}C${c + dir * 70} ${ly - 190} ${c + dir * 230} ${ly - 190} ${c + dir * 175} ${ly - 80}C${c + dir * 140} ${ly - 20} ${c + dir * 60} ${ly - 30} ${knot[0]} ${knot[1]}`;
    // The last control point is straight above the end, so the tail finishes vertical and lines up
    // with its upright aglet.
    const tail = (dir) => `M${knot[0]} ${knot[1]}C${c + dir * 70} ${ly - 20} ${c + dir * 150} ${ly + 40} ${c + dir * 150} ${ly + 150}`;
    const rope = (d) =>
      `<path d="${d}" stroke="${col.edge}" stroke-width="24" stroke-linecap="round"/><path d="${d}" stroke="${col.lace}" stroke-width="17" stroke-linecap="round"/><path d="${d}" stroke="${col.edge}" stroke-width="17" stroke-dasharray="4 10" opacity="0.35"/>`;
    // The loops come last so they lie over the tails; the knot circle painted later hides where
    // all the pieces meet.
    body += `<g fill="none">${rope(`M${lx} ${ly}Q${c} ${ly - 10} ${knot[0]} ${knot[1]}`)}${rope(`M${rx} ${ly}Q${c} ${ly - 10} ${knot[0]} ${knot[1]}`)}${rope(tail(-1))}${rope(tail(1))}${rope(loop(-1))}${rope(loop(1))}</g>`;
    for (const dir of [-1, 1]) {
      const x = c + dir * 150;
      // The aglet starts 6 above the tail's end at ly + 150 and reaches past its rounded tip,
      // hiding it.
      const y = ly + 148;
      body += `<rect x="${x - 9}" y="${y - 4}" width="18" height="46" rx="7" fill="#D8D4CC" stroke="#8F8A80" stroke-width="2"/>`;
    }
    body += `<circle cx="${knot[0]}" cy="${knot[1]}" r="17" fill="${col.lace}" stroke="${col.edge}" stroke-width="4"/>`;
  }
  return svgDoc(W, H, defs, body);
}

/** The plain cover: warm linen, nothing else. */
export function plainLinen() {
  // A light and a dark stripe cross in each 6 by 6 cell to suggest woven threads. The second layer
  // adds faint white near the upper middle and faint black towards the edges.
  const defs =
    `<pattern id="linen" width="6" height="6" patternUnits="userSpaceOnUse"><rect width="6" height="6" fill="#EEE6D9"/><rect width="6" height="2" fill="#E8DFD0"/><rect width="2" height="6" fill="#F3ECE1" opacity="0.8"/></pattern>` +
    radialGradient(
      'light',
      [
        [0, '#FFFFFF', 0.18],
        [1, '#000000', 0.05],
      ],
      { cx: 0.45, cy: 0.35, r: 0.85 },
    );
  return svgDoc(W, H, defs, `<rect width="${W}" height="${H}" fill="url(#linen)"/><rect width="${W}" height="${H}" fill="url(#light)"/>`);
}
