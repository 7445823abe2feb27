import { expect, it } from 'vitest';
import { firstUseCacheOf } from './offlineCaches';

it.each([
  ['https://app.example/assets/noto-sans-jp-0-400-normal-x.woff2', 'fonts'],
  ['https://app.example/assets/noto-sans-jp-0-400-normal-x.woff', 'fonts'],
  ['https://app.example/assets/images/autumn.jpg', 'covers'],
  ['https://app.example/assets/images/Shoestring%20Pattern.jpg', 'covers'],
  ['https://app.example/assets/libheif-bundle-C6i4KwBf.js', 'decoders'],
  ['https://app.example/assets/index-abc.js', undefined],
  ['https://other.example/assets/images/autumn.jpg', undefined],
  ['not an address', undefined],
])('%s goes to the %s cache', (url, cache) => {
  expect(firstUseCacheOf(url, 'https://app.example')).toBe(cache);
});
