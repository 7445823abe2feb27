import type { Row } from '../../src/data/Database';
import { referencedNames } from './inspect';
import type { Expectation } from './operations';

/*
 * What a killed save may leave: wholly the state before it or wholly the state after it, the
 * text and the pictures of a post together; once the screen acknowledged it, only the state
 * after it. (Whether each named picture file is there and whole is checked beside this.)
 */

export interface SavedRows {
  tweets: Row[];
  diaries: Row[];
}

function pictureCount(row: Row): number {
  return referencedNames(String(row.imagePath ?? '')).length;
}

/** The problems with what `e`'s save left in `state`; none when it is wholly before or wholly after (after, once acknowledged). */
export function judgeSave(e: Expectation, acknowledged: boolean, state: SavedRows): string[] {
  const rows = state.tweets;
  const byId = (id: number) => rows.find((r) => Number(r.id) === id);
  let before: boolean;
  let after: boolean;
  let what: string;
  switch (e.kind) {
    case 'post-added': {
      const added = rows.filter((r) => r.text === e.text);
      before = added.length === 0;
      after = added.length === 1 && pictureCount(added[0]) === e.pictures;
      what = `${added.length} posts of the text, with ${added.map(pictureCount).join(', ') || 'no'} pictures`;
      break;
    }
    case 'post-edited': {
      const row = byId(e.id);
      before = !!row && row.text === e.oldText && row.imagePath === e.oldImagePath;
      after = !!row && row.text === e.newText && row.imagePath !== e.oldImagePath && pictureCount(row) === e.newPictures;
      what = row ? `text ${JSON.stringify(row.text)}, pictures ${JSON.stringify(row.imagePath)}` : 'no row';
      break;
    }
    case 'post-deleted': {
      before = !!byId(e.id);
      after = !before;
      what = before ? 'the post' : 'no post';
      break;
    }
    case 'diary-deleted': {
      const diary = state.diaries.some((d) => Number(d.id) === e.id);
      const posts = e.postIds.filter((id) => byId(id)).length;
      const strays = rows.filter((r) => Number(r.diaryId) === e.id).length;
      before = diary && posts === e.postIds.length && strays === posts;
      after = !diary && posts === 0 && strays === 0;
      what = `the diary ${diary ? 'there' : 'gone'}, ${posts} of its ${e.postIds.length} posts, ${strays} rows naming it`;
      break;
    }
  }
  if (acknowledged && !after) return [`the acknowledged ${e.kind} is not wholly there (${what})`];
  if (!before && !after) return [`the ${e.kind} is half done (${what})`];
  return [];
}
