/*
 * Draws a dogwood pattern on blue as one repeating tile. The flower positions are chosen first and
 * kept in a list, because everything else depends on them: leaves grow from their centres, and
 * buds and dots are dropped where they come too close. Painting runs from leaves to bud sprigs,
 * then flowers, then dots, so the flowers hide the leaf bases. One generator with a fixed start
 * feeds every step, so changing the number of draws in one layer alters the layers after it.
 */
import { random, n, svgDoc, place, spaced, torusDistance, W, H } from '../lib.mjs';

// The whole picture is one tile: it repeats without seams, and nothing repeats inside it.
const TW = W;
const TH = H;

/** One bract pointing up from the flower's centre, with the notch and rusty mark at its tip. */
function bract(len, fill, vein) {
  const L = len;
  // The bract begins a tenth of its length away from the centre; the green disc in flower covers
  // that gap. The last path runs out and back between the same two points with slightly different
  // curves, leaving a thin crescent.
  return (
    `<path d="M0 ${n(-L * 0.1)}C${n(-L * 0.5)} ${n(-L * 0.2)} ${n(-L * 0.55)} ${n(-L * 0.82)} ${n(-L * 0.16)} ${n(-L * 0.98)}Q0 ${n(-L * 0.86)} ${n(L * 0.16)} ${n(-L * 0.98)}C${n(L * 0.55)} ${n(-L * 0.82)} ${n(L * 0.5)} ${n(-L * 0.2)} 0 ${n(-L * 0.1)}Z" fill="${fill}"/>` +
    `<path d="M0 ${n(-L * 0.2)}Q${n(-L * 0.2)} ${n(-L * 0.5)} ${n(-L * 0.1)} ${n(-L * 0.86)}M0 ${n(-L * 0.2)}L0 ${n(-L * 0.84)}M0 ${n(-L * 0.2)}Q${n(L * 0.2)} ${n(-L * 0.5)} ${n(L * 0.1)} ${n(-L * 0.86)}" fill="none" stroke="${vein}" stroke-width="${n(L * 0.018)}" stroke-linecap="round"/>` +
    `<path d="M${n(-L * 0.1)} ${n(-L * 0.93)}Q0 ${n(-L * 0.8)} ${n(L * 0.1)} ${n(-L * 0.93)}Q0 ${n(-L * 0.86)} ${n(-L * 0.1)} ${n(-L * 0.93)}Z" fill="#B4506E" opacity="0.85"/>`
  );
}

function flower(rng, len, pink) {
  // A quarter turn is enough, as the four bracts repeat every 90 degrees.
  const angle = rng.range(0, 90);
  const fills = pink ? ['#F8C9D7', '#F4B5C8'] : ['#FFFFFF', '#F6EEF2'];
  const vein = pink ? '#E596AE' : '#E3D3DC';
  let s = `<g transform="rotate(${n(angle)})">`;
  // A soft shadow lifts the flower off the blue.
  s += `<circle cx="${n(len * 0.06)}" cy="${n(len * 0.1)}" r="${n(len * 0.72)}" fill="#173C70" opacity="0.22"/>`;
  for (let i = 0; i < 4; i++) {
    const stretch = rng.range(0.9, 1.06);
    // Opposite bracts share a shade because the fill alternates with i.
    s += `<g transform="rotate(${n(i * 90 + rng.range(-6, 6))})">${bract(len * stretch, fills[i % 2], vein)}</g>`;
  }
  s += `<circle r="${n(len * 0.2)}" fill="#B9C857"/>`;
  for (let i = 0; i < 14; i++) {
    const a = rng.range(0, Math.PI * 2);
    // The square root spreads the dots evenly over the disc; without it they would bunch in the
    // middle. A draw of 0.25 gives half the full radius.
    const r = Math.sqrt(rng.next()) * len * 0.16;
    s += `<circle cx="${n(Math.cos(a) * r)}" cy="${n(Math.sin(a) * r)}" r="${n(len * rng.range(0.03, 0.05))}" fill="${rng.pick(['#8FA436', '#DDE07A', '#A5B843'])}"/>`;
  }
  return s + '</g>';
}

