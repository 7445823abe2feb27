import { afterEach, describe, expect, it, vi } from 'vitest';
import { Post } from '../../data/records';
import { createTestScope } from '../../testing/testScope';
import { CalendarPageViewModel, createCalendarPageViewModel, selectedMarkerColor, type CalendarHolders } from './CalendarPageViewModel';

const theme = '#E91E63';
const now = new Date(2024, 5, 20, 15, 30, 12, 345);

let nextId = 1;
function post(createdAt: string, diaryId = 0): Post {
  return new Post({ id: nextId++, text: `post ${createdAt}`, createdAt, diaryId, isMultipleImage: 0, imagePath: '' });
}

function setUp(posts: Post[], currentDiary = 0) {
  const store = {
    posts,
    deletePost: vi.fn(async (id: number) => {
      // Taken out of the list before the first wait, as the real store does.
      const i = store.posts.findIndex((p) => p.id === id);
      if (i >= 0) store.posts.splice(i, 1);
      await Promise.resolve();
    }),
  };
  const selectedDateProvider = { selectedDate: new Date(now), updateSelectedDate: vi.fn() };
  const settingNotifier = { setting: { currentDiary } };
  const holders: CalendarHolders = {
    postNotifier: store,
    selectedDateProvider,
    settingNotifier,
    switchAppThemeNotifier: { themeColor: theme },
    themeNotifier: { isLightTheme: true },
  };
  let confirm: (() => void) | null = null;
  const services = {
    openCompose: vi.fn(async () => undefined),
    confirmDeletePost: vi.fn(() => new Promise<boolean>((resolve) => (confirm = () => resolve(true)))),
    now: () => new Date(now),
  };
  const vm = new CalendarPageViewModel(holders, services);
  const notified = vi.fn();
  vm.addListener(notified);
  vm.filterPostsBySelectedDate();
  return { vm, store, selectedDateProvider, settingNotifier, services, notified, confirm: () => confirm?.() };
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('CalendarPageViewModel markers', () => {
  it('counts the current diary posts per written day, also posts sharing one instant', () => {
    const { vm } = setUp([
      post('2024-06-20T08:00:00.000'),
      post('2024-06-20T09:00:00.000'),
      post('2024-06-20T09:00:00.000'),
      post('2024-06-19T10:00:00.000'),
      post('2024-06-19T10:00:00.000', 7),
      post('2024-06-18T10:00:00.000', 7),
    ]);
    expect(vm.getSelectedDayPostLength(day(2024, 6, 20))).toBe(3);
    expect(vm.getSelectedDayPostLength(day(2024, 6, 19))).toBe(1);
    expect(vm.getSelectedDayPostLength(day(2024, 6, 18))).toBe(0);
    // On first display the list shows today's posts.
    expect(vm.selectedDaysPosts.map((p) => p.createdAt)).toEqual([
      '2024-06-20T08:00:00.000',
      '2024-06-20T09:00:00.000',
      '2024-06-20T09:00:00.000',
    ]);
  });

  it.each(['Asia/Tokyo', 'America/Los_Angeles', 'UTC'])('lists a Z text near midnight under its written day in %s', (zone) => {
    process.env.TZ = zone;
    const { vm } = setUp([post('2024-03-05T23:30:00.000Z'), post('2024-03-06T00:10:00.000Z'), post('2024-03-05T00:30:00.000+09:00')]);
    expect(vm.getSelectedDayPostLength(day(2024, 3, 5))).toBe(2);
    expect(vm.getSelectedDayPostLength(day(2024, 3, 6))).toBe(1);
    expect(vm.getSelectedDayPostLength(day(2024, 3, 4))).toBe(0);
    vm.onDaySelected(day(2024, 3, 5), day(2024, 3, 5));
    expect(vm.selectedDaysPosts.map((p) => p.createdAt)).toEqual(['2024-03-05T23:30:00.000Z', '2024-03-05T00:30:00.000+09:00']);
  });

  it('leaves out a post whose date cannot be read', () => {
    const { vm } = setUp([post('not a date'), post('2024-06-20T08:00:00.000')]);
    expect(vm.getSelectedDayPostLength(day(2024, 6, 20))).toBe(1);
  });

  it('colours no marker dark before the first tap, then the tapped and the focused day', () => {
    const { vm } = setUp([post('2024-06-20T08:00:00.000'), post('2024-06-03T08:00:00.000')]);
    expect(vm.selectedDaysCircleColor(day(2024, 6, 20))).toBe(theme);
    vm.onDaySelected(day(2024, 6, 3), day(2024, 6, 3));
    expect(vm.selectedDaysCircleColor(day(2024, 6, 3))).toBe(selectedMarkerColor);
    expect(vm.selectedDaysCircleColor(day(2024, 6, 20))).toBe(theme);
    vm.onPageChanged(day(2024, 5, 1));
    expect(vm.selectedDaysCircleColor(day(2024, 5, 1))).toBe(selectedMarkerColor);
    expect(vm.selectedDaysCircleColor(day(2024, 6, 3))).toBe(selectedMarkerColor);
  });

  it('follows a change of the current diary at the next redraw', () => {
    const { vm, settingNotifier } = setUp([
      post('2024-06-20T08:00:00.000', 0),
      post('2024-06-20T08:00:00.000', 5),
      post('2024-06-20T09:00:00.000', 5),
    ]);
    expect(vm.getSelectedDayPostLength(day(2024, 6, 20))).toBe(1);
    settingNotifier.setting = { currentDiary: 5 };
    vm.filterPostsBySelectedDate();
    expect(vm.getSelectedDayPostLength(day(2024, 6, 20))).toBe(2);
    expect(vm.selectedDaysPosts.every((p) => p.diaryId === 5)).toBe(true);
  });

  it('keeps one event per distinct creation instant', () => {
    const { vm } = setUp([post('2024-06-20T00:00:00.000'), post('2024-06-20T00:00:00.000'), post('2024-06-20T09:00:00.000')]);
    expect(vm.getEventsForDay(day(2024, 6, 20))).toHaveLength(1);
    expect(vm.getEventsForDay(new Date(2024, 5, 20, 9))).toHaveLength(1);
    expect(vm.getEventsForDay(day(2024, 6, 21))).toEqual([]);
  });
});

describe('CalendarPageViewModel selection and paging', () => {
  it('sets the shared date only on a tap of a new day', () => {
    const { vm, selectedDateProvider, notified } = setUp([post('2024-06-03T08:00:00.000')]);
    // Today is selected from the start: tapping it again changes nothing.
    vm.onDaySelected(day(2024, 6, 20), day(2024, 6, 20));
    expect(selectedDateProvider.updateSelectedDate).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();

    vm.onDaySelected(day(2024, 6, 3), day(2024, 6, 3));
    expect(selectedDateProvider.updateSelectedDate).toHaveBeenCalledExactlyOnceWith(day(2024, 6, 3));
    expect(vm.selectedDay).toEqual(day(2024, 6, 3));
    expect(vm.selectedDaysPosts).toHaveLength(1);
    expect(notified).toHaveBeenCalledOnce();

    vm.onDaySelected(day(2024, 6, 3), day(2024, 6, 3));
    expect(selectedDateProvider.updateSelectedDate).toHaveBeenCalledOnce();
  });

  it('paging moves the listed day and keeps the highlighted one and the shared date', () => {
    const { vm, selectedDateProvider } = setUp([post('2024-03-01T08:00:00.000')]);
    vm.onDaySelected(day(2024, 6, 3), day(2024, 6, 3));
    selectedDateProvider.updateSelectedDate.mockClear();
    vm.onPageChanged(day(2024, 3, 1));
    vm.filterPostsBySelectedDate();
    expect(vm.shownMonth).toEqual({ year: 2024, month: 3 });
    expect(vm.selectedDaysPosts).toHaveLength(1);
    expect(vm.selectedDay).toEqual(day(2024, 6, 3));
    expect(selectedDateProvider.updateSelectedDate).not.toHaveBeenCalled();
  });

  it('composes with the calendar flag and recounts when the compose screen closes', async () => {
    const { vm, services, notified, selectedDateProvider } = setUp([]);
    selectedDateProvider.selectedDate = day(2024, 6, 3);
    await vm.navigateCreateNewPostScreen();
    expect(services.openCompose).toHaveBeenCalledExactlyOnceWith(true);
    // The tapped day at the time of day it is written, not at midnight.
    expect(selectedDateProvider.updateSelectedDate).toHaveBeenCalledExactlyOnceWith(new Date(2024, 5, 3, 15, 30, 12, 345));
    expect(notified).toHaveBeenCalledOnce();
  });

  it('a confirmed delete drops the marker at once and removes it at zero', async () => {
    const posts = [post('2024-06-03T08:00:00.000'), post('2024-06-03T09:00:00.000')];
    const { vm, store, notified, confirm, services } = setUp([...posts]);
    const first = vm.showDeletePostDialog(posts[0]);
    expect(services.confirmDeletePost).toHaveBeenCalledOnce();
    expect(store.deletePost).not.toHaveBeenCalled();
    confirm();
    await first;
    expect(store.deletePost).toHaveBeenCalledWith(posts[0].id);
    expect(notified).toHaveBeenCalledOnce();
    vm.filterPostsBySelectedDate();
    expect(vm.getSelectedDayPostLength(day(2024, 6, 3))).toBe(1);
    const second = vm.showDeletePostDialog(posts[1]);
    confirm();
    await second;
    vm.filterPostsBySelectedDate();
    expect(vm.getSelectedDayPostLength(day(2024, 6, 3))).toBe(0);
  });

  it('scrolls the page to its top over 300 ms', async () => {
    let clock = 0;
    const queued: ((t: number) => void)[] = [];
    const frames = { request: (cb: (t: number) => void) => queued.push(cb), cancel: () => {}, now: () => clock };
    const vm = new CalendarPageViewModel(
      {
        postNotifier: { posts: [], deletePost: async () => {} },
        selectedDateProvider: { selectedDate: new Date(now), updateSelectedDate: () => {} },
        settingNotifier: { setting: { currentDiary: 0 } },
        switchAppThemeNotifier: { themeColor: theme },
        themeNotifier: { isLightTheme: true },
      },
      { openCompose: async () => undefined, confirmDeletePost: async () => false, now: () => new Date(now), frames },
    );
    const page = { scrollTop: 600 };
    vm.scroll.attach(page);
    const done = vm.scrollToTop();
    const offsets: number[] = [];
    for (const t of [150, 300]) {
      clock = t;
      queued.shift()?.(t);
      offsets.push(page.scrollTop);
    }
    await done;
    expect(offsets[0]).toBeGreaterThan(0);
    expect(offsets[0]).toBeLessThan(300);
    expect(offsets[1]).toBe(0);
    // The fade of the selected day runs on the same clock: done after 400 ms.
    clock = 400;
    expect(vm.animation.value).toBe(1);
  });

  it('stores a reported format without notifying', () => {
    const { vm, notified } = setUp([]);
    vm.onFormatChanged('week');
    expect(vm.calendarFormat).toBe('week');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('CalendarPageViewModel over the app scope', () => {
  it('writes the tapped day into the shared date and opens compose from the calendar', async () => {
    const t = await createTestScope({ posts: [post('2024-06-03T08:00:00.000'), post('2024-06-03T09:00:00.000', 7)] });
    const vm = createCalendarPageViewModel(t.scope);
    vm.filterPostsBySelectedDate();
    expect(vm.getSelectedDayPostLength(day(2024, 6, 3))).toBe(1);
    vm.onDaySelected(day(2024, 6, 3), day(2024, 6, 3));
    expect(t.holders.selectedDateProvider.selectedDate).toEqual(day(2024, 6, 3));
    await vm.navigateCreateNewPostScreen();
    expect(t.navigator.pushes).toEqual([{ name: '/add-post-screen', args: true }]);
    vm.dispose();
  });
});
