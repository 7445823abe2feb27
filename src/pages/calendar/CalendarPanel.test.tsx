/*
 * Renders the month panel to static markup and checks the HTML with string searches and patterns.
 * No effects or pointer handlers run this way, so swipes, slides and taps are outside these tests.
 * The panel also draws the neighbouring months, which is why most checks first cut out the month
 * on show. The patterns lean on the order in which the components write their attributes, so
 * reordering those can break a test without changing what is seen.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { CalendarPanel, type CalendarPanelProps } from './CalendarPanel';
import { dayKeyOfDate } from './calendarDays';

/**
 * March 2024 with the 8th selected and the 20th as today, each with posts. Today carries a time of
 * 15:00, so it matches its cell only if the comparison ignores the time of day.
 */
function render(overrides: Partial<CalendarPanelProps> = {}): string {
  const counts: Record<string, number> = { '2024-03-08': 2, '2024-03-20': 3 };
  const props: CalendarPanelProps = {
    month: { year: 2024, month: 3 },
    today: new Date(2024, 2, 20, 15),
    selectedDay: new Date(2024, 2, 8),
    language: 'en',
    isTablet: false,
    isLightTheme: true,
    themeColor: '#3F51B5',
    fadeElapsedMs: 0,
    fadeMs: 400,
    markerCount: (d) => counts[dayKeyOfDate(d)] ?? 0,
    markerColor: (d) => (dayKeyOfDate(d) === '2024-03-08' ? '#272933' : '#3F51B5'),
    onDaySelected: () => {},
    onPageChanged: () => {},
    previousLabel: 'Previous month',
    nextLabel: 'Next month',
    ...overrides,
  };
  return renderToStaticMarkup(<CalendarPanel {...props} />);
}

/** The markup of the month on show (not its neighbours). */
function currentMonth(html: string): string {
  // A month writes `data-month` before `data-current`, so the next `data-month=` after this point
  // belongs to the following page. At the end of the range there is no such page, and the slice
  // runs to the end of the markup.
  const start = html.indexOf('data-current="true"');
  const end = html.indexOf('data-month=', start);
  return html.slice(start, end < 0 ? undefined : end);
}

/**
 * Collects the first capture group of every match; `matchAll` throws unless the pattern has the
 * `g` flag.
 */
const all = (html: string, pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1]);
/**
 * Gives just the opening tag, which is where the day's state attributes are; a day that is not
 * drawn gives an empty string.
 */
const dayButton = (html: string, key: string) => new RegExp(`<button[^>]*data-day="${key}"[^>]*>`).exec(html)?.[0] ?? '';

describe('CalendarPanel', () => {
  it('draws the month Sunday first, without days of the neighbouring months', () => {
    const html = render();
    expect(all(html, /data-part="calendar-title"[^>]*>([^<]*)</g)).toEqual(['March 2024']);
    expect(all(html, /class="calendar-weekday"[^>]*>([^<]*)</g)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    const current = currentMonth(html);
    // Each piece starts right after the slot's class attribute, so an empty slot begins with
    // `></div>`. The first piece is the markup before any slot and is dropped.
    const slots = current.split('class="calendar-slot"').slice(1);
    expect(slots).toHaveLength(42);
    // 1 March 2024 was a Friday: five empty slots before it, six after the 31st.
    expect(slots.slice(0, 5).every((s) => s.startsWith('></div>'))).toBe(true);
    expect(all(slots[5], /data-day="([^"]+)"/g)).toEqual(['2024-03-01']);
    // Five empty slots and 31 days fill 36 of the 42, which leaves indexes 36 to 41 empty.
    expect(slots.slice(36).every((s) => s.startsWith('></div>'))).toBe(true);
    expect(all(current, /data-day="([^"]+)"/g)).toHaveLength(31);
  });

  it('circles today and the selected day and marks days with their counts', () => {
    const current = currentMonth(render());
    expect(dayButton(current, '2024-03-08')).toContain('data-selected="true"');
    expect(dayButton(current, '2024-03-20')).toContain('data-today="true"');
    // Cuts from the day's key to the end of its button, so the circle classes of other days cannot
    // satisfy the check.
    const cell = (key: string) =>
      current.slice(current.indexOf(`data-day="${key}"`), current.indexOf('</button>', current.indexOf(`data-day="${key}"`)));
    expect(cell('2024-03-08')).toContain('calendar-day-fade');
    // Today's circle does not fade.
    expect(cell('2024-03-20')).toContain('calendar-day-circle');
    expect(cell('2024-03-20')).not.toContain('calendar-day-fade');
    // Pairs each badge's number with its background colour, in day order. Two entries also show
    // that days without posts add no number.
    const markers = [...current.matchAll(/data-part="events-marker"[^>]*style="([^"]*)"[^>]*>(\d+)</g)].map((m) => [
      m[2],
      /background:(#[0-9A-F]+)/i.exec(m[1])?.[1],
    ]);
    expect(markers).toEqual([
      ['2', '#272933'],
      ['3', '#3F51B5'],
    ]);
  });

  it('reads a day out as its whole date, with the count when it has posts', () => {
    const current = currentMonth(render({ countLabel: (n) => `${n} posts` }));
    const names = all(current, /class="calendar-day-name">([^<]*)</g);
    expect(names).toHaveLength(31);
    // Only real days carry a name, so index 7 is the 8th. The 9th has no posts and its name ends
    // at the date, without a trailing comma.
    expect(names[7]).toBe('Friday, March 8, 2024, 2 posts');
    expect(names[8]).toBe('Saturday, March 9, 2024');
  });

  it('names month and weekdays in the interface language', () => {
    const html = render({ language: 'ja' });
    expect(all(html, /data-part="calendar-title"[^>]*>([^<]*)</g)).toEqual(['2024年3月']);
    expect(all(html, /class="calendar-weekday"[^>]*>([^<]*)</g)).toEqual(['日', '月', '火', '水', '木', '金', '土']);
  });

  // Covers both ends of the default range, which falls inside a month each time: 16 October 2010
  // is the first day that can be tapped and 14 March 2030 the last. The month at the end is still
  // drawn whole, with the days beyond it disabled.
  it.each([
    [{ year: 2010, month: 10 }, 'Previous month', '2010-10-15', '2010-10-16'],
    [{ year: 2030, month: 3 }, 'Next month', '2030-03-15', '2030-03-14'],
  ])('at the end of the range (%o) the chevron and the days beyond are off', (month, chevron, off, on) => {
    // Today and the selected day are moved to another year, so neither of them affects the cells
    // under test.
    const html = render({ month, today: new Date(2024, 0, 1), selectedDay: new Date(2024, 0, 1) });
    expect(new RegExp(`<button[^>]*aria-label="${chevron}"[^>]*>`).exec(html)?.[0]).toContain('disabled');
    const current = currentMonth(html);
    expect(dayButton(current, off)).toContain('disabled');
    expect(dayButton(current, on)).not.toContain('disabled');
    // No neighbour page is drawn beyond the end.
    expect(all(html, /data-month="([^"]+)"/g)).toHaveLength(2);
  });
});
