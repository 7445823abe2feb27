/**
 * The pure part of the date-and-time wheel picker: which values each wheel offers inside the
 * bounds, and how a turn of one wheel becomes a new, in-bounds value.
 */

export type PickerLocale = 'ja' | 'en';

export type WheelKind = 'year' | 'month' | 'day' | 'hour' | 'minute';

export interface WheelColumn {
  kind: WheelKind;
  /** The numbers this wheel offers, ascending. */
  values: number[];
  /** The number currently chosen (always one of `values`). */
  selected: number;
}

/** Earliest date a post can be filed under: 5 May 2020, 20:50 local time. */
export function earliestPostDate(): Date {
  return new Date(2020, 4, 5, 20, 50, 0, 0);
}

/** Latest: the current moment plus 365 days. */
export function latestPostDate(now: Date): Date {
  return new Date(now.getTime() + 31_536_000_000);
}

export function daysInMonth(year: number, month: number): number {
  // month is 1-based; day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

export function clampDate(value: Date, min: Date, max: Date): Date {
  if (value.getTime() < min.getTime()) return new Date(min.getTime());
  if (value.getTime() > max.getTime()) return new Date(max.getTime());
  return value;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function partsOf(d: Date): Parts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

const order: WheelKind[] = ['year', 'month', 'day', 'hour', 'minute'];

/** True when every wheel before `kind` sits on the bound's own value. */
function onBoundPrefix(p: Parts, bound: Parts, kind: WheelKind): boolean {
  for (const k of order) {
    if (k === kind) return true;
    if (p[k] !== bound[k]) return false;
  }
  return true;
}

function fullRange(kind: WheelKind, p: Parts): [number, number] {
  switch (kind) {
    case 'year':
      return [0, 9999];
    case 'month':
      return [1, 12];
    case 'day':
      return [1, daysInMonth(p.year, p.month)];
    case 'hour':
      return [0, 23];
    case 'minute':
      return [0, 59];
  }
}

/**
 * The five wheels for `value` (which must already lie inside the bounds): each offers only
 * the numbers that keep the whole value between `min` and `max`, given the wheels before it.
 */
export function wheelColumns(value: Date, min: Date, max: Date): WheelColumn[] {
  const p = partsOf(value);
  const lo = partsOf(min);
  const hi = partsOf(max);
  return order.map((kind) => {
    let [from, to] = fullRange(kind, p);
    if (kind === 'year') {
      from = lo.year;
      to = hi.year;
    } else {
      if (onBoundPrefix(p, lo, kind)) from = Math.max(from, lo[kind]);
      if (onBoundPrefix(p, hi, kind)) to = Math.min(to, hi[kind]);
    }
    return { kind, values: range(from, to), selected: p[kind] };
  });
}

/**
 * The value after one wheel has been turned to `n`: the day is cut to the month's length,
 * then the whole value is brought back inside the bounds. Seconds and milliseconds are kept.
 */
export function turnWheel(value: Date, kind: WheelKind, n: number, min: Date, max: Date): Date {
  const p = partsOf(value);
  p[kind] = n;
  p.day = Math.min(p.day, daysInMonth(p.year, p.month));
  const next = new Date(value.getTime());
  next.setFullYear(p.year, p.month - 1, p.day);
  next.setHours(p.hour, p.minute);
  return clampDate(next, min, max);
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date-time as "2024-03-05 14:07:00.000", the form of the picker's debug line. */
export function debugDateText(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${ms}`;
}

/** Offset of the value's local time from UTC, in whole hours (truncated toward zero). */
export function offsetHours(d: Date): number {
  return Math.trunc(-d.getTimezoneOffset() / 60);
}

export function pickerChangeLine(d: Date): string {
  return `change ${debugDateText(d)} in time zone ${offsetHours(d)}`;
}

/** The picker's own labels: Japanese for "ja", English for every other language code. */
export function pickerLocale(languageCode: string): PickerLocale {
  return languageCode === 'ja' ? 'ja' : 'en';
}

const englishMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface PickerLabels {
  cancel: string;
  done: string;
  /** The text of one wheel item. */
  item(kind: WheelKind, n: number): string;
  /** Wheels in the order they are shown. */
  order: WheelKind[];
  wheelName(kind: WheelKind): string;
}

export function pickerLabels(locale: PickerLocale): PickerLabels {
  if (locale === 'ja') {
    const suffix: Record<WheelKind, string> = { year: '年', month: '月', day: '日', hour: '時', minute: '分' };
    return {
      cancel: 'キャンセル',
      done: '完了',
      order: ['year', 'month', 'day', 'hour', 'minute'],
      item: (kind, n) => (kind === 'hour' || kind === 'minute' ? two(n) : String(n)) + suffix[kind],
      wheelName: (kind) => suffix[kind],
    };
  }
  const names: Record<WheelKind, string> = { year: 'Year', month: 'Month', day: 'Day', hour: 'Hour', minute: 'Minute' };
  return {
    cancel: 'Cancel',
    done: 'Done',
    order: ['month', 'day', 'year', 'hour', 'minute'],
    item: (kind, n) => (kind === 'month' ? englishMonths[n - 1] : kind === 'hour' || kind === 'minute' ? two(n) : String(n)),
    wheelName: (kind) => names[kind],
  };
}
