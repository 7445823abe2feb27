// Small helpers for drawing pictures as SVG text.
/** A seeded random source, so every run draws the same pictures. */
export function random(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** uniform in [lo, hi) */
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

/** Rounds numbers in SVG text to keep files and parsing small. */
export const n = (v) => (Math.round(v * 100) / 100).toString();

export function svgDoc(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

export function linearGradient(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, units = 'objectBoundingBox' } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="${units}">${stopsOf(stops)}</linearGradient>`;
}

export function radialGradient(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, units = 'objectBoundingBox' } = {}) {
  const focus = fx === undefined ? '' : ` fx="${fx}" fy="${fy}"`;
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${focus} gradientUnits="${units}">${stopsOf(stops)}</radialGradient>`;
}

/** stops: [offset 0..1, colour, opacity?] */
function stopsOf(stops) {
  return stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`).join('');
}

export const blur = (id, sd) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** Points of a closed smooth curve through the given points (Catmull-Rom as cubic Béziers). */
export function smoothClosed(points, tension = 1) {
  const p = points;
  const len = p.length;
  let d = `M${n(p[0][0])} ${n(p[0][1])}`;
  for (let i = 0; i < len; i++) {
    const p0 = p[(i - 1 + len) % len];
    const p1 = p[i];
    const p2 = p[(i + 1) % len];
    const p3 = p[(i + 2) % len];
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d + 'Z';
}

/** An open smooth curve through the points. */
export function smoothOpen(points, tension = 1) {
  const p = points;
  let d = `M${n(p[0][0])} ${n(p[0][1])}`;
  for (let i = 0; i < p.length - 1; i++) {
    const p0 = p[Math.max(i - 1, 0)];
    const p1 = p[i];
    const p2 = p[i + 1];
    const p3 = p[Math.min(i + 2, p.length - 1)];
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${n(c1[0])} ${n(c1[1])} ${n(c2[0])} ${n(c2[1])} ${n(p2[0])} ${n(p2[1])}`;
  }
  return d;
}

/**
 * Copies of an element drawn at (x, y) and, where it comes near an edge of a tile of
 * width w and height h, at the wrapped positions too, so a tiled pattern has no seams.
 */
export function wrapped(x, y, reach, w, h, draw) {
  let out = '';
  for (const dx of [-w, 0, w]) {
    for (const dy of [-h, 0, h]) {
      const cx = x + dx;
      const cy = y + dy;
      if (cx + reach < 0 || cx - reach > w || cy + reach < 0 || cy - reach > h) continue;
      out += draw(cx, cy);
    }
  }
  return out;
}

/** Points spread evenly but not on a grid: one jittered point per cell, odd rows shifted. */
export function scatter(rng, w, h, count, jitter = 0.8) {
  const cols = Math.max(1, Math.round(Math.sqrt((count * w) / h)));
  const rows = Math.max(1, Math.round(count / cols));
  const cw = w / cols;
  const ch = h / rows;
  const out = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const offset = r % 2 ? 0.5 : 0;
      out.push([((((c + 0.5 + offset + (rng.next() - 0.5) * jitter) * cw) % w) + w) % w, (r + 0.5 + (rng.next() - 0.5) * jitter) * ch]);
    }
  }
  return out;
}

/** Mixes two #RRGGBB colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (v, s) => (v >> s) & 255;
  const out = [16, 8, 0].map((s) => Math.round(ch(pa, s) + (ch(pb, s) - ch(pa, s)) * t));
  return (
    '#' +
    out
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** Size of every cover: portrait 3:4, large enough for a tablet's full-screen background. */
export const W = 1200;
export const H = 1600;

/** A wavy ground line across the picture, closed down to the bottom edge. */
export function groundPath(rng, y, amplitude, waves, { width = W, height = H, step = 40 } = {}) {
  const phase = rng.range(0, Math.PI * 2);
  const phase2 = rng.range(0, Math.PI * 2);
  const pts = [];
  for (let x = -step; x <= width + step; x += step) {
    const t = x / width;
    pts.push([x, y + Math.sin(t * Math.PI * waves + phase) * amplitude + Math.sin(t * Math.PI * waves * 2.3 + phase2) * amplitude * 0.35]);
  }
  return smoothOpen(pts) + `L${width + step} ${height + 10}L${-step} ${height + 10}Z`;
}

/**
 * Places markup drawn around (0, 0) at (x, y), repeated across the edges of a w × h tile
 * so the picture tiles without seams. The same markup is used for every copy.
 */
export function place(x, y, reach, w, h, markup) {
  return wrapped(x, y, reach, w, h, (cx, cy) => `<g transform="translate(${n(cx)} ${n(cy)})">${markup}</g>`);
}

/**
 * Well spread points on a torus (best of several random candidates, by wrapped distance),
 * so patterns look hand-placed rather than gridded or clumped.
 */
export function spaced(rng, w, h, count, candidates = 24) {
  const out = [];
  const dist = (a, b) => torusDistance(a, b, w, h);
  for (let i = 0; i < count; i++) {
    let best = null;
    let bestD = -1;
    for (let c = 0; c < (i === 0 ? 1 : candidates); c++) {
      const p = [rng.range(0, w), rng.range(0, h)];
      const d = out.length ? Math.min(...out.map((q) => dist(p, q))) : 0;
      if (d > bestD) {
        bestD = d;
        best = p;
      }
    }
    out.push(best);
  }
  return out;
}

/** Wrapped distance between two points of a w × h tile. */
export function torusDistance(a, b, w, h) {
  const dx = Math.min(Math.abs(a[0] - b[0]), w - Math.abs(a[0] - b[0]));
  const dy = Math.min(Math.abs(a[1] - b[1]), h - Math.abs(a[1] - b[1]));
  return Math.hypot(dx, dy);
}
