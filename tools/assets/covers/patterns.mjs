import { random, n, svgDoc, linearGradient, radialGradient, W, H } from '../lib.mjs';

/** Bauhaus-style tiles: every square carries one bold shape; no two neighbours share a colour. */
export function geometric() {
  const rng = random(4404);
  const colours = ['#264653', '#2A9D8F', '#E9C46A', '#F4A261', '#E76F51', '#F4EDE1'];
  const s = 200;
  const cols = W / s;
  const rows = H / s;
  const bg = [];
  let body = '';
  for (let r = 0; r < rows; r++) {
    bg.push([]);
    for (let c = 0; c < cols; c++) {
      // Wrap the neighbour checks too, so the picture tiles seamlessly.
      const avoid = new Set([bg[r][c - 1], bg[r - 1]?.[c], c === cols - 1 ? bg[r][0] : undefined, r === rows - 1 ? bg[0][c] : undefined]);
      const choices = colours.filter((k) => !avoid.has(k));
      bg[r].push(rng.pick(choices));
    }
  }
  const motifs = [
    // quarter circle from a corner
    (fg) => `<path d="M0 0H${s}A${s} ${s} 0 0 1 0 ${s}Z" fill="${fg}"/>`,
    // half circle on an edge
    (fg) => `<path d="M0 ${s}A${s / 2} ${s / 2} 0 0 1 ${s} ${s}Z" fill="${fg}"/>`,
    // circle with a dot
    (fg, ac) =>
      `<circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.36}" fill="${fg}"/><circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.13}" fill="${ac}"/>`,
    // half triangle
    (fg) => `<path d="M0 0L${s} ${s}H0Z" fill="${fg}"/>`,
    // two quarter circles in opposite corners
    (fg, ac) =>
      `<path d="M0 0H${s / 2}A${s / 2} ${s / 2} 0 0 1 0 ${s / 2}Z" fill="${fg}"/><path d="M${s} ${s}H${s / 2}A${s / 2} ${s / 2} 0 0 1 ${s} ${s / 2}Z" fill="${ac}"/>`,
    // rings of a rainbow in a corner
    (fg, ac) =>
      `<path d="M0 ${s}V0A${s} ${s} 0 0 1 ${s} ${s}Z" fill="${fg}"/><path d="M0 ${s}V${s * 0.33}A${s * 0.67} ${s * 0.67} 0 0 1 ${s * 0.67} ${s}Z" fill="${ac}"/><path d="M0 ${s}V${s * 0.66}A${s * 0.34} ${s * 0.34} 0 0 1 ${s * 0.34} ${s}Z" fill="${fg}"/>`,
    // a leaf of two arcs
    (fg) => `<path d="M0 ${s}A${s} ${s} 0 0 1 ${s} 0A${s} ${s} 0 0 1 0 ${s}Z" fill="${fg}"/>`,
    // three bands
    (fg) =>
      `<rect y="${s * 0.1}" width="${s}" height="${s * 0.2}" fill="${fg}"/><rect y="${s * 0.4}" width="${s}" height="${s * 0.2}" fill="${fg}"/><rect y="${s * 0.7}" width="${s}" height="${s * 0.2}" fill="${fg}"/>`,
    // small dots
    (fg) =>
      [0.25, 0.75].flatMap((x) => [0.25, 0.75].map((y) => `<circle cx="${s * x}" cy="${s * y}" r="${s * 0.14}" fill="${fg}"/>`)).join(''),
  ];
  let last = -1;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const back = bg[r][c];
      const others = colours.filter((k) => k !== back);
      const fg = rng.pick(others);
      const ac = rng.pick(others.filter((k) => k !== fg));
      let m = rng.int(0, motifs.length - 1);
      if (m === last) m = (m + 1) % motifs.length;
      last = m;
      const rot = rng.int(0, 3) * 90;
      body += `<g transform="translate(${c * s} ${r * s}) rotate(${rot} ${s / 2} ${s / 2})"><rect width="${s}" height="${s}" fill="${back}"/>${motifs[m](fg, ac)}</g>`;
    }
  }
  return svgDoc(W, H, '', body);
}

