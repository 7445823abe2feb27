/*
 * Builds the photo view model from a registry and the app-wide navigation, translation and file
 * store. The factory wires the services, and the hook supplies it with a size cache and a
 * thumbnail decoder that last as long as the calling component.
 */
import { useState } from 'react';
import { NavigationHolder } from '../../app/navigation';
import { currentLocalizations } from '../../i18n/current';
import { FileSizeCache } from '../../platform/fileSizes';
import { getFileStore } from '../../platform/files';
import { storedThumbnail, WebThumbnailDecoder } from '../../platform/images/thumbnails';
import { useRegistry, type Registry } from '../../state/registry';
import { useViewModel } from '../diary/hooks';
import { openSearchSheet } from '../search/openSearchSheet';
import { PhotoPageViewModel } from './PhotoPageViewModel';

export function createPhotoPageViewModel(registry: Registry, fileSizes: FileSizeCache, decoder: WebThumbnailDecoder): PhotoPageViewModel {
  return new PhotoPageViewModel(registry, {
    // The root navigator is looked up on each call, not captured when the view model is built.
    openPostEditor: (post) => NavigationHolder.root.pushNamed('edit-post-screen', post),
    openPhotoViewer: (reference) => NavigationHolder.root.pushNamed('/zoom-photo-screen', reference),
    openSearchSheet: (props) => openSearchSheet(NavigationHolder.root, props),
    pop: () => NavigationHolder.root.pop(),
    translate: (key) => currentLocalizations().translate(key),
    fileSizes,
    thumbnail: (value, documentsPath, side, signal) => storedThumbnail(value, documentsPath, side, getFileStore(), decoder, signal),
  });
}

export function usePhotoPageViewModel(): PhotoPageViewModel {
  const registry = useRegistry();
  // The initialiser runs once per mounted component. Creating the cache directly in the render
  // would discard the known sizes each time.
  const [fileSizes] = useState(() => new FileSizeCache(getFileStore()));
  const [decoder] = useState(() => new WebThumbnailDecoder());
  return useViewModel(() => createPhotoPageViewModel(registry, fileSizes, decoder));
}
