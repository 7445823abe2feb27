import type { Database, Row, SqlValue, WhereClause } from '../../../data/Database';
import { defaultSetting } from '../../../data/defaultInstance';
import { Diary, Post } from '../../../data/records';
import { fakeImageServices } from '../../../platform/images/fakes';
import { MemoryFileStore } from '../../../platform/memoryFileStore';
import { PostNotifier } from '../../../state/PostNotifier';
import { ReviewAppealNotifier } from '../../../state/ReviewAppealNotifier';
import { SelectedDateProvider } from '../../../state/SelectedDateProvider';
import { SettingNotifier } from '../../../state/SettingNotifier';
import { CurrentLocaleNotifier } from '../../../state/CurrentLocaleNotifier';
import { SwitchAppThemeNotifier, ThemeNotifier } from '../../../state/themeNotifiers';
import { pipelinePictureServices } from '../postPictures';
import type { PhotoQuality } from '../../../platform/images/photoQuality';
import { createPicturePipeline } from '../../../platform/images/pipeline';
import { FakeDialogs } from '../../../testing/fakeDialogs';
import { settle } from '../../../testing/settle';
import { createTestScope, tutorialDiary } from '../../../testing/testScope';
import type { DateTimePickRequest, PostScreenServices } from '../../../state/ports';

/** A database that can be told to fail its next write of one kind. */
export class FlakyDatabase implements Database {
  failNext: { op: 'insert' | 'update' | 'delete'; error: Error } | null = null;

  constructor(readonly inner: Database) {}

  private check(op: 'insert' | 'update' | 'delete'): void {
    if (this.failNext?.op === op) {
      const { error } = this.failNext;
      this.failNext = null;
      throw error;
    }
  }

  execute(sql: string, params?: SqlValue[]) {
    return this.inner.execute(sql, params);
  }
  query(table: string, options?: { limit?: number }) {
    return this.inner.query(table, options);
  }
  select(sql: string, params?: SqlValue[]) {
    return this.inner.select(sql, params);
  }
  async insert(table: string, values: Row) {
    this.check('insert');
    return this.inner.insert(table, values);
  }
  async update(table: string, values: Row, where: WhereClause, whereArgs: SqlValue[]) {
    this.check('update');
    return this.inner.update(table, values, where, whereArgs);
  }
  async delete(table: string, where: WhereClause, whereArgs: SqlValue[]) {
    this.check('delete');
    return this.inner.delete(table, where, whereArgs);
  }
  getVersion() {
    return this.inner.getVersion();
  }
  setVersion(version: number) {
    return this.inner.setVersion(version);
  }
  close() {
    return this.inner.close();
  }
}

/** A file store whose writes under one folder fail, as when the device is full. */
export class FillingFileStore extends MemoryFileStore {
  failWritesUnder: string | null = null;
  /** Let this many writes under the folder succeed first. */
  writesBeforeFailure = 0;

