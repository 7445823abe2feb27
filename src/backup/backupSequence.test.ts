import { describe, expect, it } from 'vitest';
import { confirmAndCreateBackup, createBackup, uploadInTurn, type BackupContext, type BackupUpload } from './backupSequence';
import type { DriveFiles } from './driveFiles';
import { planRestore } from './restorePlan';
import { FakeDriveError, type FakeDriveFiles } from './testing/fakeDriveFiles';
import { fakeSequenceContext, type FakeSequenceContext } from './testing/fakeSequenceContext';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

async function setUp(options: { pictures?: string[]; earlier?: boolean } = {}) {
  const fake = fakeSequenceContext();
  const pictures = options.pictures ?? ['/Documents/1712000000000-0.png', '/Documents/1712000000001-0.png'];
  for (const path of pictures) await fake.files.write(path, `bytes of ${path}`);
  const context: BackupContext = {
    ...fake.context,
    readDatabaseFile: async (name) => (name === 'zobrin_database.db' ? new TextEncoder().encode('new database') : null),
  };
  if (options.earlier ?? true) {
    fake.drive.put('zobrin_database.db', 'old database');
    fake.drive.put('zobrin_database.db-wal', 'old wal');
    fake.drive.put('1711000000000-0.png', 'old picture');
  }
  return { fake, context };
}

/** What a restore of the folder would bring back: the chosen database, its log, the pictures. */
function restorable(drive: FakeDriveFiles) {
  const plan = planRestore(drive.files);
  const bytesOf = (id: string) => text(drive.files.find((f) => f.id === id)!.bytes);
  return {
    database: bytesOf(plan.database.id),
    wal: plan.wal ? bytesOf(plan.wal.id) : null,
    pictures: Object.fromEntries(plan.pictures.map((p) => [p.name, bytesOf(p.id)])),
  };
}

const earlierBackup = { database: 'old database', wal: 'old wal', pictures: { '1711000000000-0.png': 'old picture' } };

function expectAllReleased(fake: FakeSequenceContext) {
  expect(fake.progressDialog.opened).toBe(1);
  expect(fake.progressDialog.closed).toBe(1);
  expect(fake.timers.active.size).toBe(0);
  expect(fake.wakeLock.held).toBe(false);
  expect(fake.wakeLock.released).toBe(1);
}

