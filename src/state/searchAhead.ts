import type { Post, Setting } from '../data/records';
import { queryPostBySearchWord } from './PostNotifier';

/** Everything a search's list is worked out from. */
export interface SearchInputs {
  setting: Setting;
  posts: Post[];
  /** The versions of the posts' and the settings' holders: a notification makes a kept list old. */
  postsVersion: number;
  settingVersion: number;
  searchText: string;
  matchCase: boolean;
}

/** Runs `work` when the page has a moment; the returned function calls it off. */
export type IdleScheduler = (work: () => void) => () => void;

const whenIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
};

function sameInputs(a: SearchInputs, b: SearchInputs): boolean {
  return (
    a.setting === b.setting &&
    a.posts === b.posts &&
    a.postsVersion === b.postsVersion &&
    a.settingVersion === b.settingVersion &&
    a.searchText === b.searchText &&
    a.matchCase === b.matchCase
  );
}

/**
 * A search's list worked out while the word is still being typed, so that the search button
 * only has to draw it. A kept list is given out only for the very inputs it was made from;
 * any other inputs (a notification of either holder, another word, another match case) are
 * worked out there and then, as without it.
 */
export class SearchAhead {
  private kept: { inputs: SearchInputs; posts: Post[] } | null = null;
  private cancel: (() => void) | null = null;

  constructor(private readonly schedule: IdleScheduler = whenIdle) {}

  /** Works out the list for the inputs `read` gives when the page next has a moment. */
  prepare(read: () => SearchInputs): void {
    this.cancel?.();
    this.cancel = this.schedule(() => {
      this.cancel = null;
      const inputs = read();
      if (inputs.searchText === '') return;
      this.kept = { inputs, posts: query(inputs) };
    });
  }

  /** The list for `inputs`: the one worked out ahead when it was made from the same ones. */
  take(inputs: SearchInputs): Post[] {
    if (this.kept && sameInputs(this.kept.inputs, inputs)) return this.kept.posts;
    this.kept = null;
    return query(inputs);
  }

  /** Calls off work not yet done and forgets the kept list. */
  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.kept = null;
  }
}

function query(inputs: SearchInputs): Post[] {
  return queryPostBySearchWord(inputs.setting, inputs.posts, { searchText: inputs.searchText, matchCase: inputs.matchCase });
}
