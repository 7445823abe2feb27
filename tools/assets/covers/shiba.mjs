/*
 * Draws a sitting dog at fixed coordinates, ringed by blossoms and confetti, and hands the
 * finished markup to svgDoc. The exported function appends the background, blossoms, dots, halo
 * and dog in that order, because SVG paints later elements over earlier ones. The scattered parts
 * take their values in turn from one generator, so adding, dropping or reordering a draw changes
 * everything scattered after it. The dog uses no random values and keeps its shape whatever
 * happens around it.
 */
import { random, n, svgDoc, linearGradient, radialGradient, scatter, W, H } from '../lib.mjs';

const fur = '#E58A3C';
const furShade = '#C96F2B';
const cream = '#FFF1DC';
const creamShade = '#F3D9B8';
const line = '#5A3320';
const dark = '#2A1A12';

/** A five-petalled plum blossom. */
function blossom(x, y, r, angle, petal, centre) {
  // The blossom is built around the origin. SVG applies the rotation before the translation here,
  // so it turns about its own centre and not about the page corner.
  let s = `<g transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})">`;
  for (let i = 0; i < 5; i++) {
    // Each petal is drawn straight up and then turned about the origin; five steps of 72 degrees
    // close the circle. With r = 40 the petal centre sits 22 out with radius 20, so the flower
    // reaches 42, slightly more than r.
    s += `<circle cx="0" cy="${n(-r * 0.55)}" r="${n(r * 0.5)}" fill="${petal}" transform="rotate(${i * 72})"/>`;
  }
  s += `<circle r="${n(r * 0.3)}" fill="${centre}"/>`;
  for (let i = 0; i < 7; i++) {
    // Seven stamens share the full turn evenly, out of step with the five petals. They end at
    // about half of r, beyond the centre disc of 0.3 r, so their tips show against the petals.
    const a = (i / 7) * Math.PI * 2;
    s += `<line x1="0" y1="0" x2="${n(Math.cos(a) * r * 0.48)}" y2="${n(Math.sin(a) * r * 0.48)}" stroke="#D9576F" stroke-width="${n(r * 0.05)}" stroke-linecap="round"/>`;
    s += `<circle cx="${n(Math.cos(a) * r * 0.5)}" cy="${n(Math.sin(a) * r * 0.5)}" r="${n(r * 0.06)}" fill="#F6C343"/>`;
  }
  return s + '</g>';
}

/**
 * Returns loose elements in absolute coordinates, mostly mirrored about x = 600. The order of the
 * appends is the depth order. The clip path ids are fixed, so a second dog in the same document
 * would repeat them.
 */
