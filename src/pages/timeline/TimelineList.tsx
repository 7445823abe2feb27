import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Post } from '../../data/records';
import { floatingButtonRoom } from '../../components/buttons/CommonFloatingActionButton';
import { VirtualRow } from '../../components/VirtualRow';
import type { OnThisDayCard } from './onThisDay';
import { CreatedAt } from './CreatedAt';
import type { HomeScreenViewModel } from './HomeScreenViewModel';
import { OnThisDayStrip } from './OnThisDayStrip';
import { PostSection } from './PostSection';

// A first guess of a row's height; rows are measured once drawn.
const estimatedRowHeight = 140;

/**
 * The scrolling list of posts, with the memories strip above its rows. The list redraws on
 * every scroll step; it is its own component so those redraws never reach the screen's bars.
 */
export const TimelineList = memo(function TimelineList({
  scroller,
  vm,
  posts,
  memories,
  withHeaders,
  isTablet,
  reveal,
}: {
  /** The scrolling element, for the screen to read as well. */
  scroller: RefObject<HTMLDivElement | null>;
  vm: HomeScreenViewModel;
  /** A post just saved, to scroll into view when it lies outside it. */
  reveal: number | null;
  posts: readonly Post[];
  memories: readonly OnThisDayCard[];
  withHeaders: boolean;
  isTablet: boolean;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const stripHeight = useElementHeight(strip, memories.length > 0);

  // A stable key function: a new one would make the list re-lay out all rows on every frame.
  const getItemKey = useCallback((index: number) => posts[index]?.id ?? index, [posts]);
  const virtualizer = useVirtualizer({
    count: posts.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRowHeight,
    getItemKey,
    // One row beyond each edge: a fast fling replaces every row each frame, and each row
    // mounted beyond the screen is work that frame pays for nothing seen.
    overscan: 1,
    paddingStart: 5,
    // The strip of memories sits above the rows, inside the same scrolling element.
    scrollMargin: stripHeight,
    // Below the last post, room for the floating button so it never covers that post.
    paddingEnd: 20 + floatingButtonRoom(isTablet),
  });

  useEffect(() => {
    vm.scroll.attach(scroller.current);
    return () => vm.scroll.attach(null);
  }, [vm, scroller]);

  useEffect(() => {
    if (reveal === null) return;
    const index = posts.findIndex((p) => p.id === reveal);
    vm.revealed();
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [reveal, posts, virtualizer, vm]);

  return (
    <div
      ref={scroller}
      data-timeline-list=""
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      {memories.length > 0 && (
        <div ref={strip}>
          <OnThisDayStrip cards={memories} />
        </div>
      )}
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <TimelineRow
            key={item.key}
            posts={posts}
            index={item.index}
            start={item.start - stripHeight}
            measure={virtualizer.measureElement}
            withHeaders={withHeaders}
          />
        ))}
      </div>
    </div>
  );
});

// Redrawn only when its own place or post changes, not on every step of the list.
const TimelineRow = memo(function TimelineRow({
  posts,
  index,
  start,
  measure,
  withHeaders,
}: {
  posts: readonly Post[];
  index: number;
  start: number;
  measure: (el: Element | null) => void;
  withHeaders: boolean;
}) {
  const post = posts[index];
  return (
    <VirtualRow index={index} start={start} measure={measure}>
      {withHeaders && <CreatedAt posts={posts} post={post} index={index} />}
      <PostSection post={post} />
    </VirtualRow>
  );
});

/** The drawn height of an element, kept up to date; 0 while it is not drawn. */
function useElementHeight(ref: RefObject<HTMLElement | null>, present: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!present || !el) {
      setHeight(0);
      return;
    }
    setHeight(el.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, present]);
  return height;
}
