import { memo, useLayoutEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import { IconButton } from '../../components/buttons/IconButton';
import { usePressGesture } from '../../components/pressGesture';
import {
  addMonths,
  canShowMonth,
  firstCalendarDay,
  isSameDay,
  isWeekend,
  lastCalendarDay,
  monthIndex,
  monthWeeks,
  pageTarget,
  type CalendarCell,
  type CalendarMonth,
} from './calendarDays';
import { dayLabel, monthTitle, weekdayNames } from './calendarTexts';
import { EventsMarker } from './EventsMarker';
import './CalendarPanel.css';

export interface CalendarPanelProps {
  month: CalendarMonth;
  today: Date;
  selectedDay: Date;
  /** Language of month and weekday names. */
  language: string;
  isTablet: boolean;
  isLightTheme: boolean;
  themeColor: string;
  /** How far the selected day's fade-in has run; a newly drawn selected cell joins it there. */
  fadeElapsedMs: number;
  fadeMs: number;
  markerCount(day: Date): number;
  markerColor(day: Date): string;
  /** The day's post count as read out ("2 posts"); the badge itself is only seen. */
  countLabel?(count: number): string;
  onDaySelected(selected: Date, focused: Date): void;
  onPageChanged(focused: Date): void;
  previousLabel: string;
  nextLabel: string;
  first?: Date;
  last?: Date;
}

/** Sizes of the calendar, phone and tablet. */
export function calendarSizes(isTablet: boolean) {
  return isTablet
    ? { row: 90, weekdayRow: 40, text: 24, circle: 80, circleText: 22, header: 72, chevron: 36 }
    : { row: 60, weekdayRow: 24, text: 15, circle: 50, circleText: 15, header: 52, chevron: 24 };
}

const slideMs = 260;
// A drag further than this share of the width, or a quick flick, turns the page.
const turnShare = 0.2;
const flickSpeed = 0.5;
const slop = 10;

interface DayProps {
  cell: CalendarCell;
  isToday: boolean;
  isSelected: boolean;
  count: number;
  countText: string;
  markerColor: string;
  isTablet: boolean;
  isLightTheme: boolean;
  themeColor: string;
  language: string;
  /** Only the selected cell's: where the fade-in stands. */
  fadeElapsedMs: number;
  fadeMs: number;
  onDaySelected(selected: Date, focused: Date): void;
}

// Cells take plain values, so a page change redraws only the cells that changed.
const DayCell = memo(function DayCell({
  cell,
  isToday,
  isSelected,
  count,
  countText,
  markerColor,
  isTablet,
  isLightTheme,
  themeColor,
  language,
  fadeElapsedMs,
  fadeMs,
  onDaySelected,
}: DayProps) {
  const sizes = calendarSizes(isTablet);
  const textColor = isLightTheme ? '#272933' : '#FFFFFF';
  const dayColor = cell.enabled ? (isWeekend(cell.weekday) ? themeColor : textColor) : '#9E9E9E';
  const circled = isSelected || isToday;
  const press = usePressGesture(() => onDaySelected(cell.date, cell.date));
  return (
    <button
      type="button"
      data-day={cell.key}
      data-selected={isSelected || undefined}
      data-today={isToday || undefined}
      aria-pressed={isSelected}
      disabled={!cell.enabled}
      {...press.props}
      className="calendar-day"
      style={{ height: sizes.row, opacity: press.pressed ? 0.6 : undefined }}
    >
      {/* Read out as the whole date and its count; the number and the badge are what is seen. */}
      <span className="calendar-day-name">
        {countText ? `${dayLabel(cell.date, language)}, ${countText}` : dayLabel(cell.date, language)}
      </span>
      <span
        aria-hidden
        className={isSelected ? 'calendar-day-circle calendar-day-fade' : circled ? 'calendar-day-circle' : undefined}
        style={
          circled
            ? {
                width: sizes.circle,
                height: sizes.circle,
                background: themeColor,
                color: textColor,
                fontSize: sizes.circleText,
                animationDuration: isSelected ? `${fadeMs}ms` : undefined,
                animationDelay: isSelected ? `${-fadeElapsedMs}ms` : undefined,
              }
            : { color: dayColor, fontSize: sizes.text }
        }
      >
        {cell.day}
      </span>
      <EventsMarker count={count} color={markerColor} isTablet={isTablet} />
    </button>
  );
});

function MonthGrid({ month, props, current }: { month: CalendarMonth; props: CalendarPanelProps; current: boolean }) {
  const { year, month: number } = month;
  const weeks = useMemo(
    () => monthWeeks({ year, month: number }, props.first ?? firstCalendarDay, props.last ?? lastCalendarDay),
    [year, number, props.first, props.last],
  );
  // The fade only matters while it runs; after it, a constant keeps the selected cell's props still.
  const fadeElapsedMs = Math.min(props.fadeElapsedMs, props.fadeMs);
  return (
    <div
      className="calendar-month"
      data-month={`${month.year}-${String(month.month).padStart(2, '0')}`}
      data-current={current || undefined}
      role={current ? 'grid' : undefined}
      aria-hidden={current ? undefined : true}
      inert={!current}
    >
      {weeks.map((week, w) => (
        <div key={w} role="row" className="calendar-week">
          {week.map((cell, d) => {
            const count = cell?.enabled ? props.markerCount(cell.date) : 0;
            return cell ? (
              <div key={d} role="gridcell" className="calendar-slot">
                <DayCell
                  cell={cell}
                  isToday={isSameDay(cell.date, props.today)}
                  isSelected={isSameDay(cell.date, props.selectedDay)}
                  count={count}
                  countText={count > 0 ? (props.countLabel?.(count) ?? '') : ''}
                  markerColor={props.markerColor(cell.date)}
                  isTablet={props.isTablet}
                  isLightTheme={props.isLightTheme}
                  themeColor={props.themeColor}
                  language={props.language}
                  fadeElapsedMs={isSameDay(cell.date, props.selectedDay) ? fadeElapsedMs : 0}
                  fadeMs={props.fadeMs}
                  onDaySelected={props.onDaySelected}
                />
              </div>
            ) : (
              <div key={d} role="gridcell" className="calendar-slot" />
            );
          })}
        </div>
      ))}
    </div>
  );
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  horizontal: boolean | null;
}

/**
 * A month calendar, Sunday first, of the days from `first` to `last`: a title with chevrons,
 * weekday names, and day cells with today's and the selected day's circles and a post count
 * marker. The page turns by the chevrons or by a horizontal swipe (touch or mouse drag).
 */
export function CalendarPanel(props: CalendarPanelProps) {
  const { month, isTablet, isLightTheme, themeColor, language } = props;
  const first = props.first ?? firstCalendarDay;
  const last = props.last ?? lastCalendarDay;
  const sizes = calendarSizes(isTablet);
  const textColor = isLightTheme ? '#272933' : '#FFFFFF';
  const viewport = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  // Where the new page starts its slide from, in pixels, set when a page change is committed.
  const slideFrom = useRef<number | null>(null);
  // The running slide; kept here so cancelling it needs no style flush (as getAnimations would).
  const slide = useRef<Animation | null>(null);
  const shown = monthIndex(month);
  const hasPrevious = canShowMonth(addMonths(month, -1), first, last);
  const hasNext = canShowMonth(addMonths(month, 1), first, last);
  const names = useMemo(() => weekdayNames(language), [language]);

  const turn = (delta: number, fromOffset: number) => {
    const target = pageTarget(month, delta, props.selectedDay, props.today, first, last);
    if (!target) return false;
    slideFrom.current = fromOffset;
    props.onPageChanged(target.focusedDay);
    return true;
  };

  useLayoutEffect(() => {
    const el = strip.current;
    const from = slideFrom.current;
    slideFrom.current = null;
    if (!el) return;
    slide.current?.cancel();
    slide.current = null;
    if (from === null || from === 0) return;
    slide.current = el.animate([{ transform: `translateX(${from}px)` }, { transform: 'translateX(0)' }], {
      duration: slideMs,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  }, [shown]);

  const width = () => viewport.current?.clientWidth ?? 0;

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      viewport.current?.setPointerCapture(e.pointerId);
      slide.current?.cancel();
      slide.current = null;
    }
    // Past the range's ends the page only gives a little.
    const blocked = (dx > 0 && !hasPrevious) || (dx < 0 && !hasNext);
    d.dx = blocked ? dx * 0.2 : dx;
    if (strip.current) strip.current.style.transform = `translateX(${d.dx}px)`;
  };
  const endDrag = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    // The click that ends a drag is no tap on a day.
    swallowClick.current = true;
    setTimeout(() => (swallowClick.current = false), 0);
    const el = strip.current;
    if (el) el.style.transform = '';
    const speed = Math.abs(d.dx) / Math.max(1, e.timeStamp - d.t);
    const turns = !cancelled && (Math.abs(d.dx) > width() * turnShare || speed > flickSpeed);
    const delta = d.dx < 0 ? 1 : -1;
    // The new page comes in from where the finger left the old one.
    if (turns && turn(delta, d.dx + delta * width())) return;
    if (el && d.dx !== 0)
      slide.current = el.animate([{ transform: `translateX(${d.dx}px)` }, { transform: 'translateX(0)' }], {
        duration: slideMs,
        easing: 'ease-out',
      });
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const chevron = { size: sizes.chevron, boxSize: sizes.chevron + 20, color: textColor };
  const title = monthTitle(month.year, month.month, language);

  return (
    <div data-part="calendar-panel" className="calendar-panel">
      <div className="calendar-header" style={{ height: sizes.header }}>
        <IconButton
          icon={chevronLeft}
          label={props.previousLabel}
          disabled={!hasPrevious}
          onPress={() => turn(-1, -width())}
          {...chevron}
        />
        <div data-part="calendar-title" aria-live="polite" className="calendar-title" style={{ fontSize: sizes.text, color: textColor }}>
          {title}
        </div>
        <IconButton icon={chevronRight} label={props.nextLabel} disabled={!hasNext} onPress={() => turn(1, width())} {...chevron} />
      </div>
      <div className="calendar-weekdays" style={{ height: sizes.weekdayRow }}>
        {names.map((name, i) => (
          <div key={i} className="calendar-weekday" style={{ fontSize: sizes.text, color: isWeekend(i) ? themeColor : textColor }}>
            {name}
          </div>
        ))}
      </div>
      <div
        ref={viewport}
        className="calendar-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        onClickCapture={onClickCapture}
      >
        <div ref={strip} className="calendar-strip">
          {[-1, 0, 1].map((offset) => {
            const shownMonth = addMonths(month, offset);
            if (offset !== 0 && !canShowMonth(shownMonth, first, last)) return null;
            // Keyed by month: the neighbour that becomes the page on show keeps its cells.
            return (
              <div
                key={monthIndex(shownMonth)}
                className={
                  offset < 0 ? 'calendar-page calendar-page-previous' : offset > 0 ? 'calendar-page calendar-page-next' : 'calendar-page'
                }
              >
                <MonthGrid month={shownMonth} props={props} current={offset === 0} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
