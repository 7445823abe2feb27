import type { ReactNode } from 'react';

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
    <div
      data-index={index}
      ref={measure}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${start}px)` }}
    >
      {children}
    </div>
  );
}