describe('creating a backup', () => {
  it('sends the pictures and the database, then replaces the earlier backup', async () => {
    const { fake, context } = await setUp();
    await fake.files.write('/Documents/notes.txt', 'not a picture');
    await fake.files.write('/Documents/cover_png_copy', 'a name with png in it');
    await fake.files.write('/Documents/sub/inner.png', 'below the directory');
    const outcome = await createBackup(context);

    expect(outcome.ok).toBe(true);
    expect(fake.drive.files.map((f) => f.name).sort()).toEqual(
      ['1712000000000-0.png', '1712000000001-0.png', 'cover_png_copy', 'zobrin_database.db'].sort(),
    );
    expect(restorable(fake.drive)).toEqual({
      database: 'new database',
      wal: null,
      pictures: {
        '1712000000000-0.png': 'bytes of /Documents/1712000000000-0.png',
        '1712000000001-0.png': 'bytes of /Documents/1712000000001-0.png',
        cover_png_copy: 'a name with png in it',
      },
    });
    expect(outcome.ok && outcome.listing?.length).toBe(4);
    // Every upload comes before the first deletion of the earlier files.
    const kinds = fake.drive.requests.map((r) => r.kind);
    expect(kinds.lastIndexOf('upload')).toBeLessThan(kinds.indexOf('delete'));
    expect(fake.events).toEqual(['バックアップ作成_完了']);
    expect(fake.dialogs).toEqual([{ kind: 'confirm', title: '[backupCreationCompleted]', buttonText: 'OK' }]);
    expect(fake.progressDialog.titles).toEqual(['[creatingBackup]']);
    expect(fake.debugLines).toContain('File not found: /databases/zobrin_database.db-shm');
    expect(fake.debugLines).toContain('File not found: /databases/zobrin_database.db-wal');
    expect(fake.debugLines).toContain('/databases/zobrin_database.dbをアップロードしました。');
    expect(fake.debugLines).toContain('/Documents/1712000000000-0.pngをアップロードしました。');
    expect(fake.debugLines).toContain('zobrin_database.db-walを削除しました。');
    expectAllReleased(fake);
  });

  it('sends companions that exist, named after the database, never older than it', async () => {
    const { fake, context } = await setUp({ pictures: [], earlier: false });
    context.readDatabaseFile = async (name) => new TextEncoder().encode(`bytes of ${name}`);
    await createBackup(context);
    const [db, shm, wal] = ['zobrin_database.db', 'zobrin_database.db-shm', 'zobrin_database.db-wal'].map((n) => fake.drive.byName(n)[0]);
    expect(text(wal.bytes)).toBe('bytes of zobrin_database.db-wal');
    expect(Date.parse(shm.modifiedTime)).toBeGreaterThanOrEqual(Date.parse(db.modifiedTime));
    expect(Date.parse(wal.modifiedTime)).toBeGreaterThanOrEqual(Date.parse(db.modifiedTime));
    expect(restorable(fake.drive).wal).toBe('bytes of zobrin_database.db-wal');
  });

  it('backs up a diary without pictures, even before the documents directory exists', async () => {
    const { fake, context } = await setUp({ pictures: [], earlier: false });
    const upload = fake.drive.upload.bind(fake.drive);
    let shown: number | undefined;
    fake.drive.upload = async (...args) => {
      fake.timers.tick();
      // The dialog draws a value that is not finite as 0.
      shown = fake.progressDialog.value();
      return upload(...args);
    };
    const outcome = await createBackup(context);
    expect(outcome.ok).toBe(true);
    expect(fake.drive.files.map((f) => f.name)).toEqual(['zobrin_database.db']);
    expect(shown).toBeNaN();
  });

  it('moves the bar at each 3-second tick by the pictures sent, and a second run starts again from 0', async () => {
    const { fake, context } = await setUp({ earlier: false });
    const seen: number[] = [];
    const prepare = fake.drive.prepareUpload.bind(fake.drive);
    fake.drive.prepareUpload = async (...args) => {
      const send = await prepare(...args);
      return () => {
        fake.timers.tick();
        seen.push(fake.progressDialog.value());
        return send();
      };
    };
    await createBackup(context);
    expect([...fake.timers.active.values()]).toEqual([]);
    expect(seen.slice(0, 3)).toEqual([0, 0.5, 1]);
    expect(fake.progressDialog.redraws).toBe(seen.length);
    seen.length = 0;
    await createBackup(context);
    expect(seen.slice(0, 3)).toEqual([0, 0.5, 1]);
    expect(fake.timers.started).toBe(2);
  });

  const requestCount = async (): Promise<number> => {
    const { fake, context } = await setUp();
    await createBackup(context);
    return fake.drive.requests.length;
  };

  it('leaves the earlier backup whole when any request before the switch-over fails', async () => {
    const total = await requestCount();
    const switchOver = 1 + 2 + 1; // list, two pictures, database
    for (let index = 0; index < total; index++) {
      const { fake, context } = await setUp();
      const before = fake.drive.files.map((f) => f.id);
      fake.drive.failRequest(index);
      const outcome = await createBackup(context);
      expectAllReleased(fake);
      if (index < switchOver) {
        expect(outcome, `request ${index}`).toEqual({ ok: false, failure: 'other' });
        expect(
          fake.drive.files.map((f) => f.id),
          `request ${index}`,
        ).toEqual(before);
        expect(restorable(fake.drive)).toEqual(earlierBackup);
        expect(fake.dialogs.at(-1)).toEqual({
          kind: 'confirm',
          title: '[backupFailed]',
          message: '[backupFailedMessage]\n[backupEarlierKeptMessage]',
          buttonText: '[okay]',
        });
        expect(fake.events).toEqual([]);
      } else {
        // The new backup was whole before anything of the earlier one went.
        expect(outcome.ok, `request ${index}`).toBe(true);
        expect(restorable(fake.drive).database).toBe('new database');
        expect(restorable(fake.drive).wal).toBeNull();
        expect(fake.dialogs.at(-1)?.title).toBe('[backupCreationCompleted]');
      }
    }
  });

  it('keeps the earlier backup restorable when the token expires at any request', async () => {
    const total = await requestCount();
    for (let index = 0; index < total; index++) {
      const { fake, context } = await setUp();
      fake.drive.expireTokenAt(index);
      const outcome = await createBackup(context);
      expectAllReleased(fake);
      const backup = restorable(fake.drive);
      if (outcome.ok) {
        expect(backup.database).toBe('new database');
      } else {
        expect(outcome.failure).toBe('signedOut');
        expect(backup.database).toBe('old database');
        expect(backup.wal).toBe('old wal');
        expect(backup.pictures).toMatchObject(earlierBackup.pictures);
        expect(fake.dialogs.at(-1)?.message).toBe('[driveSignedOutMessage]\n[backupEarlierKeptMessage]');
      }
    }
  });

  it.each([
    ['an expired sign-in', new FakeDriveError(401, 'Invalid Credentials'), 'signedOut', '[driveSignedOutMessage]'],
    ['a full Drive', new FakeDriveError(403, 'The user\u2019s Drive storage quota has been exceeded.'), 'driveFull', '[driveFullMessage]'],
    ['a lost connection', new TypeError('Failed to fetch'), 'offline', '[driveOfflineMessage]'],
    ['a server failure', new FakeDriveError(503, 'Service Unavailable'), 'other', '[backupFailedMessage]'],
  ] as const)('tells the person about %s', async (_, error, failure, message) => {
    const { fake, context } = await setUp();
    fake.drive.failRequest(2, error);
    expect(await createBackup(context)).toEqual({ ok: false, failure });
    expect(fake.dialogs.at(-1)?.message).toBe(`${message}\n[backupEarlierKeptMessage]`);
  });

  it.each([
    // name, earlier backup in Drive, what the screen last listed, the request that fails, the last line
    ['a first backup that fails offline at once', false, [], 0, '[backupNothingSavedMessage]'],
    ['a first backup that fails half-way', false, undefined, 2, '[backupNothingSavedMessage]'],
    ['a backup over an earlier one that fails offline at once', true, undefined, 0, '[backupEarlierKeptMessage]'],
    [
      'a backup whose listing fails, the screen having listed one',
      true,
      [{ id: 'x', name: 'zobrin_database.db', modifiedTime: '2026-12-20T01:00:00.000Z' }],
      0,
      '[backupEarlierKeptMessage]',
    ],
  ] as const)('%s', async (_, earlier, knownListing, failing, last) => {
    const { fake, context } = await setUp({ earlier });
    fake.drive.failRequest(failing, new TypeError('Failed to fetch'));
    expect(await createBackup({ ...context, knownListing })).toEqual({ ok: false, failure: 'offline' });
    expect(fake.dialogs.at(-1)?.message).toBe(`[driveOfflineMessage]\n${last}`);
  });

  it('fails without touching Drive when the database cannot be read', async () => {
    const { fake, context } = await setUp();
    context.readDatabaseFile = async () => {
      throw new Error('The database worker was stopped');
    };
    const before = fake.drive.files.map((f) => f.id);
    expect((await createBackup(context)).ok).toBe(false);
    expect(fake.drive.files.map((f) => f.id)).toEqual(before);
    expectAllReleased(fake);
  });

  it('skips a picture deleted since the listing', async () => {
    const { fake, context } = await setUp({ earlier: false });
    const read = fake.files.read.bind(fake.files);
    fake.files.read = async (path) => {
      if (path.endsWith('1712000000000-0.png')) await fake.files.delete(path);
      return read(path);
    };
    expect((await createBackup(context)).ok).toBe(true);
    expect(Object.keys(restorable(fake.drive).pictures)).toEqual(['1712000000001-0.png']);
  });

  it('asks first and sends the dialog events', async () => {
    const { fake, context } = await setUp();
    fake.answerYesNo(false);
    expect(await confirmAndCreateBackup(context)).toBeNull();
    expect(fake.events).toEqual(['バックアップ_ダイアログ表示', 'バックアップダイアログ_キャンセル']);
    expect(fake.drive.requests).toEqual([]);
    expect(fake.dialogs[0]).toEqual({ kind: 'yesNo', title: '[createBackupTitle]', message: '[createBackupDescription]' });

    fake.events.length = 0;
    fake.answerYesNo(true);
    expect((await confirmAndCreateBackup(context))?.ok).toBe(true);
    expect(fake.events).toEqual(['バックアップ_ダイアログ表示', 'バックアップダイアログ_作成', 'バックアップ作成_完了']);
  });
});

