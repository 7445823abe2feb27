import { CircleButton } from '../buttons/CircleButton';

export interface SliderButtonsProps {
  lastIndex: number;
  currentIndex: number;
  onTap: (index: number) => void;
  highlightColor: string;
}

/** A centred row of page dots, the current one highlighted; scrolls sideways when long. */
export function SliderButtons({ lastIndex, currentIndex, onTap, highlightColor }: SliderButtonsProps) {
  const count = Math.max(0, Math.floor(lastIndex) + 1);
  return (
    <div
      data-part="slider-buttons"
      style={{
        height: '5vw',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '0.8vw', margin: '0 auto', padding: '0 0.4vw' }}>
        {Array.from({ length: count }, (_, i) => (
          <CircleButton
            key={i}
            onTap={() => onTap(i)}
            color={i === currentIndex ? highlightColor : '#989898'}
            selected={i === currentIndex}
          />
        ))}
      </div>
    </div>
  );
}
