/*
 * Checks that a compose draft survives a page reload, by running ComposeDraftStore over in-memory
 * preference and file stores. A reload is played by building a second ComposeDraftStore over the
 * same two stores, so only what was written to them carries over. The tests write a draft and then
 * read it back through the store, or look at the raw preference snapshot. Damaged text goes
 * straight to parseDraft.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memoryFileStore';
import { MemoryPreferenceStore } from './preferences';
import { ComposeDraftStore, composeDraftKey, emptyDraft, parseDraft, type ComposeDraft } from './composeDraft';

const draft = (changes: Partial<ComposeDraft>): ComposeDraft => ({ ...emptyDraft, ...changes });

/**
 * Each listed path gets a two-byte file, which is enough because restore only asks whether a file
 * exists. A path left out counts as gone.
 */
async function setUp(files: string[] = []) {
  const preferences = new MemoryPreferenceStore();
  const store = new MemoryFileStore();
  for (const path of files) await store.write(path, new Blob([new Uint8Array([0xff, 0xd8])]));
  return { preferences, files: store, drafts: new ComposeDraftStore(preferences, store) };
}

describe('the kept compose draft', () => {
  it('keeps text, date, pictures and the open flag across a new store (a reload)', async () => {
    const { preferences, files, drafts } = await setUp(['/cache/picker-1.jpg', '/cache/picker-2.jpg']);
    const written = draft({
      text: 'abc\n',
      createdAt: '2026-12-19T08:30:00.000',
      multipleImages: ['/cache/picker-1.jpg', '/cache/picker-2.jpg'],
      open: true,
    });
    await drafts.write(written);
    expect(await new ComposeDraftStore(preferences, files).restore()).toEqual(written);
  });

  it('leaves out pictures whose files are gone, and is no draft once nothing is left', async () => {
    const { drafts } = await setUp(['/cache/picker-2.jpg']);
    // Neither gone.jpg nor picker-1.jpg was created, so restore drops both; the text and
    // picker-2.jpg remain.
    await drafts.write(
      draft({ text: 'x', singleImage: '/cache/gone.jpg', multipleImages: ['/cache/picker-1.jpg', '/cache/picker-2.jpg'] }),
    );
    expect(await drafts.restore()).toEqual(draft({ text: 'x', multipleImages: ['/cache/picker-2.jpg'] }));

    await drafts.write(draft({ singleImage: '/cache/gone.jpg' }));
    expect(await drafts.restore()).toBeNull();
  });

  it('a blank draft or a clear removes the key', async () => {
    const { preferences, drafts } = await setUp();
    await drafts.write(draft({ text: 'x' }));
    expect(preferences.snapshot()[composeDraftKey]).toBeTypeOf('string');
    // A date alone does not count as content: isBlankDraft looks at text and pictures only, so
    // this write removes the key.
    await drafts.write(draft({ createdAt: '2026-12-19T08:30:00.000' }));
    expect(preferences.snapshot()).toEqual({});
    // The text is compared with '' untrimmed, so a single space is stored and clear has a key to
    // remove.
    await drafts.write(draft({ text: ' ' }));
    await drafts.clear();
    expect(preferences.snapshot()).toEqual({});
  });

  it('names the pictures the sweep must keep', async () => {
    const { drafts } = await setUp();
    expect(drafts.picturePaths()).toEqual([]);
    // Neither file exists, yet both paths are named: picturePaths reads the draft without asking
    // the file store.
    await drafts.write(draft({ singleImage: '/cache/a.jpg', multipleImages: ['/cache/b.jpg'] }));
    expect(drafts.picturePaths()).toEqual(['/cache/a.jpg', '/cache/b.jpg']);
  });

  it.each([
    ['no value', undefined],
    ['not JSON', '{'],
    ['not an object', '"text"'],
    ['no text', '{"createdAt":"2026-01-01T00:00:00.000"}'],
  ])('reads %s as no draft', (_case, stored) => {
    expect(parseDraft(stored)).toBeNull();
  });

  it('reads a damaged draft field by field', () => {
    // The number 2 makes isStringList reject the whole list, so "/cache/1" is lost too. The date 5
    // becomes null, and "yes" is not true, so open is false.
    expect(parseDraft('{"text":"a","createdAt":5,"multipleImages":["/cache/1",2],"singleImage":"/cache/s","open":"yes"}')).toEqual(
      draft({ text: 'a', singleImage: '/cache/s' }),
    );
  });
});

describe('reopening after a reload', () => {
  it('offers the draft that was on screen once per run', async () => {
    const { preferences, files, drafts } = await setUp();
    await drafts.write(draft({ text: 'half a sentence', open: true }));
    // The once-only flag lives in the instance, so a new store stands for a new run. The second
    // call gives null although the draft is still stored.
    const run = new ComposeDraftStore(preferences, files);
    expect(run.takeReopen()).toMatchObject({ text: 'half a sentence' });
    expect(run.takeReopen()).toBeNull();
  });

  it('does not reopen a draft left by the back arrow', async () => {
    const { preferences, files, drafts } = await setUp();
    await drafts.write(draft({ text: 'kept for later', open: false }));
    expect(new ComposeDraftStore(preferences, files).takeReopen()).toBeNull();
  });
});
