import type { CSSProperties } from 'react';

/**
 * A Material Symbols glyph drawn in any colour: the SVG file is the mask of a box filled with
 * the colour. Import each symbol's file on its own (`import home from '@material-symbols/svg-400/
 * rounded/home.svg'`) so only the ones used are built in; small files are inlined by Vite.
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
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
        ...style,
      }}
    />
  );
}