function dog() {
  const outline = `stroke="${line}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"`;
  let s = '';
  // Shadow on the ground.
  s += `<ellipse cx="600" cy="1262" rx="330" ry="36" fill="#000000" opacity="0.10"/>`;
  // Curled tail behind the body, on the right.
  s += `<path d="M770 1020 C 900 1010, 960 900, 905 835 C 855 775, 760 800, 770 870 C 778 920, 840 915, 845 880" fill="none" stroke="${line}" stroke-width="86" stroke-linecap="round"/>`;
  // Same curve as the stroke before it, 72 wide over 86, which leaves a rim of 7 on each side to
  // match the outline width. Any change to the curve has to be made in both.
  s += `<path d="M770 1020 C 900 1010, 960 900, 905 835 C 855 775, 760 800, 770 870 C 778 920, 840 915, 845 880" fill="none" stroke="${fur}" stroke-width="72" stroke-linecap="round"/>`;
  s += `<path d="M800 1000 C 880 990, 925 910, 895 860" fill="none" stroke="${cream}" stroke-width="22" stroke-linecap="round" opacity="0.9"/>`;
  // Body: a sitting pear shape.
  const bodyPath =
    'M430 800 C 370 900, 345 1080, 380 1190 C 395 1240, 450 1258, 600 1258 C 750 1258, 805 1240, 820 1190 C 855 1080, 830 900, 770 800 Z';
  s += `<clipPath id="bodyClip"><path d="${bodyPath}"/></clipPath>`;
  s += `<path d="${bodyPath}" fill="${fur}"/>`;
  // Haunches, kept inside the body's outline.
  s += `<g clip-path="url(#bodyClip)" fill="${furShade}" opacity="0.5">`;
  s += `<path d="M395 1040 C 320 1110, 335 1240, 440 1256 C 505 1264, 525 1200, 505 1140 C 485 1085, 445 1030, 395 1040 Z"/>`;
  // Mirror image of the other haunch: each x is 1200 minus its partner, as in 395 and 805.
  s += `<path d="M805 1040 C 880 1110, 865 1240, 760 1256 C 695 1264, 675 1200, 695 1140 C 715 1085, 755 1030, 805 1040 Z"/>`;
  s += `</g>`;
  // Cream chest.
  s += `<path d="M488 800 C 455 900, 465 1040, 500 1270 L 700 1270 C 735 1040, 745 900, 712 800 Z" fill="${cream}" clip-path="url(#bodyClip)"/>`;
  // Stroked only after the haunches and chest are filled, as their fills would otherwise cover the
  // inner half of the line.
  s += `<path d="${bodyPath}" fill="none" ${outline}/>`;
  // Back feet.
  s += `<ellipse cx="432" cy="1240" rx="70" ry="32" fill="${cream}" ${outline}/>`;
  s += `<ellipse cx="768" cy="1240" rx="70" ry="32" fill="${cream}" ${outline}/>`;
  // Front legs.
  // Front legs grow out of the chest: outlined on the sides and paws only.
  for (const x of [512, 622]) {
    // The path is left open at the top. The fill adds Z to close it, while the stroke does not, so
    // no line crosses the chest at y = 960. The legs span 512 to 578 and 622 to 688 there,
    // symmetric about 600.
    const leg = `M${x} 960 C ${x - 7} 1060, ${x - 7} 1150, ${x - 4} 1222 C ${x} 1252, ${x + 68} 1252, ${x + 70} 1222 C ${x + 73} 1150, ${x + 73} 1060, ${x + 66} 960`;
    s += `<path d="${leg} Z" fill="${cream}"/>`;
    s += `<path d="${leg}" fill="none" ${outline}/>`;
  }
  s += `<path d="M530 1232 L 532 1210 M 556 1234 L 558 1210 M 642 1234 L 644 1210 M 668 1232 L 670 1210" stroke="${creamShade}" stroke-width="5" stroke-linecap="round"/>`;
  // Red bandana with white dots.
  s += `<path d="M440 800 C 520 840, 680 840, 760 800 L 735 850 C 690 900, 640 960, 600 1000 C 560 960, 510 900, 465 850 Z" fill="#E2474F" ${outline}/>`;
  for (const [x, y] of [
    [520, 860],
    [600, 880],
    [680, 860],
    [560, 930],
    [640, 930],
    [600, 970],
    [480, 830],
    [720, 830],
  ]) {
    // No clip path holds the dots in, so a centre placed too near the bandana's edge would spill
    // onto the fur.
    s += `<circle cx="${x}" cy="${y}" r="9" fill="#FFFFFF" opacity="0.9"/>`;
  }
  // Ears, behind the head.
  const ear = (flip) => {
    // Both ears come from one set of numbers: flipping maps 392 to 808. Control points must go
    // through this too, or the mirrored curve would twist.
    const m = (x) => (flip ? 1200 - x : x);
    return (
      `<path d="M${m(392)} 600 C ${m(380)} 520, ${m(385)} 430, ${m(410)} 372 C ${m(420)} 350, ${m(440)} 348, ${m(458)} 362 C ${m(505)} 400, ${m(545)} 440, ${m(570)} 478 Z" fill="${fur}" ${outline}/>` +
      `<path d="M${m(420)} 560 C ${m(414)} 500, ${m(418)} 445, ${m(432)} 405 C ${m(470)} 432, ${m(500)} 462, ${m(522)} 494 Z" fill="${creamShade}"/>`
    );
  };
  s += ear(false) + ear(true);
  // Head.
  const head = 'M600 450 C 730 450, 835 520, 848 640 C 860 750, 770 830, 600 832 C 430 830, 340 750, 352 640 C 365 520, 470 450, 600 450 Z';
  // The cream mask is drawn wider and lower than the head, and this clip trims it to the head's
  // curve.
  s += `<clipPath id="headClip"><path d="${head}"/></clipPath>`;
  s += `<path d="${head}" fill="${fur}"/>`;
  // The cream mask of the muzzle and cheeks, with the orange reaching down between the eyes.
  s += `<g clip-path="url(#headClip)"><path d="M340 668 C 400 640, 470 650, 520 690 C 555 716, 580 704, 600 668 C 620 704, 645 716, 680 690 C 730 650, 800 640, 860 668 L 860 900 L 340 900 Z" fill="${cream}"/></g>`;
  s += `<path d="${head}" fill="none" ${outline}/>`;
  // Cream eyebrow spots.
  s += `<ellipse cx="515" cy="585" rx="26" ry="15" fill="${cream}" transform="rotate(-14 515 585)"/>`;
  s += `<ellipse cx="685" cy="585" rx="26" ry="15" fill="${cream}" transform="rotate(14 685 585)"/>`;
  // Eyes with highlights.
  for (const x of [505, 695]) {
    s += `<ellipse cx="${x}" cy="648" rx="23" ry="27" fill="${dark}"/>`;
    // The highlights keep the same offsets in both eyes instead of being mirrored, so the light
    // seems to come from one side.
    s += `<circle cx="${x - 7}" cy="638" r="8.5" fill="#FFFFFF"/>`;
    s += `<circle cx="${x + 8}" cy="659" r="3.5" fill="#FFFFFF" opacity="0.8"/>`;
  }
  // Blush.
  s += `<ellipse cx="452" cy="722" rx="36" ry="20" fill="#F48C93" opacity="0.5"/>`;
  s += `<ellipse cx="748" cy="722" rx="36" ry="20" fill="#F48C93" opacity="0.5"/>`;
  // Nose and mouth.
  s += `<path d="M568 700 C 580 688, 620 688, 632 700 C 640 710, 622 728, 600 732 C 578 728, 560 710, 568 700 Z" fill="${dark}"/>`;
  s += `<ellipse cx="590" cy="699" rx="10" ry="5" fill="#FFFFFF" opacity="0.55"/>`;
  s += `<path d="M600 732 L 600 748 M 558 744 C 570 770, 596 768, 600 748 C 604 768, 630 770, 642 744" fill="none" stroke="${line}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  // A little tongue.
  s += `<path d="M586 760 C 588 784, 612 784, 614 760 C 606 766, 594 766, 586 760 Z" fill="#F0707A"/>`;
  return s;
}

export function shiba() {
  const rng = random(2202);
  const defs =
    linearGradient('bg', [
      [0, '#DDF1EC'],
      [1, '#C2E6DE'],
    ]) +
    radialGradient('halo', [
      [0, '#FFFFFF', 0.75],
      [1, '#FFFFFF', 0],
    ]);
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  // Soft confetti dots and plum blossoms around the dog.
  const points = scatter(rng, W, H, 46, 0.9);
  for (const [x, y] of points) {
    const dx = (x - 600) / 360;
    const dy = (y - 860) / 470;
    // Drops points inside an ellipse of 360 by 470 around the dog: (600, 400) gives 0.96 and goes,
    // (1000, 860) gives 1.23 and stays. Only the centre is tested, so petals may still reach in. A
    // dropped point uses no random values, so resizing the ellipse also changes the blossoms that
    // remain.
    if (dx * dx + dy * dy < 1) continue;
    const r = rng.range(30, 52);
    const pink = rng.pick(['#F7B6C6', '#F9C7D3', '#FFFFFF', '#F3A0B5']);
    body += blossom(x, y, r, rng.range(0, 72), pink, '#E8778F');
  }
  for (let i = 0; i < 70; i++) {
    const x = rng.range(0, W);
    const y = rng.range(0, H);
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rng.range(4, 9))}" fill="${rng.pick(['#FFFFFF', '#F7B6C6', '#F6D77A'])}" opacity="${n(rng.range(0.5, 0.9))}"/>`;
  }
  // Fades to full transparency at its rim, so it veils the confetti behind the dog without showing
  // an edge.
  body += `<circle cx="600" cy="840" r="470" fill="url(#halo)"/>`;
  body += dog();
  return svgDoc(W, H, defs, body);
}
