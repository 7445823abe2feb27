/*
 * Runs judgeSave over hand-built rows and checks whether it accepts what a killed save left. Each
 * case joins one of three shared expectations with stored rows and an acknowledged flag. A state
 * wholly before the save passes only while unacknowledged, one wholly after passes, and a mixture
 * fails.
 */
import { describe, expect, it } from 'vitest';
import { judgeSave, type SavedRows } from './judge';
import type { Expectation } from './operations';

const old = '/Documents/1-0.png,/Documents/1-1.png';
/**
 * Three paths, to match newPictures in the edit below. A part is counted only if it contains
 * "Documents" or "data", so these paths need that folder.
 */
const fresh = '/Documents/9-0.png,/Documents/9-1.png,/Documents/9-2.png';
const edit: Expectation = { kind: 'post-edited', id: 1, oldText: 'old', newText: 'new', oldImagePath: old, newPictures: 3 };
const added: Expectation = { kind: 'post-added', text: 'added', pictures: 2 };
/**
 * Cases for this delete must reuse ids 10 and 11 with diaryId 7, since judgeSave counts posts by
 * id and by diary.
 */
const diaryDelete: Expectation = { kind: 'diary-deleted', id: 7, postIds: [10, 11] };

const post = (id: number, text: string, imagePath: string, diaryId = 0) => ({ id, text, imagePath, diaryId });
/**
 * Only diary 0 is present, so diary 7 reads as deleted unless withDiary adds it.
 */
const rows = (...tweets: ReturnType<typeof post>[]): SavedRows => ({ tweets, diaries: [{ id: 0 }] });
const withDiary = (s: SavedRows): SavedRows => ({ ...s, diaries: [...s.diaries, { id: 7 }] });

describe('what a killed save may leave', () => {
  it.each<[string, Expectation, SavedRows, boolean, boolean]>([
    // [case, save, stored rows, acknowledged, passes]
    ['an edit wholly before', edit, rows(post(1, 'old', old)), false, true],
    ['an edit wholly after', edit, rows(post(1, 'new', fresh)), false, true],
    ['an acknowledged edit wholly before', edit, rows(post(1, 'old', old)), true, false],
    ['an edit with the new text and the old pictures', edit, rows(post(1, 'new', old)), false, false],
    ['an edit with the old text and the new pictures', edit, rows(post(1, 'old', fresh)), false, false],
    ['an edit with some of its new pictures', edit, rows(post(1, 'new', '/Documents/9-0.png')), false, false],
    ['an edited post gone', edit, rows(), false, false],
    ['an added post not there', added, rows(), false, true],
    ['an added post with all its pictures', added, rows(post(5, 'added', '/Documents/5-0.png,/Documents/5-1.png')), true, true],
    ['an added post with one of its two pictures', added, rows(post(5, 'added', '/Documents/5-0.png')), false, false],
    [
      'an added post twice',
      added,
      rows(post(5, 'added', '/Documents/5-0.png,/Documents/5-1.png'), post(6, 'added', '/Documents/5-0.png,/Documents/5-1.png')),
      false,
      false,
    ],
    ['a diary delete wholly before', diaryDelete, withDiary(rows(post(10, 'a', '', 7), post(11, 'b', '', 7))), false, true],
    ['a diary delete wholly after', diaryDelete, rows(), true, true],
    ['a diary gone with one of its posts left', diaryDelete, rows(post(11, 'b', '', 7)), false, false],
    ['a diary left with one of its posts gone', diaryDelete, withDiary(rows(post(10, 'a', '', 7))), false, false],
  ])('%s', (_, save, state, acknowledged, passes) => {
    // judgeSave returns at the first problem, so a failing state gives exactly one message. New
    // text with old pictures matches neither side: one.
    expect(judgeSave(save, acknowledged, state)).toHaveLength(passes ? 0 : 1);
  });
});
