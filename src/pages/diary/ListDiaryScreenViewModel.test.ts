import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import { defaultSetting } from '../../data/defaultInstance';
import { Diary, toTimestampText } from '../../data/records';
import { ListDiaryScreenViewModel } from './ListDiaryScreenViewModel';
import { EditDiaryPageArguments } from '../../navigation/EditDiaryPageArguments';
import { diary, FakeController, FakeDialogs, FakeNavigator, holdersFor, post, rows, translate, type Seed } from './testing/testbed';

async function screen(seed: Seed = {}, now = () => 1_717_000_000_123) {
  const holders = await holdersFor(seed);
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const textFieldDialog = new FakeDialogs();
  const nameController = new FakeController();
  const vm = new ListDiaryScreenViewModel({ ...holders, navigator, dialogs, textFieldDialog, nameController, translate, now });
  await vm.initialize();
  return { ...holders, vm, navigator, dialogs, textFieldDialog, nameController };
}

const threeDiaries = {
  diaries: [diary(0, 'Tutorial'), diary(100, 'Work'), diary(200, 'Travel')],
  setting: defaultSetting.copyWith({ currentDiary: 100 }),
};

describe('choosing a diary and the layout', () => {
  it('starts from the stored choice and layout', async () => {
    const { vm } = await screen({ ...threeDiaries, prefs: { LIST_DIARY_STYLE: true } });
    expect(vm).toMatchObject({ initialDiaryId: 100, selectedDiaryId: 100, sliderIndex: 1, isBookStyle: true, initialIsBookStyle: true });
  });

  it('commits both on the back arrow, and closes once even when tapped twice', async () => {
    const s = await screen(threeDiaries);
    s.vm.updateListDiaryStyle();
    s.vm.onBookPageChanged(2);
    expect(s.vm).toMatchObject({ sliderIndex: 2, selectedDiaryId: 200 });
    await Promise.all([s.vm.popAndSaveDiaryId(), s.vm.popAndSaveDiaryId()]);
    expect(s.navigator.pops).toBe(1);
    expect(s.settingNotifier.setting.currentDiary).toBe(200);
    expect((await rows(s.db, 'settings'))[0]).toMatchObject({ currentDiary: 200, fontSize: 15 });
    expect(s.prefStore.snapshot()).toEqual({ LIST_DIARY_STYLE: true });
  });

  it('writes nothing when leaving without the back arrow or without a change', async () => {
    const left = await screen(threeDiaries);
    left.vm.updateListDiaryStyle();
    left.vm.updateCurrentDiaryId(200);
    left.vm.dispose(); // the system back closes the screen without committing
    expect(left.settingNotifier.setting.currentDiary).toBe(100);
    expect(left.prefStore.snapshot()).toEqual({});

    const unchanged = await screen({ ...threeDiaries, prefs: { LIST_DIARY_STYLE: false } });
    let settingWrites = 0;
    unchanged.settingNotifier.addListener(() => settingWrites++);
    unchanged.vm.updateListDiaryStyle();
    unchanged.vm.updateListDiaryStyle();
    await unchanged.vm.popAndSaveDiaryId();
    expect(settingWrites).toBe(0);
    expect(unchanged.navigator.pops).toBe(1);
  });

  it('opens on the first diary when the stored current diary does not exist (start-up stored it)', async () => {
    const { vm, settingNotifier } = await screen({
      diaries: [diary(100, 'Work'), diary(200, 'Travel')],
      setting: defaultSetting.copyWith({ currentDiary: 999 }),
    });
    expect(settingNotifier.setting.currentDiary).toBe(100);
    expect(vm).toMatchObject({ selectedDiaryId: 100, sliderIndex: 0 });
  });

  it('pushes the edit page with the diary', async () => {
    const s = await screen(threeDiaries);
    await s.vm.navigateEditDiaryPage(s.vm.diaries[2]);
    expect(s.navigator.pushes).toHaveLength(1);
    expect(s.navigator.pushes[0].name).toBe('/edit-diary-page');
    expect((s.navigator.pushes[0].args as EditDiaryPageArguments).diary.name).toBe('Travel');
  });
});

