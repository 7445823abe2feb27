import { describe, expect, it } from 'vitest';
import { bookCarouselOptions } from './bookCarousel';

describe('the book carousel', () => {
  it.each([
    [1, false],
    [2, false],
    [3, true],
    [12, true],
  ])('%i diaries: loops %s, always centred', (count, loop) => {
    const options = bookCarouselOptions(count, 0);
    expect(options.loop).toBe(loop);
    expect(options.align).toBe('center');
    // Trimmed snaps would pin a lone or first page to the left edge.
    expect(options.containScroll).toBe(loop ? 'trimSnaps' : false);
  });

  it('opens on the chosen diary', () => {
    expect(bookCarouselOptions(2, 1).startIndex).toBe(1);
  });
});
