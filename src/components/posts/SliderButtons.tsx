import { CircleButton } from '../buttons/CircleButton';

export interface SliderButtonsProps {
  lastIndex: number;
  currentIndex: number;
  onTap: (index: number) => void;
  highlightColor: string;
  /** A spoken name for each dot ("Colour 5 of 16"); named dots get a tap target of their own. */
  dotLabel?: (index: number, count: number) => string;
}

/** A centred row of page dots, the current one highlighted; scrolls sideways when long. */
export function SliderButtons({ lastIndex, currentIndex, onTap, highlightColor, dotLabel }: SliderButtonsProps) {
  const count = Math.max(0, Math.floor(lastIndex) + 1);
  return (
    <div
      data-part="slider-buttons"
      style={{
        // Named dots sit on their targets, edge to edge: the targets set the spacing.
        height: dotLabel ? 'max(5vw, 24px)' : '5vw',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dotLabel ? 0 : '0.8vw', margin: '0 auto', padding: '0 0.4vw' }}>
        {Array.from({ length: count }, (_, i) => (
          <CircleButton
            key={i}
            onTap={() => onTap(i)}
            color={i === currentIndex ? highlightColor : '#989898'}
            selected={i === currentIndex}
            label={dotLabel?.(i, count)}
          />
        ))}
      </div>
    </div>
  );
}