describe('uploads in turn', () => {
  /** A Drive whose sends end only when told; records what was made and sent, in order. */
  function heldDrive() {
    const log: string[] = [];
    const held = new Map<string, { resolve: () => void; reject: (e: unknown) => void }>();
    let inFlight = 0;
    let most = 0;
    const drive = {
      prepareUpload: async (name: string) => {
        log.push(`made ${name}`);
        return () =>
          new Promise<void>((resolve, reject) => {
            log.push(`sent ${name}`);
            most = Math.max(most, ++inFlight);
            held.set(name, { resolve, reject });
          }).finally(() => inFlight--);
      },
    } as unknown as DriveFiles;
    const settle = async (name: string, error?: unknown) => {
      const h = held.get(name)!;
      if (error) h.reject(error);
      else h.resolve();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { drive, log, settle, most: () => most };
  }
  const uploads = (names: (string | null)[]): BackupUpload[] =>
    names.map((name, i) => ({
      name: name ?? `gone ${i}`,
      read: async () => (name === null ? null : new Blob([name])),
      modifiedTime: () => new Date(0),
    }));
  const tick = () => new Promise((r) => setTimeout(r, 0));
  /** Uploads started with "b" unreadable; "a" is in flight and nothing has settled yet. */
  async function startedWithUnreadableB(names: string[]) {
    const held = heldDrive();
    const list = uploads(names);
    list[1].read = async () => {
      throw new Error('b unreadable');
    };
    let settled = false;
    const done = uploadInTurn(held.drive, list, () => undefined);
    done.then(
      () => (settled = true),
      () => (settled = true),
    );
    await tick();
    expect(settled).toBe(false);
    return { ...held, done };
  }

  it('makes the next request while one is sent, sends one at a time in order, and skips a file that is gone', async () => {
    const { drive, log, settle, most } = heldDrive();
    const sent: number[] = [];
    const done = uploadInTurn(drive, uploads(['a', null, 'b', 'c']), (i) => sent.push(i));
    await tick();
    expect(log).toEqual(['made a', 'sent a', 'made b']);
    await settle('a');
    expect(log).toEqual(['made a', 'sent a', 'made b', 'sent b', 'made c']);
    await settle('b');
    await settle('c');
    await done;
    expect(sent).toEqual([0, 2, 3]);
    expect(most()).toBe(1);
  });

  it('sends nothing after a failed send and rejects with it once nothing is in flight, even when the next file fails too', async () => {
    const { log, settle, done } = await startedWithUnreadableB(['a', 'b', 'c']);
    await settle('a', new Error('a refused'));
    await expect(done).rejects.toThrow('a refused');
    expect(log).toEqual(['made a', 'sent a']);
  });

  it('waits for the upload in flight before it fails on a file it cannot read', async () => {
    const { settle, done } = await startedWithUnreadableB(['a', 'b']);
    await settle('a');
    await expect(done).rejects.toThrow('b unreadable');
  });
});
