import type { Post, PostPictures } from '../data/records';
import type { NavigatorApi } from './NavigatorController';
import { RouteNames } from './routeMap';
import { PhotoViewerArguments } from './PhotoViewerArguments';
import { ComposeShareArguments } from './ComposeShareArguments';

/*
 * One opener per destination that several screens open, so each is opened one way.
 */

/** The photo viewer on one stored picture reference. */
export function openPhotoViewer(navigator: NavigatorApi, reference: string): Promise<unknown> {
  return navigator.pushNamed(RouteNames.zoomPhotoScreen, reference);
}

/** The viewer on a post's pictures, starting at one of them (the first unless told); swipes reach the others. */
export function openPhotoViewerAt(navigator: NavigatorApi, pictures: PostPictures, index = 0): Promise<unknown> {
  if (pictures.references.length <= 1) return openPhotoViewer(navigator, pictures.at(index));
  return navigator.pushNamed(RouteNames.zoomPhotoScreen, new PhotoViewerArguments(pictures.references, index));
}

/** The editor of one post. */
export function openPostEditor(navigator: NavigatorApi, post: Post): Promise<unknown> {
  return navigator.pushNamed(RouteNames.editPostScreen, post);
}

/** Writing a new post on what another app shared (kept by the service worker as `shareId`). */
export function openComposeWithShare(navigator: NavigatorApi, shareId: string): Promise<unknown> {
  return navigator.pushNamed(RouteNames.addPostScreen, new ComposeShareArguments(shareId));
}

/** Writing a new post; `fromCalendar` when the calendar opens it. */
export function openCompose(navigator: NavigatorApi, fromCalendar?: boolean): Promise<unknown> {
  return fromCalendar === undefined
    ? navigator.pushNamed(RouteNames.addPostScreen)
    : navigator.pushNamed(RouteNames.addPostScreen, fromCalendar);
}