  override async write(path: string, data: Blob | Uint8Array | string): Promise<void> {
    if (this.failWritesUnder && path.startsWith(this.failWritesUnder)) {
      if (this.writesBeforeFailure > 0) this.writesBeforeFailure--;
      else throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return super.write(path, data);
  }
}

export { FakeDialogs };

export const documents = '/Documents';
export const startTime = new Date(2024, 6, 15, 9, 30, 0, 0);

export interface PostFixture {
  events: string[];
  /** The photo quality in force; read at each pick and store. */
  photoQuality: PhotoQuality;
  files: FillingFileStore;
  images: ReturnType<typeof fakeImageServices>;
  db: FlakyDatabase;
  holders: {
    postNotifier: PostNotifier;
    settingNotifier: SettingNotifier;
    selectedDateProvider: SelectedDateProvider;
    reviewAppealNotifier: ReviewAppealNotifier;
    currentLocaleNotifier: CurrentLocaleNotifier;
    themeNotifier: ThemeNotifier;
    switchAppThemeNotifier: SwitchAppThemeNotifier;
  };
  dialogs: FakeDialogs;
  picks: DateTimePickRequest[];
  /** What the next date picker returns (undefined = cancelled). */
  nextPickedDate: Date | undefined;
  persistenceRequests: number;
  /** What each pop of the screen was given, in order. */
  popResults: unknown[];
  services: PostScreenServices;
  /** Rows of `tweets` as stored. */
  rows(): Promise<Post[]>;
  /** Paths in the documents directory, sorted. */
  documentFiles(): Promise<string[]>;
  /** Files below the temporary directory, sorted. */
  cacheFiles(): Promise<string[]>;
}

/** Everything a compose or edit view model needs, real where it can be, fakes at the edges. */
export async function postFixture(posts: Post[] = []): Promise<PostFixture> {
  const events: string[] = [];
  const files = new FillingFileStore();
  const images = fakeImageServices(files);
  let flaky: FlakyDatabase | undefined;
  const t = await createTestScope(
    {
      diaries: [
        tutorialDiary(),
        new Diary({ id: 7, name: 'Seven', createdAt: '2024-01-01T09:00:00.000', imagePath: '', galleryImage: '' }),
      ],
      posts,
      setting: defaultSetting.copyWith({ currentDiary: 7 }),
      languageCode: 'ja',
      isLightTheme: true,
      documentsPath: documents,
    },
    { services: { files, images }, wrapDatabase: (inner) => (flaky = new FlakyDatabase(inner)) },
  );
  const db = flaky!;

  let clock = startTime.getTime();
  const { postNotifier, settingNotifier, reviewAppealNotifier, currentLocaleNotifier, themeNotifier, switchAppThemeNotifier } = t.holders;
  const holders = {
    postNotifier,
    settingNotifier,
    selectedDateProvider: new SelectedDateProvider(new Date(2023, 0, 2, 3, 4, 5, 6)),
    reviewAppealNotifier,
    currentLocaleNotifier,
    themeNotifier,
    switchAppThemeNotifier,
  };
  const dialogs = new FakeDialogs(events);
  const picks: DateTimePickRequest[] = [];
  const fixture: PostFixture = {
    photoQuality: 'high',
    events,
    files,
    images,
    db,
    holders,
    dialogs,
    picks,
    nextPickedDate: undefined,
    persistenceRequests: 0,
    popResults: [],
    // Filled in below: the services read the fixture's answers.
    services: undefined as unknown as PostScreenServices,
    async rows(): Promise<Post[]> {
      return (await db.inner.query('tweets')).map((r) => Post.fromMap(r));
    },
    async documentFiles(): Promise<string[]> {
      if (!(await files.exists(documents))) return [];
      return (await files.list(documents)).map((e) => e.path).sort();
    },
    async cacheFiles(): Promise<string[]> {
      if (!(await files.exists('/cache'))) return [];
      return (await files.list('/cache', { recursive: true }))
        .filter((e) => e.kind === 'file')
        .map((e) => e.path)
        .sort();
    },
  };
  fixture.services = {
    // Every read moves the clock 1 ms on, so ids and file names differ.
    now: () => new Date(clock++),
    pictures: pipelinePictureServices(
      createPicturePipeline({ files, ...images, permission: images.cameraPermission, now: () => clock++ }),
      t.scope.temporaryFiles,
      () => fixture.photoQuality,
    ),
    dialogs,
    progress: {
      async showDialog() {
        events.push('progress:show');
      },
      async dismissDialog() {
        events.push('progress:dismiss');
      },
    },
    navigator: {
      pop: (result?: unknown) => {
        fixture.popResults.push(result);
        events.push('pop');
      },
    },
    async pickDateTime(request) {
      picks.push(request);
      return fixture.nextPickedDate;
    },
    translate: (key) => `<${key}>`,
    plural: (base, count, values) => `<${base}:${count}${values ? ` ${Object.values(values).join('|')}` : ''}>`,
    requestPersistentStorage: () => void fixture.persistenceRequests++,
  };
  return fixture;
}

export { settle };
