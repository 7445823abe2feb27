/** What other page families may use of the search sheet. */
export { openSearchSheet } from './openSearchSheet';
export type { SearchTweetBottomSheetProps } from './SearchTweetBottomSheet';
