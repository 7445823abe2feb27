import { describe, expect, it } from 'vitest';
import { defaultSetting } from '../data/defaultInstance';
import { Post } from '../data/records';
import { SearchAhead, type IdleScheduler, type SearchInputs } from './searchAhead';

/** An idle scheduler run by hand: the test says when the page has its moment. */
function manualIdle() {
  const queue: (() => void)[] = [];
  const schedule: IdleScheduler = (work) => {
    queue.push(work);
    return () => {
      const at = queue.indexOf(work);
      if (at >= 0) queue.splice(at, 1);
    };
  };
  return { schedule, queue, run: () => queue.splice(0).forEach((work) => work()) };
}

const post = (id: number, text: string, diaryId = 1) =>
  new Post({ id, diaryId, createdAt: `2024-01-0${id}T08:00:00.000`, text, imagePath: '', isMultipleImage: 0 });

function inputs(changes: Partial<SearchInputs> = {}): SearchInputs {
  return {
    setting: defaultSetting.copyWith({ currentDiary: 1 }),
    posts: [post(1, 'Garden party'), post(2, 'rain'), post(3, 'garden again')],
    postsVersion: 1,
    settingVersion: 1,
    searchText: 'garden',
    matchCase: false,
    ...changes,
  };
}

const ids = (posts: Post[]) => posts.map((p) => p.id);

describe('SearchAhead', () => {
  it('gives out the list worked out ahead for the same inputs, without working it out again', () => {
    const idle = manualIdle();
    const ahead = new SearchAhead(idle.schedule);
    const now = inputs();
    ahead.prepare(() => now);
    expect(idle.queue).toHaveLength(1);
    idle.run();
    const first = ahead.take({ ...now });
    expect(ids(first)).toEqual([3, 1]);
    // The same array: nothing was filtered again.
    expect(ahead.take({ ...now })).toBe(first);
  });

  it.each<[string, (i: SearchInputs) => SearchInputs, number[]]>([
    // A post written at the holder (a push, then its notification).
    ['a post written since', (i) => (i.posts.push(post(4, 'GARDEN hose')), { ...i, postsVersion: 2 }), [4, 3, 1]],
    // A post edited in place, the holder told.
    [
      'a post edited since',
      (i) => ((i.posts[i.posts.findIndex((p) => p.id === 1)] = post(1, 'only rain')), { ...i, postsVersion: 2 }),
      [3],
    ],
    ['another diary', (i) => ({ ...i, setting: i.setting.copyWith({ currentDiary: 2 }), settingVersion: 2 }), []],
    ['the order turned', (i) => ({ ...i, setting: i.setting.copyWith({ isPostOrderAscending: 1 }) }), [1, 3]],
    ['another word', (i) => ({ ...i, searchText: 'rain' }), [2]],
    ['match case', (i) => ({ ...i, matchCase: true }), [3]],
  ])('works the list out again after %s', (_, change, expected) => {
    const idle = manualIdle();
    const ahead = new SearchAhead(idle.schedule);
    const before = inputs();
    ahead.prepare(() => before);
    idle.run();
    expect(ids(ahead.take(before))).toEqual([3, 1]);
    expect(ids(ahead.take(change(before)))).toEqual(expected);
  });

  it('reads the inputs when the moment comes, calls off the earlier work, and keeps nothing for an empty word', () => {
    const idle = manualIdle();
    const ahead = new SearchAhead(idle.schedule);
    let now = inputs({ searchText: 'gar' });
    ahead.prepare(() => now);
    ahead.prepare(() => now);
    expect(idle.queue).toHaveLength(1);
    now = inputs({ searchText: 'rain' });
    idle.run();
    expect(ids(ahead.take(now))).toEqual([2]);

    const cleared = inputs({ searchText: '' });
    ahead.prepare(() => cleared);
    idle.run();
    expect(ids(ahead.take(cleared))).toEqual([3, 2, 1]);
  });

  it('does no work once disposed', () => {
    const idle = manualIdle();
    const ahead = new SearchAhead(idle.schedule);
    ahead.prepare(() => inputs());
    ahead.dispose();
    expect(idle.queue).toHaveLength(0);
  });
});
