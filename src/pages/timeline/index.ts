/** What other page families may use of the timeline. */
export { PostSection } from './PostSection';
