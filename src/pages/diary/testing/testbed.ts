/* Test support for the diary screens, over the one test scope of src/testing. */
import { Diary, Post } from '../../../data/records';
import type { Database } from '../../../data/Database';
import type { FileStore } from '../../../platform/files';
import { fakeImageServices } from '../../../platform/images/fakes';
import { createPicturePipeline } from '../../../platform/images/pipeline';
import type { TextController } from '../../../state/ports';
import { FakeDialogs } from '../../../testing/fakeDialogs';
import { FakeNavigator } from '../../../testing/fakeNavigator';
import { createTestScope, type Seed, type TestScopeOptions } from '../../../testing/testScope';
import { EditDiaryPageViewModel } from '../EditDiaryPageViewModel';

export function diary(id: number, name = `Diary ${id}`, imagePath = '', galleryImage = ''): Diary {
  return new Diary({ id, name, createdAt: '2024-01-01T09:00:00.000', imagePath, galleryImage });
}

export function post(id: number, diaryId: number, createdAt = '2024-02-01T10:00:00.000', imagePath = '', isMultipleImage = 0): Post {
  return new Post({ id, text: `post ${id}`, createdAt, diaryId, imagePath, isMultipleImage });
}

export class FakeController implements TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

export type { Seed };
export { FakeDialogs, FakeNavigator };

/** The test scope's holders over a database holding the seed, read back the way start-up does. */
export async function holdersFor(seed: Seed = {}, options: TestScopeOptions = {}) {
  const t = await createTestScope(seed, options);
  return { ...t.holders, db: t.db, prefStore: t.services.preferences, scope: t.scope };
}

/** The edit page's view model for the holders' second diary, with fake picture services over `files`. */
export function editDiaryPageFor(holders: Awaited<ReturnType<typeof holdersFor>>, files: FileStore) {
  const images = fakeImageServices(files);
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const vm = new EditDiaryPageViewModel({
    diary: holders.diaryNotifier.diaries[1],
    diaryNotifier: holders.diaryNotifier,
    switchAppThemeNotifier: holders.switchAppThemeNotifier,
    navigator,
    dialogs,
    translate,
    pictures: createPicturePipeline({ files, ...images, permission: images.cameraPermission, now: () => Date.now() }),
    isTablet: false,
  });
  return { vm, navigator, dialogs, images };
}

/** Rows of a table as plain objects, for comparing with what the screens stored. */
export async function rows(db: Database, table: string) {
  return (await db.query(table)).map((r) => ({ ...r }));
}

export const translate = (key: string) => `«${key}»`;
