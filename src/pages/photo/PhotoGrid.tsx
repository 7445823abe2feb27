import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Post } from '../../data/records';
import { gridColumns } from './photoGrid';

const gap = 2;

export interface PhotoGridProps {
  posts: readonly Post[];
  /** Widest a cell may be. */
  maxCell: number;
  renderCell(post: Post, size: number): ReactNode;
  /** The grid's accessible name. */
  label: string;
  /** Room below the last row, so the floating button covers no cell at the end. */
  paddingEnd?: number;
}

/**
 * A square grid that draws only the rows near the view: with thousands of photo posts only
 * a few dozen cells exist at a time. Columns follow the width.
 */
export function PhotoGrid({ posts, maxCell, renderCell, label, paddingEnd = 0 }: PhotoGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const columns = gridColumns(width, maxCell);
  const cell = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  const rows = Math.ceil(posts.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + gap,
    overscan: 2,
    paddingEnd,
  });

  // Row heights follow the cell size, which changes with the width.
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, cell]);

  return (
    <div
      ref={scroller}
      data-part="photo-grid"
      style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      {/* Always a little taller than the view, so the grid scrolls (and bounces) even when short. */}
      {/* Only rows near the view exist; the row count and indexes tell a screen reader where it is. */}
      <div
        role="grid"
        aria-label={label}
        aria-rowcount={rows}
        style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), minHeight: 'calc(100% + 1px)' }}
      >
        {cell > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role="row"
              aria-rowindex={row.index + 1}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: cell,
                display: 'flex',
                gap,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {posts.slice(row.index * columns, row.index * columns + columns).map((post) => (
                <div key={post.id} role="gridcell" style={{ width: cell, height: cell, flex: 'none' }}>
                  {renderCell(post, cell)}
                </div>
              ))}
            </div>
          ))}
      </div>
    </div>
  );
}
