import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSetting } from '../../data/defaultInstance';
import { Diary, Post, type Setting, type SettingChanges } from '../../data/records';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { captureDebugPrint } from '../../platform/debugPrint';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import { PostNotifier } from '../../state/PostNotifier';
import { SwitchAppThemeNotifier } from '../../state/themeNotifiers';
import { createTestScope } from '../../testing/testScope';
import type { SearchTweetBottomSheetProps } from '../search/index';
import { HomeScreenViewModel, type DeletePostDialog, type HomeScreenServices } from './HomeScreenViewModel';
import type { FrameScheduler } from './ScrollController';

const setting = (changes: SettingChanges = {}) => defaultSetting.copyWith({ currentDiary: 1, ...changes });

const post = (id: number, diaryId: number, createdAt: string, text = `post ${id}`, imagePath = '', isMultipleImage = 0) =>
  new Post({ id, diaryId, createdAt, text, imagePath, isMultipleImage });

const diary = (id: number, name: string) => new Diary({ id, name, createdAt: '2024-01-01T00:00:00.000', imagePath: '', galleryImage: '' });

class FakeDialog implements DeletePostDialog {
  answers: ((confirmed: boolean) => void)[] = [];
  confirmDeletePost() {
    return new Promise<boolean>((resolve) => this.answers.push(resolve));
  }
}

let files: MemoryFileStore;
beforeEach(() => {
  files = new MemoryFileStore();
});

async function makeViewModel(
  options: { posts?: Post[]; setting?: Setting; diaries?: Diary[]; languageCode?: string; services?: Partial<HomeScreenServices> } = {},
) {
  const t = await createTestScope(
    {
      posts: options.posts ?? [],
      setting: options.setting ?? setting(),
      diaries: options.diaries ?? [diary(0, 'Tutorial'), diary(1, 'Travel')],
      languageCode: options.languageCode ?? 'en',
      isLightTheme: false,
    },
    { services: { files } },
  );
  t.holders.switchAppThemeNotifier = new SwitchAppThemeNotifier('#FF5252');
  const { postNotifier, settingNotifier, diaryNotifier, switchAppThemeNotifier, currentLocaleNotifier, themeNotifier } = t.holders;
  const holders = { postNotifier, settingNotifier, diaryNotifier, switchAppThemeNotifier, currentLocaleNotifier, themeNotifier };
  const navigator = t.navigator;
  const dialog = new FakeDialog();
  const vm = new HomeScreenViewModel(holders, {
    navigator: () => navigator,
    dialog: () => dialog,
    translate: (key) => `«${key}»`,
    localeInForce: () => ({ languageCode: 'en', countryCode: 'US' }),
    afterNextFrame: () => {},
    ...options.services,
  });
  return { vm, holders, navigator, dialog, database: t.db };
}