describe('adding a diary', () => {
  it('does nothing for an empty name: the dialog stays open', async () => {
    const s = await screen();
    s.vm.displayAddDiaryDialog();
    s.textFieldDialog.textFields[0].onPressed();
    expect(s.diaryNotifier.diaries).toHaveLength(1);
    expect(s.navigator.pops).toBe(0);
  });

  it.each([
    ['spaces only', '   '],
    ['slash and quotes', `a/b "c"; DROP --`],
    ['twenty emoji', '👨‍👩‍👧‍👦🇯🇵'.repeat(10)],
  ])('stores a name with %s exactly as typed, last, unselected', async (_, name) => {
    const s = await screen(threeDiaries);
    s.vm.displayAddDiaryDialog();
    const dialog = s.textFieldDialog.textFields[0];
    expect(dialog).toMatchObject({
      title: '«addDiaryTitle»',
      hintText: '«addDiaryHintText»',
      buttonLabel: '«addCategory»',
    });
    s.nameController.text = name;
    dialog.onChanged(name, false);
    expect(dialog.notice?.()).toBeNull();
    dialog.onPressed();
    await Promise.resolve();
    const added = s.diaryNotifier.diaries.at(-1)!;
    expect(added).toMatchObject({ id: 1_717_000_000_123, name, imagePath: '', galleryImage: '' });
    expect(added.createdAt).toBe(toTimestampText(new Date(1_717_000_000_123)));
    expect((await rows(s.db, 'diaries')).at(-1)).toEqual(added.toMap());
    expect(s.vm.numberOfDiaryTweets(added.id)).toBe('0');
    expect(s.vm.selectedDiaryId).toBe(100);
    expect(s.navigator.pops).toBe(1);
    expect(s.vm.newDiaryName).toBe('');
    expect(s.nameController.text).toBe('');
  });

  it('holds a new name to 20 characters as a person counts them, and says so when it cuts', async () => {
    const s = await screen(threeDiaries);
    s.vm.displayAddDiaryDialog();
    const dialog = s.textFieldDialog.textFields[0];
    const pasted = '👨‍👩‍👧‍👦'.repeat(25);
    dialog.onChanged(pasted, false);
    expect(s.nameController.text).toBe('👨‍👩‍👧‍👦'.repeat(20));
    expect(dialog.notice?.()).toBe('nameLimitCut 20');
    // An input method's unfinished text is left alone until it ends.
    dialog.onChanged('', false);
    dialog.onChanged('にっき'.repeat(8), true);
    expect(s.nameController.text).toBe('にっき'.repeat(8));
    expect(dialog.notice?.()).toBeNull();
    dialog.onChanged('にっき'.repeat(8), false);
    expect(s.nameController.text).toBe('にっき'.repeat(8).slice(0, 20));
    dialog.onPressed();
    await Promise.resolve();
    expect(s.diaryNotifier.diaries.at(-1)!.name).toBe('にっき'.repeat(8).slice(0, 20));
  });

  it('never reuses an existing id, so no other diary is overwritten', async () => {
    const s = await screen({ diaries: [diary(0), diary(5000, 'Kept')] }, () => 5000);
    s.vm.newDiaryName = 'New';
    s.vm.addDiary();
    await Promise.resolve();
    expect(s.diaryNotifier.diaries.map((d) => [d.id, d.name])).toEqual([
      [0, 'Diary 0'],
      [5000, 'Kept'],
      [5001, 'New'],
    ]);
    expect((await rows(s.db, 'diaries')).map((r) => r.name)).toEqual(['Diary 0', 'Kept', 'New']);
  });
});