function leaf(len, angle, colour) {
  const w = len * 0.36;
  const L = len;
  let s = `<g transform="rotate(${n(angle)})">`;
  s += `<path d="M0 0C${n(w)} ${n(-L * 0.2)} ${n(w * 0.8)} ${n(-L * 0.8)} 0 ${n(-L)}C${n(-w * 0.8)} ${n(-L * 0.8)} ${n(-w)} ${n(-L * 0.2)} 0 0Z" fill="${colour}"/>`;
  let veins = `M0 0L0 ${n(-L * 0.94)}`;
  // Side veins come in mirrored pairs, and the highest ends at 0.91 of the leaf's length, short of
  // the tip.
  for (const t of [0.25, 0.45, 0.65]) {
    veins += `M0 ${n(-L * t)}Q${n(w * 0.6)} ${n(-L * (t + 0.08))} ${n(w * 0.45)} ${n(-L * (t + 0.26))}`;
    veins += `M0 ${n(-L * t)}Q${n(-w * 0.6)} ${n(-L * (t + 0.08))} ${n(-w * 0.45)} ${n(-L * (t + 0.26))}`;
  }
  s += `<path d="${veins}" fill="none" stroke="#A9D39B" stroke-width="${n(L * 0.02)}" stroke-linecap="round" opacity="0.8"/>`;
  return s + '</g>';
}

export function dogwood() {
  const rng = random(3303);
  let tile = '';
  // Size and colour are fixed here, so the spacing checks and the later painting use the same
  // values.
  const flowers = spaced(rng, TW, TH, 26).map(([x, y], i) => ({ x, y, len: rng.range(62, 92), pink: i % 3 === 1 }));
  // Leaves first, tucked under the flowers.
  for (const f of flowers) {
    const count = rng.int(2, 3);
    const start = rng.range(0, 360);
    for (let k = 0; k < count; k++) {
      // Leaves share the circle evenly and then shift by up to 30 degrees, so with three leaves
      // neighbours stay at least 60 degrees apart.
      const a = start + (k * 360) / count + rng.range(-30, 30);
      // Measured from the flower's centre, this is always longer than the bracts. For a flower of
      // 92 the shortest leaf is about 111, against a bract of at most 98.
      const len = f.len * 0.45 + rng.range(70, 105);
      const colour = rng.pick(['#5E9E67', '#4F8C5B', '#77B070']);
      tile += place(f.x, f.y, len + 10, TW, TH, leaf(len, a, colour));
    }
  }
  // Sprigs of small buds between the flowers.
  const free = (p, room) => flowers.every((f) => torusDistance([f.x, f.y], p, TW, TH) > f.len + room);
  for (const p of spaced(rng, TW, TH, 40)) {
    if (!free(p, 70)) continue;
    const a = rng.range(0, Math.PI * 2);
    // Aiming the end half a radian away from the control point gives the stalk its curve. The
    // sprig reaches 41 units, within the 45 given to place.
    const ex = Math.cos(a + 0.5) * 34;
    const ey = Math.sin(a + 0.5) * 34;
    let s = `<path d="M0 0q${n(Math.cos(a) * 20)} ${n(Math.sin(a) * 20)} ${n(ex)} ${n(ey)}" stroke="#6CA46D" stroke-width="3" fill="none" stroke-linecap="round"/>`;
    s += `<circle cx="${n(ex)}" cy="${n(ey)}" r="7" fill="#DDEBC5"/><circle r="5" fill="#F4B5C8"/>`;
    tile += place(p[0], p[1], 45, TW, TH, s);
  }
  // The reach of 1.1 covers the largest stretch of a bract, 1.06.
  for (const f of flowers) tile += place(f.x, f.y, f.len * 1.1, TW, TH, flower(rng, f.len, f.pink));
  // Tiny light dots fill the remaining blue.
  for (const p of spaced(rng, TW, TH, 160, 6)) {
    if (!free(p, 40)) continue;
    tile += `<circle cx="${n(p[0])}" cy="${n(p[1])}" r="${n(rng.range(3, 5))}" fill="#9CC3EC" opacity="0.6"/>`;
  }
  return svgDoc(W, H, '', `<rect width="${W}" height="${H}" fill="#2E63A6"/>${tile}`);
}
