import type { ReactNode } from 'react';
import './posts/tiles.css';

/** One row of a virtual list: placed at its offset and measured once drawn. */
export function VirtualRow({
  index,
  start,
  measure,
  children,
}: {
  index: number;
  start: number;
  measure: (el: Element | null) => void;
  children: ReactNode;
}) {
  return (
    <div data-index={index} ref={measure} className="virtual-row" style={{ transform: `translateY(${start}px)` }}>
      {children}
    </div>
  );
}