describe('deleting a diary', () => {
  const seed = {
    ...threeDiaries,
    posts: [
      post(1, 0),
      post(2, 100, '2024-02-02T10:00:00.000', '/Documents/a.png'),
      post(3, 100, '2024-02-03T10:00:00.000', '/Documents/b.png,/Documents/c.png', 1),
      post(4, 200),
    ],
  };

  it('removes the diary and its posts, keeps their picture files, and chooses diary 0', async () => {
    const files = new MemoryFileStore();
    for (const name of ['a', 'b', 'c']) await files.write(`/Documents/${name}.png`, 'jpeg');
    const s = await screen(seed);
    s.vm.onChangeSliderIndex(2);
    await s.vm.showDeleteDiaryDialog(100);
    expect(s.dialogs.confirms[0]).toEqual({
      title: '«deleteDiary»',
      titleTone: 'text',
      message: '«deleteDiaryDescription»',
      confirmLabel: '«doDelete»',
      cancelLabel: '«cancel»',
    });
    await s.vm.deleteDiaryAndPosts(100);
    expect(s.diaryNotifier.diaries.map((d) => d.id)).toEqual([0, 200]);
    expect(s.postNotifier.posts.map((p) => p.id).sort()).toEqual([1, 4]);
    expect((await rows(s.db, 'tweets')).map((r) => r.id)).toEqual([1, 4]);
    expect((await rows(s.db, 'diaries')).map((r) => r.id)).toEqual([0, 200]);
    expect([...files.files.keys()].sort()).toEqual(['/Documents/a.png', '/Documents/b.png', '/Documents/c.png']);
    expect(s.vm).toMatchObject({ selectedDiaryId: 0, sliderIndex: 0 });
    // The current diary is gone: the first diary is stored as current at once, whatever way
    // the person leaves.
    await vi.waitFor(async () => expect((await rows(s.db, 'settings'))[0].currentDiary).toBe(0));
    await s.vm.popAndSaveDiaryId();
    expect((await rows(s.db, 'settings'))[0].currentDiary).toBe(0);
  });

  it('runs only when confirmed', async () => {
    const s = await screen(seed);
    await s.vm.showDeleteDiaryDialog(200);
    expect(s.diaryNotifier.diaries).toHaveLength(3);
    s.dialogs.answer = 'positive';
    await s.vm.showDeleteDiaryDialog(200);
    expect(s.diaryNotifier.diaries.map((d) => d.id)).toEqual([0, 100]);
  });

  it('resets the choice to 0 even when another diary was chosen; once 0 is gone, to the first diary', async () => {
    const s = await screen(seed);
    await s.vm.deleteDiaryAndPosts(0);
    expect(s.vm.selectedDiaryId).toBe(100);
    s.vm.updateCurrentDiaryId(200);
    await s.vm.deleteDiaryAndPosts(100);
    expect(s.vm.selectedDiaryId).toBe(200);
    expect(s.diaryNotifier.diaries.map((d) => d.id)).toEqual([200]);
    s.vm.updateListDiaryStyle();
    expect(s.vm.sliderIndex).toBe(0);
    await s.vm.popAndSaveDiaryId();
    expect(s.settingNotifier.setting.currentDiary).toBe(200);
  });

  it('refuses to delete the last diary and says why instead of asking', async () => {
    const s = await screen({ diaries: [diary(7, 'Only')], posts: [post(1, 7)], isLightTheme: false });
    await s.vm.showDeleteDiaryDialog(7);
    expect(s.dialogs.confirms).toHaveLength(0);
    expect(s.dialogs.notices).toEqual([{ title: '«deleteLastDiaryTitle»', message: '«deleteLastDiaryDescription»', button: '«confirm»' }]);
    await s.vm.deleteDiaryAndPosts(7);
    expect(s.diaryNotifier.diaries.map((d: Diary) => d.id)).toEqual([7]);
    expect(await rows(s.db, 'tweets')).toHaveLength(1);
  });
});

it('counts the posts of each diary', async () => {
  const s = await screen({ ...threeDiaries, posts: [post(1, 100), post(2, 100), post(3, 200), post(4, 55)] });
  expect([0, 100, 200].map((id) => s.vm.numberOfDiaryTweets(id))).toEqual(['0', '2', '1']);
  expect(s.vm.postCounts().get(100)).toBe(2);
});