/** Argyle: two lattices of diamonds, the second in two alternating colours, with a dashed overcheck. */
export function argyle() {
  const dw = 240;
  const dh = 320;
  const diamond = (cx, cy, fill) =>
    `<path d="M${cx} ${cy - dh / 2}L${cx + dw / 2} ${cy}L${cx} ${cy + dh / 2}L${cx - dw / 2} ${cy}Z" fill="${fill}"/>`;
  let body = `<rect width="${W}" height="${H}" fill="#33405E"/>`;
  for (let j = 0; j <= H / dh; j++) {
    for (let i = 0; i <= W / dw; i++) {
      body += diamond(i * dw + dw / 2, j * dh + dh / 2, i % 2 ? '#C8A25A' : '#7F9DB8');
    }
  }
  // The overcheck: lines through every diamond's centre, parallel to the diamond edges.
  let lines = '';
  const slope = dh / dw;
  for (let k = -10; k <= 20; k++) {
    const x0 = k * dw;
    lines += `<line x1="${x0}" y1="0" x2="${n(x0 + H / slope)}" y2="${H}"/>`;
    lines += `<line x1="${x0}" y1="0" x2="${n(x0 - H / slope)}" y2="${H}"/>`;
  }
  body += `<g stroke="#F2E7CF" stroke-width="4" stroke-dasharray="16 12" opacity="0.9">${lines}</g>`;
  return svgDoc(W, H, '', body);
}

/** Classic polka dots with a soft drop shadow on a rose ground. */
export function polkaDots() {
  const gap = 150;
  const r = 36;
  let dots = '';
  let shadows = '';
  for (let j = 0; j <= H / (gap / 2); j++) {
    for (let i = -1; i <= W / gap; i++) {
      const x = i * gap + (j % 2 ? gap / 2 : 0) + gap / 4;
      const y = (j * gap) / 2 + gap / 4;
      shadows += `<circle cx="${n(x + 4)}" cy="${n(y + 6)}" r="${r}"/>`;
      dots += `<circle cx="${n(x)}" cy="${n(y)}" r="${r}"/>`;
    }
  }
  const defs =
    linearGradient('rose', [
      [0, '#F8CFC8'],
      [1, '#F2B6B0'],
    ]) +
    radialGradient('dot', [
      [0, '#FFFFFF'],
      [0.8, '#FFFFFF'],
      [1, '#FBEDEA'],
    ]);
  return svgDoc(
    W,
    H,
    defs,
    `<rect width="${W}" height="${H}" fill="url(#rose)"/><g fill="#D9938D" opacity="0.45">${shadows}</g><g fill="url(#dot)">${dots}</g>`,
  );
}

/** Blue waves (seigaiha): overlapping fans of rings, each row drawn over the one above. */
export function waves() {
  // Rings step gently from deep to pale: calm to look at, and kind to the file size.
  const R = 170;
  const rings = [
    [1, '#22456A'],
    [0.84, '#3A6891'],
    [0.68, '#5B8BB3'],
    [0.52, '#8AB1CF'],
    [0.36, '#C2D7E6'],
    [0.2, '#EEE3CB'],
  ];
  const unit = rings.map(([k, c]) => `<circle r="${n(R * k)}" fill="${c}"/>`).join('');
  let body = `<rect width="${W}" height="${H}" fill="#1E3A5F"/>`;
  for (let row = -1; row <= (H / R) * 2 + 2; row++) {
    const y = (row * R) / 2;
    const offset = row % 2 ? R : 0;
    for (let x = -R * 2 + offset; x <= W + R; x += R * 2) {
      body += `<g transform="translate(${x} ${y})">${unit}</g>`;
    }
  }
  return svgDoc(W, H, '', body);
}
