// The application icon: a white notebook with a pink ribbon on the theme's sky blue.
import { svgDoc, linearGradient, n } from './lib.mjs';

export const themeColor = '#35C3E5';
export const backgroundColor = '#FFF2EC';

/**
 * The icon drawn on a 512 × 512 canvas.
 * shape: 'square' fills the canvas (platforms round it themselves), 'rounded' has its own
 * rounded corners on a transparent canvas; `scale` shrinks the notebook toward the centre
 * (a maskable icon keeps it inside the safe circle).
 */
export function iconSvg({ shape = 'square', scale = 1, detail = true } = {}) {
  const S = 512;
  const defs =
    linearGradient(
      'sky',
      [
        [0, '#5AD6F0'],
        [1, '#22A9D3'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    linearGradient(
      'cover',
      [
        [0, '#FFFFFF'],
        [1, '#EEF7FA'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    linearGradient('ribbon', [
      [0, '#FF9CC0'],
      [1, '#F06C9C'],
    ]) +
    `<filter id="lift" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="10"/></filter>`;
  const bg =
    shape === 'rounded'
      ? `<rect x="16" y="16" width="480" height="480" rx="108" fill="url(#sky)"/>`
      : `<rect width="${S}" height="${S}" fill="url(#sky)"/>`;
  // Notebook geometry around the centre.
  const w = 232;
  const h = 300;
  const x = 256 - w / 2 + 10;
  const y = 256 - h / 2 - 6;
  let book = '';
  book += `<rect x="${x + 6}" y="${y + 16}" width="${w}" height="${h}" rx="26" fill="#0B5F7E" opacity="0.35" filter="url(#lift)"/>`;
  // Page edges peeking out on the right.
  book += `<rect x="${x + 20}" y="${y + 10}" width="${w - 8}" height="${h - 20}" rx="12" fill="#FFF2EC"/>`;
  book += `<rect x="${x}" y="${y}" width="${w - 14}" height="${h}" rx="20" fill="url(#cover)"/>`;
  // Spine band.
  book += `<path d="M${x + 20} ${y}H${x + 52}V${y + h}H${x + 20}A20 20 0 0 1 ${x} ${y + h - 20}V${y + 20}A20 20 0 0 1 ${x + 20} ${y}Z" fill="#D4EEF6"/>`;
  const cx = x + 52 + (w - 14 - 52) / 2 - 10;
  if (detail) {
    for (const k of [0.2, 0.5, 0.8]) book += `<rect x="${x + 16}" y="${n(y + h * k - 4)}" width="22" height="8" rx="4" fill="#A9DCEB"/>`;
    // A label with two written lines.
    book += `<rect x="${cx - 52}" y="${y + 56}" width="104" height="70" rx="14" fill="#FFF2EC"/>`;
    book += `<rect x="${cx - 34}" y="${y + 78}" width="68" height="10" rx="5" fill="${themeColor}"/>`;
    book += `<rect x="${cx - 34}" y="${y + 98}" width="42" height="10" rx="5" fill="#9ADDEE"/>`;
  }
  // A heart on the cover.
  const hy = y + h * 0.64;
  const hs = detail ? 1 : 1.5;
  book += `<path transform="translate(${n(cx)} ${n(hy)}) scale(${hs})" d="M0 28C-14 18 -38 4 -38 -12C-38 -28 -16 -34 0 -18C16 -34 38 -28 38 -12C38 4 14 18 0 28Z" fill="#FF88B3"/>`;
  // Ribbon bookmark hanging from the top edge, ending in a notch.
  const rx = x + w - 52;
  book += `<path d="M${rx} ${y - 2}H${rx + 24}V${y + h + 40}L${rx + 12} ${y + h + 28}L${rx} ${y + h + 40}Z" fill="url(#ribbon)"/>`;
  const t = scale === 1 ? '' : ` transform="translate(256 256) scale(${scale}) translate(-256 -256)"`;
  return svgDoc(S, S, defs, `${bg}<g${t}>${book}</g>`);
}