describe('HomeScreenViewModel', () => {
  it.each([
    ['the current diary', 1, 'Travel'],
    // Start-up stores the first diary as current when the stored one does not exist.
    ['a stored diary id that no diary has', 42, 'Tutorial'],
  ])('title for %s', async (_case, currentDiary, title) => {
    const { vm } = await makeViewModel({ setting: setting({ currentDiary }) });
    expect(vm.getCurrentDiaryName()).toBe(title);
  });

  it('title for no diary at all', async () => {
    const { vm } = await makeViewModel({ diaries: [], setting: setting({ currentDiary: 42 }) });
    expect(vm.getCurrentDiaryName()).toBe('«timeLine»');
  });

  it('shows the current diary newest first, filtered by the word, case-sensitive with match case', async () => {
    const posts = [
      post(1, 1, '2024-03-01T10:00:00.000', 'Cherry blossom'),
      post(2, 0, '2024-03-02T10:00:00.000', 'cherry in other diary'),
      post(3, 1, '2024-03-03T10:00:00.000', 'no fruit'),
      post(4, 1, '2023-12-31T10:00:00.000', 'cherry pie'),
    ];
    const { vm } = await makeViewModel({ posts });
    expect(vm.shownPosts().map((p) => p.id)).toEqual([3, 1, 4]);
    vm.searchText = 'cherry';
    expect(vm.shownPosts().map((p) => p.id)).toEqual([1, 4]);
    vm.matchCase = true;
    expect(vm.shownPosts().map((p) => p.id)).toEqual([4]);
    vm.searchText = 'Cherry';
    expect(vm.shownPosts().map((p) => p.id)).toEqual([1]);
    vm.matchCase = false;
    vm.searchText = 'nothing like this';
    expect(vm.shownPosts()).toEqual([]);
  });

  it('while only the first screenful is read: those posts, and no list (said empty or not) for a search or another diary until the rest', async () => {
    const { holders, navigator } = await makeViewModel();
    const stored = [
      post(1, 1, '2024-03-01T10:00:00.000', 'cherry'),
      post(2, 0, '2024-03-02T10:00:00.000', 'cherry elsewhere'),
      post(3, 1, '2024-03-03T10:00:00.000'),
      post(4, 1, '2024-03-04T10:00:00.000'),
    ];
    // The first screen of diary 1 holds its newest two, and an older memory read with them.
    const store = new PostNotifier(
      holders.postNotifier.database,
      [stored[0], stored[2], stored[3]],
      { deleteStored: async () => {} },
      {
        diaryId: 1,
        ascending: false,
        leading: 2,
        storedCount: 4,
      },
    );
    const partial = new HomeScreenViewModel(
      { ...holders, postNotifier: store },
      {
        navigator: () => navigator,
        dialog: () => new FakeDialog(),
        translate: (k) => k,
        localeInForce: () => ({ languageCode: 'en', countryCode: 'US' }),
        afterNextFrame: () => {},
      },
    );
    const shown = () => [partial.shownPosts().map((p) => p.id), partial.listSettled];
    expect(shown()).toEqual([[4, 3], true]);
    partial.searchText = 'cherry';
    expect(shown()).toEqual([[], false]);
    partial.searchText = '';
    await holders.settingNotifier.updateSetting(holders.settingNotifier.setting.copyWith({ currentDiary: 0 }));
    expect(shown()).toEqual([[], false]);

    await store.readRest(async () => stored);
    expect(shown()).toEqual([[2], true]);
    await holders.settingNotifier.updateSetting(holders.settingNotifier.setting.copyWith({ currentDiary: 1 }));
    partial.searchText = 'cherry';
    expect(shown()).toEqual([[1], true]);
  });

  it('a post saved on the compose screen is to be brought into view once; leaving without saving asks nothing', async () => {
    const { vm, navigator } = await makeViewModel();
    await vm.navigateCreateNewPostScreen();
    expect(vm.revealPostId).toBeNull();
    navigator.results.set('/add-post-screen', 1_700_000_000_123);
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.navigateCreateNewPostScreen();
    expect(vm.revealPostId).toBe(1_700_000_000_123);
    expect(notified).toBe(1);
    vm.revealed();
    expect(vm.revealPostId).toBeNull();
  });

  it("the search bar's clear button shows every post again", async () => {
    const { vm } = await makeViewModel({
      posts: [post(1, 1, '2024-03-01T10:00:00.000', 'apple'), post(2, 1, '2024-03-02T10:00:00.000', 'pear')],
    });
    vm.searchText = 'apple';
    expect(vm.shownPosts()).toHaveLength(1);
    vm.clearSearch();
    expect(vm.searchText).toBe('');
    expect(vm.shownPosts()).toHaveLength(2);
  });

  it('pushes the routes of its buttons and tiles', async () => {
    const p = post(1, 1, '2024-03-01T10:00:00.000');
    const { vm, navigator } = await makeViewModel({ posts: [p] });
    await vm.navigateCreateNewPostScreen();
    await vm.navigateEditPostScreen(p);
    await vm.navigateListDiaryScreen();
    await vm.navigateZoomImageScreen('/Documents/1.png');
    expect(navigator.pushes.map(({ name, args }) => [name, args])).toEqual([
      ['/add-post-screen', undefined],
      ['edit-post-screen', p],
      ['/list-diary-page', undefined],
      ['/zoom-photo-screen', '/Documents/1.png'],
    ]);
  });

  it('search sheet: typing stores the word silently, the button applies it and closes the sheet', async () => {
    const { vm, navigator } = await makeViewModel();
    vm.searchText = 'old';
    const redraws = vi.fn();
    vm.addListener(redraws);
    void vm.openSearchBottomSheet();
    const [sheet] = navigator.sheets;
    expect(sheet.options).toMatchObject({
      isScrollControlled: true,
      barrierColor: 'transparent',
      borderRadius: 10,
      backgroundColor: '#272933',
    });
    const element = sheet.builder();
    if (!isValidElement<SearchTweetBottomSheetProps>(element)) throw new Error('the sheet builds no element');
    const props = element.props;
    expect(props).toMatchObject({ buttonLabel: '«search»', initialText: 'old', isLightTheme: false, initialMatchCase: false });

    props.onChanged('new word ');
    props.onMatchCaseChanged(true);
    expect(vm.searchText).toBe('new word ');
    expect(vm.matchCase).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
    expect(navigator.pops).toBe(0);

    props.onPressed();
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(navigator.pops).toBe(1);
  });

  it('search sheet: the list is worked out while typing, and a post written before the button press is in it', async () => {
    const idle: (() => void)[] = [];
    const posts = [post(1, 1, '2024-03-01T10:00:00.000', 'cherry tart'), post(2, 1, '2024-03-02T10:00:00.000', 'plums')];
    const { vm, navigator, holders } = await makeViewModel({
      posts,
      services: { idle: (work) => (idle.push(work), () => idle.splice(idle.indexOf(work), 1)) },
    });
    void vm.openSearchBottomSheet();
    const element = navigator.sheets[0].builder();
    if (!isValidElement<SearchTweetBottomSheetProps>(element)) throw new Error('the sheet builds no element');
    element.props.onChanged('cher');
    element.props.onChanged('cherry');
    // One piece of work for the latest word only.
    expect(idle).toHaveLength(1);
    idle.splice(0).forEach((work) => work());
    await holders.postNotifier.addPost(post(3, 1, '2024-03-03T10:00:00.000', 'Cherry jam'));
    element.props.onPressed();
    expect(vm.shownPosts().map((p) => p.id)).toEqual([3, 1]);
    // Match case moved after the work was done: worked out again at the press.
    element.props.onMatchCaseChanged(true);
    expect(vm.shownPosts().map((p) => p.id)).toEqual([1]);
  });

  it('the application-wide instance (no light holder) opens a light sheet', async () => {
    const { holders, navigator } = await makeViewModel();
    const appWide = new HomeScreenViewModel(
      { ...holders, themeNotifier: undefined },
      {
        navigator: () => navigator,
        dialog: () => new FakeDialog(),
        translate: (k) => k,
        localeInForce: () => ({ languageCode: 'en', countryCode: 'US' }),
        afterNextFrame: () => {},
      },
    );
    void appWide.openSearchBottomSheet();
    expect(navigator.sheets[0].options?.backgroundColor).toBe('#FFFFFF');
  });

  it('deletes a post only when the person confirms', async () => {
    const p = post(7, 1, '2024-03-01T10:00:00.000');
    const { vm, holders, dialog, database } = await makeViewModel({ posts: [p] });
    const kept = vm.showConfirmDeletePost(p);
    dialog.answers[0](false);
    await kept;
    expect(holders.postNotifier.posts).toHaveLength(1);

    const deleted = new Promise<void>((resolve) => holders.postNotifier.addListener(resolve));
    void vm.showConfirmDeletePost(p);
    dialog.answers[1](true);
    await deleted;
    expect(holders.postNotifier.posts).toEqual([]);
    expect(await database.query('tweets')).toEqual([]);
  });

  it('previous post date for the day headers, in the date language', async () => {
    const posts = [post(1, 1, '2024-03-05T10:00:00.000'), post(2, 1, '2024-03-04T10:00:00.000')];
    const { vm } = await makeViewModel({ posts, languageCode: 'ja' });
    expect(vm.getPreviousPostYearMonth(posts, 0)).toBe('');
    expect(vm.getPreviousPostYearMonth(posts, 1)).toBe(formatDateBySkeleton(new Date(2024, 2, 5), 'yMMMd', 'ja'));
    expect(vm.getPreviousPostYearMonth(posts, 1)).toBe('2024年3月5日');
  });

  it('title tap scrolls the attached list to the top in 300 ms', async () => {
    let time = 0;
    const queue: ((t: number) => void)[] = [];
    const frames: FrameScheduler = { request: (cb) => queue.push(cb), cancel: () => {}, now: () => time };
    const { vm } = await makeViewModel({ services: { frames } });
    const list = { scrollTop: 4000 };
    vm.scroll.attach(list);
    const done = vm.scrollToTop();
    for (time = 0; time <= 300; time += 16) queue.shift()?.(time);
    time = 300;
    queue.shift()?.(time);
    await done;
    expect(list.scrollTop).toBe(0);
  });

  describe('review prompt hook', () => {
    it('runs once after the first frame of each construction, never after dispose', async () => {
      const check = vi.fn();
      const frames: (() => void)[] = [];
      const first = await makeViewModel({ services: { showRateDialogWithCondition: check, afterNextFrame: (cb) => frames.push(cb) } });
      await makeViewModel({ services: { showRateDialogWithCondition: check, afterNextFrame: (cb) => frames.push(cb) } });
      expect(check).not.toHaveBeenCalled();
      frames[0]();
      frames[1]();
      expect(check).toHaveBeenCalledTimes(2);

      const third = await makeViewModel({ services: { showRateDialogWithCondition: check, afterNextFrame: (cb) => frames.push(cb) } });
      third.vm.dispose();
      frames[2]();
      expect(check).toHaveBeenCalledTimes(2);
      expect(first.vm.disposed).toBe(false);
    });

    it('a failing check is written as a debug line, not thrown', async () => {
      const capture = captureDebugPrint();
      try {
        let frame: () => void = () => {};
        const showRateDialogWithCondition = () => Promise.reject(new Error('store unavailable'));
        await makeViewModel({ services: { showRateDialogWithCondition, afterNextFrame: (cb) => (frame = cb) } });
        frame();
        await new Promise((r) => setTimeout(r, 0));
        expect(capture.lines).toContain('store unavailable');
      } finally {
        capture.restore();
      }
    });
  });
});
