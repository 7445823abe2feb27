/*
 * Paints a moonlit winter wood from back to front and returns it through svgDoc. The exported
 * function lays down the sky, then alternates rows of trees with bands of snow, so that each band
 * hides the feet of the row before it, and finishes with two large pines and falling flakes. Rows
 * pick positions and heights and have each tree drawn tier by tier. A single generator is passed
 * through all of this, so the order of the calls decides the picture as much as the numbers do.
 */
import { random, n, svgDoc, linearGradient, radialGradient, blur, groundPath, mix, W, H } from '../lib.mjs';

/** A snow-laden pine, drawn as stacked tiers with snow caps. */
function pine(rng, x, base, h, color, snow, tiers) {
  // The trunk takes 7% of the height, but its rectangle is 1.6 times as tall, so its top is tucked
  // behind the lowest tier and no gap opens there.
  const trunkH = h * 0.07;
  const crownH = h - trunkH;
  const top = base - h;
  const halfWidth = h * rng.range(0.2, 0.25);
  const shade = mix(color, '#000000', 0.22);
  let tree = `<rect x="${n(x - h * 0.025)}" y="${n(base - trunkH * 1.6)}" width="${n(h * 0.05)}" height="${n(trunkH * 1.6)}" fill="${mix(color, '#000000', 0.25)}"/>`;
  // Snow is kept apart and added after all tiers, because each lower tier is painted over the foot
  // of the one above and would cover its snow.
  let caps = '';
  for (let i = 0; i < tiers; i++) {
    // The factor 0.78 starts a tier above the end of the previous one. With 5 tiers the first ends
    // at 0.2 of the crown and the second begins at 0.156.
    const yTop = top + crownH * (i === 0 ? 0 : (i / tiers) * 0.78);
    const yBot = top + crownH * ((i + 1) / tiers);
    const hw = halfWidth * (0.32 + 0.68 * ((i + 1) / tiers)) * rng.range(0.92, 1.08);
    const th = yBot - yTop;
    // Moves both lower tips the same way, so the tier tilts without changing its width.
    const lean = rng.range(-0.04, 0.04) * hw;
    // Slightly concave sides and a drooping bottom edge with tips at the corners.
    tree += `<path d="M${n(x)} ${n(yTop)}Q${n(x + hw * 0.35)} ${n(yTop + th * 0.55)} ${n(x + hw + lean)} ${n(yBot)}Q${n(x + hw * 0.5)} ${n(yBot - th * 0.16)} ${n(x)} ${n(yBot - th * 0.08)}Q${n(x - hw * 0.5)} ${n(yBot - th * 0.16)} ${n(x - hw + lean)} ${n(yBot)}Q${n(x - hw * 0.35)} ${n(yTop + th * 0.55)} ${n(x)} ${n(yTop)}Z" fill="${color}"/>`;
    // The side away from the moon lies in shadow.
    tree += `<path d="M${n(x)} ${n(yTop)}L${n(x)} ${n(yBot - th * 0.08)}Q${n(x - hw * 0.5)} ${n(yBot - th * 0.16)} ${n(x - hw + lean)} ${n(yBot)}Q${n(x - hw * 0.35)} ${n(yTop + th * 0.55)} ${n(x)} ${n(yTop)}Z" fill="${shade}"/>`;
    // Snow lies on the upper part of each tier, its lower edge in soft scallops.
    const f = rng.range(0.36, 0.48);
    const yCap = yTop + th * f;
    const rx = x + hw * f * 0.86;
    const lx = x - hw * f * 0.86;
    // About one scallop for each 0.06 of the tree's height. The minimum of 2 also keeps the
    // divisions below from dividing by zero on narrow tiers.
    const scallops = Math.max(2, Math.round((rx - lx) / (h * 0.06)));
    let d = `M${n(x)} ${n(yTop - th * 0.02)}Q${n(x + hw * 0.2)} ${n(yTop + th * 0.3)} ${n(rx)} ${n(yCap)}`;
    for (let s = 0; s < scallops; s++) {
      // Runs from right to left, as the outline has just come down the right side. The last
      // scallop ends at lx, where the left side takes over.
      const xa = rx - ((rx - lx) * s) / scallops;
      const xb = rx - ((rx - lx) * (s + 1)) / scallops;
      const sag = th * rng.range(0.1, 0.2);
      d += `Q${n((xa + xb) / 2)} ${n(yCap + sag)} ${n(xb)} ${n(yCap + rng.range(-0.03, 0.03) * th)}`;
    }
    d += `Q${n(x - hw * 0.2)} ${n(yTop + th * 0.3)} ${n(x)} ${n(yTop - th * 0.02)}Z`;
    caps += `<path d="${d}" fill="${snow}"/>`;
    // Little lumps of snow on the tier's tips.
    // A thin rim of snow along the drooping lower edge.
    caps += `<path d="M${n(x + hw + lean)} ${n(yBot)}Q${n(x + hw * 0.5)} ${n(yBot - th * 0.16)} ${n(x)} ${n(yBot - th * 0.08)}Q${n(x - hw * 0.5)} ${n(yBot - th * 0.16)} ${n(x - hw + lean)} ${n(yBot)}" fill="none" stroke="${snow}" stroke-width="${n(Math.max(1.2, th * 0.028))}" stroke-linecap="round" opacity="0.7"/>`;
  }
  return tree + caps;
}

/**
 * Cuts the range into equal slots and puts at most one tree in each, between 10% and 90% of its
 * width. Trees look scattered, yet neighbouring trunks stay at least a fifth of a slot apart.
 */
