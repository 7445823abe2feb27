import { PhotoViewerArguments } from '../../navigation/PhotoViewerArguments';
import { describe, expect, it, vi } from 'vitest';
import { defaultSetting } from '../../data/defaultInstance';
import { Post, type Setting } from '../../data/records';
import { FileSizeCache } from '../../platform/fileSizes';
import { MemoryFileStore } from '../../platform/memoryFileStore';
import type { SearchTweetBottomSheetProps } from '../search/index';
import { createTestScope } from '../../testing/testScope';
import { createPhotoPageViewModel, PhotoPageViewModel } from './PhotoPageViewModel';
import { baseImagePath, gridColumns } from './photoGrid';

const kb = 1024;
const base64Jpeg = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U';

let nextId = 1;
function post(fields: Partial<Post> = {}): Post {
  return new Post({
    id: nextId++,
    text: 'a day',
    createdAt: '2024-03-05T10:00:00.000',
    diaryId: 0,
    isMultipleImage: 0,
    imagePath: '/Documents/p.jpg',
    ...fields,
  });
}

async function setUp(posts: Post[], setting: Partial<Setting> = {}) {
  const store = new MemoryFileStore();
  await store.write('/Documents/one.jpg', new Uint8Array(300 * kb));
  await store.write('/Documents/a.jpg', new Uint8Array(100 * kb));
  await store.write('/Documents/c.jpg', new Uint8Array(50 * kb));
  await store.write('/Documents/b.jpg', new Uint8Array(2 * kb));
  const settingNotifier = { setting: defaultSetting.copyWith(setting), documentsPath: '/Documents' };
  const services = {
    openPostEditor: vi.fn(async () => undefined),
    openPhotoViewer: vi.fn(async () => undefined),
    openSearchSheet: vi.fn(async (_props: SearchTweetBottomSheetProps) => undefined),
    pop: vi.fn(),
    translate: (k: string) => `[${k}]`,
    fileSizes: new FileSizeCache(store),
    thumbnail: vi.fn(async () => null),
  };
  const vm = new PhotoPageViewModel(
    {
      postNotifier: { posts },
      settingNotifier,
      switchAppThemeNotifier: { themeColor: '#3F51B5' },
      themeNotifier: { isLightTheme: false },
      currentLocaleNotifier: { languageCode: 'en' },
    },
    services,
  );
  const notified = vi.fn();
  vm.addListener(notified);
  return { vm, store, services, notified };
}

