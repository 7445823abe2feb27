import type useEmblaCarousel from 'embla-carousel-react';

type EmblaOptionsType = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

/** Fewest pages the endless book can wrap around with: at 80 % width two pages leave a gap. */
export const fewestLoopingPages = 3;

/**
 * The book's carousel options for `count` diaries. Below three pages the book cannot loop;
 * it then stays centred on every page (no trimming of the snaps to the edges), one snap per
 * page, so the dots keep naming the diary on show.
 */
export function bookCarouselOptions(count: number, startIndex: number): EmblaOptionsType {
  const loop = count >= fewestLoopingPages;
  return { loop, startIndex, align: 'center', containScroll: loop ? 'trimSnaps' : false };
}