function treeRow(rng, { y, count, hMin, hMax, color, snow, tiers, spreadY = 20, xMin = -60, xMax = W + 60, skip = () => false }) {
  const trees = [];
  for (let i = 0; i < count; i++) {
    const x = xMin + ((xMax - xMin) * (i + rng.range(0.1, 0.9))) / count;
    // A skipped slot has used one random value but draws no base or height, so a different gap
    // changes all later trees as well.
    if (skip(x)) continue;
    trees.push({ x, base: y + rng.range(-spreadY, spreadY), h: rng.range(hMin, hMax) });
  }
  // Farther (higher) trees first so nearer ones overlap them.
  trees.sort((a, b) => a.base - b.base);
  // Shapes are drawn from the generator in sorted order, so the sort affects how the trees look
  // and not just which one overlaps.
  return trees.map((t) => pine(rng, t.x, t.base, t.h, color, snow, tiers)).join('');
}

export function snowForest() {
  const rng = random(1101);
  const defs =
    linearGradient('sky', [
      [0, '#1B2452'],
      [0.3, '#34427E'],
      [0.55, '#7E79B4'],
      [0.7, '#D7AFC8'],
      [0.78, '#F6D2CB'],
    ]) +
    radialGradient('glow', [
      [0, '#FFF4E6', 0.85],
      [0.18, '#FFE6DA', 0.35],
      [1, '#FFE6DA', 0],
    ]) +
    linearGradient('snowNear', [
      [0, '#FFFFFF'],
      [0.6, '#EEF2FB'],
      [1, '#D9E1F3'],
    ]) +
    linearGradient('snowMid', [
      [0, '#F3F1FA'],
      [1, '#DCDDF0'],
    ]) +
    blur('soft', 2.2) +
    blur('haze', 24);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  // Stars in the high sky.
  for (let i = 0; i < 90; i++) {
    const y = rng.range(0, 620) ** 1.0;
    // Stars fade towards the horizon: at y = 620 only 22.5% of the drawn opacity is left.
    body += `<circle cx="${n(rng.range(0, W))}" cy="${n(y)}" r="${n(rng.range(0.8, 2.2))}" fill="#FFFFFF" opacity="${n(rng.range(0.25, 0.8) * (1 - y / 800))}"/>`;
  }
  body += `<circle cx="790" cy="360" r="330" fill="url(#glow)"/>`;
  body += `<circle cx="790" cy="360" r="64" fill="#FFF7EA"/>`;
  body += `<circle cx="772" cy="346" r="12" fill="#F1E6D8" opacity="0.7"/><circle cx="810" cy="382" r="8" fill="#F1E6D8" opacity="0.6"/>`;
  // Far hills and a haze over the horizon.
  body += `<path d="${groundPath(rng, 930, 40, 2.2)}" fill="#B8AECF"/>`;
  body += `<ellipse cx="600" cy="960" rx="900" ry="70" fill="#F6D8D6" opacity="0.55" filter="url(#haze)"/>`;
  body += treeRow(rng, { y: 985, count: 34, hMin: 80, hMax: 140, color: '#8E9CC2', snow: '#ECEAF6', tiers: 3, spreadY: 16 });
  body += `<path d="${groundPath(rng, 990, 14, 3)}" fill="url(#snowMid)"/>`;
  body += treeRow(rng, { y: 1105, count: 20, hMin: 180, hMax: 290, color: '#4F6B93', snow: '#F3F3FB', tiers: 4, spreadY: 24 });
  body += `<path d="${groundPath(rng, 1110, 22, 2.5)}" fill="#EEEEF8"/>`;
  body += treeRow(rng, {
    y: 1290,
    count: 9,
    hMin: 380,
    hMax: 520,
    color: '#2C4B6B',
    snow: '#FBFBFF',
    tiers: 5,
    spreadY: 30,
    // Leaves a clearing in the nearest row, through which the rows behind stay visible.
    skip: (x) => x > 470 && x < 720,
  });
  body += `<path d="${groundPath(rng, 1300, 34, 1.6)}" fill="url(#snowNear)"/>`;
  // Blue shadows in the snow.
  body += `<path d="M-20 1420 Q 300 1370 620 1430 T 1240 1400 L1240 1460 Q 900 1480 600 1470 T -20 1480Z" fill="#D5DDF1" opacity="0.6"/>`;
  // Big trees framing the scene at the sides.
  body += pine(rng, 60, 1620, 1100, '#1C3450', '#FFFFFF', 7);
  body += pine(rng, 1150, 1640, 1000, '#1C3450', '#FFFFFF', 7);
  // Falling snow: small crisp flakes far away, a few soft big ones close by.
  let flakes = '';
  for (let i = 0; i < 240; i++) {
    flakes += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(rng.range(1.4, 4))}" fill="#FFFFFF" opacity="${n(rng.range(0.5, 0.95))}"/>`;
  }
  let bigFlakes = '';
  for (let i = 0; i < 26; i++) {
    bigFlakes += `<circle cx="${n(rng.range(0, W))}" cy="${n(rng.range(0, H))}" r="${n(rng.range(6, 10))}" fill="#FFFFFF" opacity="${n(rng.range(0.55, 0.85))}"/>`;
  }
  // The big flakes share one group, so the blur is applied once instead of 26 times. Both kinds
  // come last to fall in front of the large pines.
  body += flakes + `<g filter="url(#soft)">${bigFlakes}</g>`;
  return svgDoc(W, H, defs, body);
}
