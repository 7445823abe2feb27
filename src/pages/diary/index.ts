/** What other page families may use of the diary screens. */
export { CoverPicture } from './CoverPicture';
export { bookCoverOf, getDiaryCoverImagePath } from './covers';
