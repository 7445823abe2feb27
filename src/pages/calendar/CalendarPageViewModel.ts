import type { AppScope } from '../../state/scope';
import type { Post } from '../../data/records';
import { openCompose } from '../../navigation/openers';
import { parseCreatedAt } from '../../components/posts/postDates';
import { ChangeNotifier } from '../../state/ChangeNotifier';
import { ScrollController, type FrameScheduler } from '../timeline/index';
import { clampMonth, dayKeyOfDate, isSameDay, monthOf, type CalendarMonth } from './calendarDays';
import { postsByDay, type DayMemo } from './dayCounts';

/** The marker colour of the focused and the selected day. */
export const selectedMarkerColor = '#272933';

/** Duration of the selected day's fade-in, run once when the view model is made. */
export const selectedFadeMs = 400;

export interface CalendarPostStore {
  readonly posts: readonly Post[];
  deletePost(id: number): Promise<void>;
}

export interface CalendarHolders {
  postNotifier: CalendarPostStore;
  selectedDateProvider: { readonly selectedDate: Date; updateSelectedDate(date: Date): void };
  settingNotifier: { readonly setting: { readonly currentDiary: number } };
  switchAppThemeNotifier: { readonly themeColor: string };
  themeNotifier: { readonly isLightTheme: boolean };
}

export interface CalendarServices {
  /** Opens the compose screen; `true` keeps the date the calendar chose. Resolves when it closes. */
  openCompose(isFromCalendar: true): Promise<unknown>;
  /** True when the person chose to delete. */
  confirmDeletePost(): Promise<boolean>;
  now(): Date;
  frames?: FrameScheduler;
}

export type CalendarFormat = 'month' | 'week';

/** A one-way animation from 0 to 1 that starts when it is made. */
export class OnceAnimation {
  readonly startedAt: number;

  constructor(
    readonly durationMs: number,
    private readonly clock: () => number,
  ) {
    this.startedAt = clock();
  }

  /** Milliseconds since the start; a later element joins the fade at this point. */
  get elapsedMs(): number {
    return this.clock() - this.startedAt;
  }

  get value(): number {
    return Math.min(1, Math.max(0, this.elapsedMs / this.durationMs));
  }
}

/**
 * The calendar tab's logic: the focused day (whose posts are listed), the selected day (the
 * highlighted, last tapped one) and the per-day post counts of the current diary.
 */
export class CalendarPageViewModel extends ChangeNotifier {
  focusedDay: Date;
  selectedDay: Date;
  calendarFormat: CalendarFormat = 'month';

  private _selectedDaysPosts: Post[] = [];
  private _byDay = new Map<string, Post[]>();
  private _events: Map<number, unknown[]> | null = null;
  private readonly dayMemo: DayMemo = new WeakMap();
  // Until the month view reports a day, both days hold the creation moment, which no day cell equals.
  private focusedFromMonthView = false;
  private selectedFromMonthView = false;
  private readonly _scrollController: ScrollController;
  readonly animation: OnceAnimation;

  constructor(
    private readonly holders: CalendarHolders,
    private readonly services: CalendarServices,
  ) {
    super();
    this.focusedDay = services.now();
    this.selectedDay = this.focusedDay;
    this._scrollController = new ScrollController(services.frames);
    const frames = services.frames;
    this.animation = new OnceAnimation(selectedFadeMs, frames ? () => frames.now() : () => performance.now());
  }

  get scroll(): ScrollController {
    return this._scrollController;
  }

  get selectedDaysPosts(): readonly Post[] {
    return this._selectedDaysPosts;
  }

  /** The month page on show: that of the focused day. */
  get shownMonth(): CalendarMonth {
    return clampMonth(monthOf(this.focusedDay));
  }

  get today(): Date {
    return this.services.now();
  }

  get themeColor(): string {
    return this.holders.switchAppThemeNotifier.themeColor;
  }

  get isLightTheme(): boolean {
    return this.holders.themeNotifier.isLightTheme;
  }

  /** Rebuilds the focused day's list and the day counts from what the post store holds now. */
  filterPostsBySelectedDate(): void {
    this._byDay = postsByDay(this.holders.postNotifier.posts, this.holders.settingNotifier.setting.currentDiary, this.dayMemo);
    this._events = null;
    this._selectedDaysPosts = this._byDay.get(dayKeyOfDate(this.focusedDay)) ?? [];
  }

  /** Posts created at exactly this instant (a month view's event source). */
  getEventsForDay(day: Date): unknown[] {
    if (!this._events) {
      const events = new Map<number, unknown[]>();
      const diaryId = this.holders.settingNotifier.setting.currentDiary;
      for (const post of this.holders.postNotifier.posts) {
        if (post.diaryId !== diaryId) continue;
        const at = parseCreatedAt(post.createdAt);
        if (at) events.set(at.getTime(), [post.id]);
      }
      this._events = events;
    }
    return this._events.get(day.getTime()) ?? [];
  }

  getSelectedDayPostLength(day: Date): number {
    return this._byDay.get(dayKeyOfDate(day))?.length ?? 0;
  }

  selectedDaysCircleColor(day: Date): string {
    const t = day.getTime();
    const isFocused = this.focusedFromMonthView && t === this.focusedDay.getTime();
    const isSelected = this.selectedFromMonthView && t === this.selectedDay.getTime();
    return isFocused || isSelected ? selectedMarkerColor : this.themeColor;
  }

  onDaySelected(selected: Date, focused: Date): void {
    if (isSameDay(selected, this.selectedDay)) return;
    this.holders.selectedDateProvider.updateSelectedDate(focused);
    this.selectedDay = selected;
    this.focusedDay = focused;
    this.selectedFromMonthView = true;
    this.focusedFromMonthView = true;
    this._selectedDaysPosts = this._byDay.get(dayKeyOfDate(focused)) ?? [];
    this.notifyListeners();
  }

  onPageChanged(focused: Date): void {
    this.focusedDay = focused;
    this.focusedFromMonthView = true;
    this.notifyListeners();
  }

  /** Stored without notifying: it takes effect at the next redraw. */
  onFormatChanged(format: CalendarFormat): void {
    if (format !== this.calendarFormat) this.calendarFormat = format;
  }

  /** The new post gets the tapped day at the time of day it is written. */
  async navigateCreateNewPostScreen(): Promise<void> {
    const day = this.holders.selectedDateProvider.selectedDate;
    const now = this.services.now();
    const at = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
      now.getMilliseconds(),
    );
    this.holders.selectedDateProvider.updateSelectedDate(at);
    await this.services.openCompose(true);
    this.notifyListeners();
  }

  async showDeletePostDialog(post: Post): Promise<void> {
    if (!(await this.services.confirmDeletePost())) return;
    // The store takes the post out of its list before its first wait, so this redraw no longer counts it.
    void this.holders.postNotifier.deletePost(post.id);
    this.notifyListeners();
  }

  scrollToTop(): Promise<void> {
    return this._scrollController.animateTo(0, 300);
  }

  override dispose(): void {
    this._scrollController.dispose();
    super.dispose();
  }
}

/** The calendar tab's view model over the app scope. */
export function createCalendarPageViewModel(scope: AppScope): CalendarPageViewModel {
  return new CalendarPageViewModel(scope.holders, {
    openCompose: (isFromCalendar) => openCompose(scope.navigator, isFromCalendar),
    confirmDeletePost: () => scope.dialogs.confirmDeletePost(),
    now: () => scope.services.clock.now(),
  });
}
