/** What other page families may use of the timeline. */
export { PostSection } from './PostSection';
export { PostEmpty } from './PostEmpty';
export { SearchWordBar } from './SearchWordBar';
export { ScrollController, type FrameScheduler } from './ScrollController';
