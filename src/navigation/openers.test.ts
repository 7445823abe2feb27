import { describe, expect, it } from 'vitest';
import { Post, PostPictures } from '../data/records';
import { PhotoViewerArguments } from './PhotoViewerArguments';
import { FakeNavigator } from '../testing/fakeNavigator';
import { openCompose, openPhotoViewer, openPhotoViewerAt, openPostEditor } from './openers';
import { RouteNames } from './routeMap';

const post = new Post({ id: 1, text: 't', createdAt: '2024-01-01T00:00:00.000', diaryId: 0, isMultipleImage: 0, imagePath: '' });

describe('typed routes', () => {
  it('the compiler checks route names and their arguments', () => {
    const nav = new FakeNavigator();
    // @ts-expect-error: no such route
    void nav.pushNamed('/no-such-page');
    // @ts-expect-error: the editor needs its post
    void nav.pushNamed(RouteNames.editPostScreen);
    // @ts-expect-error: the viewer takes a picture reference, not a number
    void nav.pushNamed(RouteNames.zoomPhotoScreen, 1);
    void nav.pushNamed(RouteNames.listDiaryPage);
    expect(nav.pushes.map((p) => p.name)).toEqual(['/no-such-page', 'edit-post-screen', '/zoom-photo-screen', '/list-diary-page']);
  });

  it.each([
    ['the photo viewer', (nav: FakeNavigator) => openPhotoViewer(nav, '/Documents/1.png'), '/zoom-photo-screen', '/Documents/1.png'],
    [
      'one picture of several',
      (nav: FakeNavigator) => openPhotoViewerAt(nav, PostPictures.stored('/Documents/1.png,/Documents/2.png', 1), 1),
      '/zoom-photo-screen',
      new PhotoViewerArguments(['/Documents/1.png', '/Documents/2.png'], 1),
    ],
    [
      'the first picture by default',
      (nav: FakeNavigator) => openPhotoViewerAt(nav, PostPictures.stored('/Documents/1.png,/Documents/2.png', 1)),
      '/zoom-photo-screen',
      new PhotoViewerArguments(['/Documents/1.png', '/Documents/2.png'], 0),
    ],
    [
      'past the last picture, an empty reference',
      (nav: FakeNavigator) => openPhotoViewerAt(nav, PostPictures.stored('/Documents/1.png', 0), 3),
      '/zoom-photo-screen',
      '',
    ],
    ['the post editor', (nav: FakeNavigator) => openPostEditor(nav, post), 'edit-post-screen', post],
    ['compose', (nav: FakeNavigator) => openCompose(nav), '/add-post-screen', undefined],
    ['compose from the calendar', (nav: FakeNavigator) => openCompose(nav, true), '/add-post-screen', true],
  ])('opens %s', async (_case, open, name, args) => {
    const nav = new FakeNavigator();
    await open(nav);
    expect(nav.pushes).toEqual([{ name, args }]);
  });
});
