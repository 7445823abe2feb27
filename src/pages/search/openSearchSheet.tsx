import type { NavigatorApi } from '../../navigation/NavigatorController';
import { SearchTweetBottomSheet, type SearchTweetBottomSheetProps } from './SearchTweetBottomSheet';

/**
 * Opens the search sheet on the root navigator: as tall as it needs, above the keyboard, the
 * area around it transparent. Closing it any other way than the button keeps the word typed
 * so far (the change action has stored it) without a redraw.
 */
export function openSearchSheet(navigator: NavigatorApi, props: SearchTweetBottomSheetProps): Promise<unknown> {
  return navigator.showModalBottomSheet(() => <SearchTweetBottomSheet {...props} />, {
    isScrollControlled: true,
    barrierColor: 'transparent',
    borderRadius: 10,
    backgroundColor: props.isLightTheme ? '#FFFFFF' : '#272933',
  });
}
