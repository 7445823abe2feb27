/** A spinning arc on a transparent track (SVG animation, so no stylesheet is needed). */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = '#FF88B3',
  label,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  label?: string;
}) {
  // The stroke is centred on the circle's path, so half its width lies outside `r`. Taking the
  // width off first keeps the ring inside the box: size 36 and stroke 4 give r = 16, which reaches
  // 18 from the centre.
  const r = (size - strokeWidth) / 2;
  const c = size / 2;
  // The dash takes 70% of this length and the gap a whole length, so the pattern cannot start
  // again and one arc shows: r = 16 gives about 100.5, a dash of about 70.4.
  const circumference = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label} aria-busy="true">
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1.2s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

/** A horizontal bar showing `value` from 0 to 1; a value that is not finite shows as 0. */
export function LinearProgressIndicator({
  value,
  color,
  label,
  trackColor = 'rgba(0, 0, 0, 0.12)',
}: {
  value: number;
  color: string;
  label: string;
  trackColor?: string;
}) {
  // The bar's width and the announced percentage share this clamped value: 0.426 draws 42.6% and
  // announces 43.
  const fraction = progressFraction(value);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ width: '100%', height: 4, background: trackColor, overflow: 'hidden', borderRadius: 2 }}
    >
      <div style={{ width: `${fraction * 100}%`, height: '100%', background: color, transition: 'width 300ms linear' }} />
    </div>
  );
}

export function progressFraction(value: number): number {
  // Must come before the clamp, which would let NaN through and turn Infinity into a full bar.
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
