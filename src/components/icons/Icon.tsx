import type { CSSProperties } from 'react';

/** An SVG file's drawing: its view box and the path data of its shapes. */
interface Glyph {
  viewBox: string;
  paths: string[];
}

const glyphs = new Map<string, Glyph | null>();

/**
 * The drawing of an inlined one-colour SVG (a `data:image/svg+xml,` address, as the build
 * inlines small files), or null when it is anything else: a file's address, or an SVG with
 * more than paths in it.
 */
export function glyphOf(src: string): Glyph | null {
  let glyph = glyphs.get(src);
  if (glyph !== undefined) return glyph;
  glyph = null;
  const prefix = 'data:image/svg+xml,';
  if (src.startsWith(prefix)) {
    let svg: string;
    try {
      svg = decodeURIComponent(src.slice(prefix.length));
    } catch {
      svg = '';
    }
    const viewBox = /^<svg\b[^>]*\sviewBox=['"]([-\d.\s]+)['"][^>]*>/.exec(svg)?.[1];
    const body = svg.replace(/^<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    const paths = [...body.matchAll(/<path\s+d=['"]([^'"]+)['"]\s*\/>/g)].map((m) => m[1]);
    // Only paths: anything else (a colour, a group, a transform) would be lost when drawn inline.
    if (viewBox && paths.length > 0 && body.replace(/<path\s+d=['"][^'"]+['"]\s*\/>/g, '').trim() === '') glyph = { viewBox, paths };
  }
  glyphs.set(src, glyph);
  return glyph;
}

/**
 * A Material Symbols glyph drawn in any colour. Import each symbol's file on its own
 * (`import home from '@material-symbols/svg-400/rounded/home.svg'`) so only the ones used are
 * built in; small files are inlined by Vite. An inlined glyph is drawn as inline SVG: as a CSS
 * mask each icon would be an SVG document of its own for the browser to load while it works
 * out the page's styles, about 9 ms apiece at the first screen. Any other file is the mask of
 * a box filled with the colour.
 */
export function Icon({
  src,
  size = 24,
  color = 'currentColor',
  style,
  label,
}: {
  src: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  /** Accessible name when the icon stands alone; decorative otherwise. */
  label?: string;
}) {
  const glyph = glyphOf(src);
  const box: CSSProperties = { display: 'inline-block', flex: 'none', width: size, height: size };
  const a11y = { role: label ? 'img' : undefined, 'aria-label': label, 'aria-hidden': label ? undefined : true } as const;
  if (glyph) {
    return (
      <span {...a11y} style={{ ...box, color, ...style }}>
        <svg viewBox={glyph.viewBox} width="100%" height="100%" fill="currentColor" style={{ display: 'block' }} aria-hidden="true">
          {glyph.paths.map((d, i) => (
            <path key={i} d={d} />
          ))}
        </svg>
      </span>
    );
  }
  const mask = `url("${src}") center / contain no-repeat`;
  return <span {...a11y} style={{ ...box, backgroundColor: color, WebkitMask: mask, mask, ...style }} />;
}