describe('PhotoPageViewModel grid list', () => {
  const old = post({ createdAt: '2021-01-01T09:00:00.000', text: 'beach at dawn' });
  const mid = post({ createdAt: '2022-06-01T09:00:00.000', text: 'Beach party' });
  const recent = post({ createdAt: '2024-02-01T09:00:00.000', text: 'mountain' });
  const noPicture = post({ createdAt: '2023-01-01T09:00:00.000', imagePath: '' });
  const otherDiary = post({ createdAt: '2023-02-01T09:00:00.000', diaryId: 3 });
  const all = [mid, noPicture, recent, otherDiary, old];

  it.each([
    [0, '', false, [recent, mid, old]],
    [1, '', false, [old, mid, recent]],
    [0, 'beach', false, [mid, old]],
    [0, 'beach', true, [old]],
    [0, 'each', true, [mid, old]],
    [0, 'snow', false, []],
  ])('order %i, word %j, match case %j', async (ascending, word, matchCase, expected) => {
    const { vm } = await setUp(all, { isPostOrderAscending: ascending });
    vm.searchText = word;
    vm.matchCase = matchCase;
    expect(vm.sortImagePosts().map((p) => p.id)).toEqual(expected.map((p) => p.id));
  });

  it('leaves the store list as it was', async () => {
    const list = [...all];
    const { vm } = await setUp(list);
    vm.sortImagePosts();
    expect(list).toEqual(all);
  });

  it('the search sheet stores the word while typing and applies it on the button', async () => {
    const { vm, services, notified } = await setUp(all);
    await vm.openSearchBottomSheet();
    const props = services.openSearchSheet.mock.calls[0][0];
    expect(props.buttonLabel).toBe('[search]');
    expect(props.isLightTheme).toBe(false);
    props.onChanged('snow');
    expect(vm.searchText).toBe('snow');
    expect(notified).not.toHaveBeenCalled();
    props.onPressed();
    expect(notified).toHaveBeenCalledOnce();
    expect(services.pop).toHaveBeenCalledOnce();
  });

  it("the search bar's clear button shows every picture post again", async () => {
    const { vm, notified } = await setUp(all);
    vm.searchText = 'snow';
    expect(vm.sortImagePosts()).toEqual([]);
    vm.clearSearch();
    expect(vm.searchText).toBe('');
    expect(vm.sortImagePosts()).toHaveLength(3);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('toggles each label and opens the editor for a tapped post', async () => {
    const { vm, services, notified } = await setUp(all);
    expect([vm.isShowDateTime, vm.isShowPhotoSize]).toEqual([true, false]);
    vm.updateIsShowDateTime();
    vm.updateIsShowPhotoSize();
    expect([vm.isShowDateTime, vm.isShowPhotoSize]).toEqual([false, true]);
    expect(notified).toHaveBeenCalledTimes(2);
    await vm.navigateEditPostScreen(recent);
    expect(services.openPostEditor).toHaveBeenCalledWith(recent);
    const two = post({ isMultipleImage: 1, imagePath: '/Documents/x.jpg,/Documents/y.jpg' });
    await vm.navigateZoomImageScreen(two);
    expect(services.openPhotoViewer).toHaveBeenCalledWith(two.pictures);
  });
});

describe('PhotoPageViewModel file sizes', () => {
  it.each([
    ['one file', post({ imagePath: '/Documents/one.jpg' }), '300 KB'],
    ['a file from another device, found by its name', post({ imagePath: '/var/mobile/data/Documents/one.jpg' }), '300 KB'],
    ['three files', post({ isMultipleImage: 1, imagePath: '/Documents/a.jpg,/Documents/b.jpg,/Documents/c.jpg' }), '152 KB'],
    [
      'three files, the second missing',
      post({ isMultipleImage: 1, imagePath: '/Documents/a.jpg,/Documents/gone.jpg,/Documents/c.jpg' }),
      '0 KB',
    ],
    ['a missing file', post({ imagePath: '/Documents/gone.jpg' }), '0 KB'],
    ['a Base64 picture', post({ imagePath: base64Jpeg }), '0 KB'],
  ])('%s: %s', async (_name, p, size) => {
    const { vm } = await setUp([p]);
    expect(vm.cachedImageFileSize(p)).toBe(_name === 'a Base64 picture' ? '0 KB' : undefined);
    expect(await vm.imageFileSize(p)).toBe(size);
    expect(vm.cachedImageFileSize(p)).toBe(size);
  });

  it('reads a file once however often the cell is drawn', async () => {
    const p = post({ imagePath: '/Documents/one.jpg' });
    const { vm, store } = await setUp([p]);
    const length = vi.spyOn(store, 'length');
    for (let i = 0; i < 5; i++) await vm.imageFileSize(p);
    expect(length).toHaveBeenCalledTimes(1);
  });
});

describe('grid helpers', () => {
  it.each([
    [390, 250, 2],
    [250, 250, 1],
    [768, 500, 2],
    [1200, 500, 3],
    [0, 250, 1],
  ])('%ipx wide with cells of at most %i: %i columns', (width, max, columns) => {
    expect(gridColumns(width, max)).toBe(columns);
  });

  it('rebases the first reference of a list and counts the references', () => {
    expect(baseImagePath('/Documents', '/old/Documents/x.jpg,/old/Documents/y.jpg', true)).toBe('/Documents/x.jpg');
    expect(baseImagePath('/Documents', '/old/Documents/x.jpg')).toBe('/Documents/x.jpg');
    expect(post({ isMultipleImage: 1, imagePath: 'a,b,c' }).pictures.references).toHaveLength(3);
    expect(post({ imagePath: base64Jpeg }).pictures.references).toEqual([base64Jpeg]);
  });
});

describe('PhotoPageViewModel over the app scope', () => {
  it('opens the editor and the viewer by their routes and decodes cells through the scope', async () => {
    const three = post({ isMultipleImage: 1, imagePath: '/old/Documents/a.jpg,/old/Documents/b.jpg,/old/Documents/c.jpg' });
    const lost = post({ imagePath: '/Documents/gone.jpg' });
    const t = await createTestScope({ posts: [three, lost] });
    await t.services.files.write('/Documents/a.jpg', new Uint8Array(1500));
    await t.services.files.write('/Documents/b.jpg', new Uint8Array(2 * kb));
    await t.services.files.write('/Documents/c.jpg', new Uint8Array(3 * kb));
    const vm = createPhotoPageViewModel(t.scope);
    expect(
      vm
        .sortImagePosts()
        .map((p) => p.id)
        .sort(),
    ).toEqual([three.id, lost.id].sort());

    await vm.navigateEditPostScreen(three);
    await vm.navigateZoomImageScreen(three);
    expect(t.navigator.pushes).toEqual([
      { name: 'edit-post-screen', args: three },
      { name: '/zoom-photo-screen', args: new PhotoViewerArguments(three.pictures.references, 0) },
    ]);

    // The first picture, found under the documents directory by its name, at the cell's size.
    const signal = new AbortController().signal;
    expect(await vm.thumbnail(three.pictures.at(0), 390, signal)).not.toBeNull();
    expect(t.services.thumbnails.requests).toEqual([{ size: 1500, side: 390 }]);
    expect(await vm.thumbnail('/Documents/gone.jpg', 390, signal)).toBeNull();
    expect(await vm.imageFileSize(three)).toBe('6 KB');
    expect(await vm.imageFileSize(lost)).toBe('0 KB');
  });
});
