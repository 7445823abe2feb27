import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSetting } from '../../data/defaultInstance';
import { diskFullError, FailingDatabase } from '../../data/testing/failingDatabase';
import { captureDebugPrint } from '../../platform/debugPrint';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import { ListDiaryScreenViewModel } from './ListDiaryScreenViewModel';
import { settle } from '../../testing/settle';
import { diary, editDiaryPageFor, FakeController, FakeDialogs, FakeNavigator, holdersFor, post, rows, translate } from './testing/testbed';

/* With the storage full, each diary change is told to the person and the stored diary is drawn again. */

const seed = {
  diaries: [diary(0, 'Tutorial'), diary(100, 'Work')],
  posts: [post(1, 100), post(2, 0)],
  setting: defaultSetting.copyWith({ currentDiary: 0 }),
};
const storageFullNotice = { title: '«saveFailed»', message: '«storageFull»', button: '«confirm»' };

let files: MemoryFileStore;
let debug: ReturnType<typeof captureDebugPrint>;
let writes: FailingDatabase;
beforeEach(() => {
  files = new MemoryFileStore();
  debug = captureDebugPrint();
});

/** The holders over a database whose writes fail while `writes.failing` is set. */
function failingHolders() {
  return holdersFor(seed, { wrapDatabase: (db) => (writes = new FailingDatabase(db)) });
}
afterEach(() => debug.restore());

async function listScreen() {
  const holders = await failingHolders();
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const vm = new ListDiaryScreenViewModel({
    ...holders,
    navigator,
    dialogs,
    textFieldDialog: new FakeDialogs(),
    nameController: new FakeController(),
    translate,
    now: () => 5000,
  });
  await vm.initialize();
  return { ...holders, vm, navigator, dialogs };
}

async function editPage() {
  const holders = await failingHolders();
  return { ...holders, ...editDiaryPageFor(holders, files) };
}

/** Lets the writes started without awaiting finish. */

describe('diary changes with the storage full', () => {
  it('a new diary is not kept and the person is told', async () => {
    const s = await listScreen();
    writes.failing = diskFullError();
    s.vm.newDiaryName = 'Trips';
    s.vm.addDiary();
    await settle();
    expect(s.diaryNotifier.diaries.map((d) => d.name)).toEqual(['Tutorial', 'Work']);
    expect(s.dialogs.notices).toEqual([storageFullNotice]);
    writes.failing = null;
    s.vm.newDiaryName = 'Trips';
    s.vm.addDiary();
    await settle();
    expect((await rows(s.db, 'diaries')).map((r) => r.name)).toEqual(['Tutorial', 'Work', 'Trips']);
  });

  it('a deleted diary and its posts come back and the person is told', async () => {
    const s = await listScreen();
    writes.failing = diskFullError();
    s.dialogs.answer = 'positive';
    await s.vm.showDeleteDiaryDialog(100);
    await settle();
    expect(s.diaryNotifier.diaries.map((d) => d.id)).toEqual([0, 100]);
    expect(s.postNotifier.posts.map((p) => p.id).sort()).toEqual([1, 2]);
    expect((await rows(s.db, 'tweets')).map((r) => r.id)).toEqual([1, 2]);
    expect(s.dialogs.notices).toEqual([storageFullNotice]);
  });

  it('a chosen diary is not committed: the screen closes and tells why', async () => {
    const s = await listScreen();
    s.vm.updateCurrentDiaryId(100);
    writes.failing = diskFullError();
    await s.vm.popAndSaveDiaryId();
    expect(s.navigator.pops).toBe(1);
    expect(s.settingNotifier.setting.currentDiary).toBe(0);
    expect((await rows(s.db, 'settings'))[0].currentDiary).toBe(0);
    expect(s.dialogs.notices).toEqual([storageFullNotice]);
  });

  it('a new cover or name goes back to the stored one and the person is told', async () => {
    const s = await editPage();
    writes.failing = diskFullError();
    await s.vm.updateDiaryImage('assets/images/sky.png');
    expect(s.vm.diary.imagePath).toBe('');
    expect(s.vm.coverImagePath).toBe('');
    expect(s.diaryNotifier.diaries[1].imagePath).toBe('');
    s.vm.onNameInput('Holidays');
    await s.vm.updateDiaryName();
    expect(s.vm.diary.name).toBe('Work');
    expect((await rows(s.db, 'diaries'))[1]).toMatchObject({ name: 'Work', imagePath: '' });
    expect(s.dialogs.notices).toEqual([storageFullNotice, storageFullNotice]);

    writes.failing = null;
    await s.vm.updateDiaryImage('assets/images/sky.png');
    expect((await rows(s.db, 'diaries'))[1]).toMatchObject({ imagePath: 'assets/images/sky.png' });
  });

  it('another write failure says only that it was not saved', async () => {
    const s = await listScreen();
    writes.failing = new Error('Database is closed');
    s.vm.newDiaryName = 'Trips';
    s.vm.addDiary();
    await settle();
    expect(s.dialogs.notices).toEqual([{ title: '«saveFailed»', message: '', button: '«confirm»' }]);
  });
});
