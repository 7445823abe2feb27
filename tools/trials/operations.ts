import type { Page } from 'playwright-core';
import { action, choosePictures, composeText, openCompose, tile } from '../../e2e/support/compose';
import { list, longPress, openDiaryList } from '../../e2e/support/diaries';
import type { Seed } from '../../e2e/support/seed';
import { toTimestampText } from '../../src/data/records';

/*
 * The saves that are killed. Each one seeds what it needs with the app closed, brings the
 * screen to the last tap as a person would, and names the tap (the kill window starts there)
 * and what the screen shows once the save is acknowledged.
 */

export type Kind = 'text' | 'onePicture' | 'sixPictures' | 'editPictures' | 'delete' | 'deleteDiary';
export const kinds: Kind[] = ['text', 'onePicture', 'sixPictures', 'editPictures', 'delete', 'deleteDiary'];

/** What the screen shows once the save is acknowledged; checked in the page. */
export type Acknowledgement =
  | { kind: 'tile-shown'; screenGone: string; text: string }
  | { kind: 'tile-gone'; screenGone: string; text: string }
  | { kind: 'diary-row-gone'; name: string };

/** What must hold after the restart, by whether the save had been acknowledged. */
export type Expectation =
  | { kind: 'post-added'; text: string; pictures: number }
  | { kind: 'post-edited'; id: number; newText: string; oldText: string; oldImagePath: string; newPictures: number }
  | { kind: 'post-deleted'; id: number }
  | { kind: 'diary-deleted'; id: number; postIds: number[] };

export interface Prepared {
  /** The last tap; the kill window starts as it is sent. */
  tap: () => Promise<unknown>;
  acknowledgement: Acknowledgement;
  expectation: Expectation;
}

export interface TrialInputs {
  /** A token unique in the run, written into every text. */
  token: string;
  photos: string[];
  /** Small real JPEG bytes for seeded picture files. */
  seedPicture: Uint8Array;
}

/** Epoch milliseconds unique in the run for seeded ids and file names (all in the past). */
let clock = Date.now() - 3_600_000;
function seedId(): number {
  return clock++;
}

function seededPost(id: number, text: string, diaryId: number, names: string[]): NonNullable<Seed['posts']>[number] {
  return {
    id,
    text,
    createdAt: toTimestampText(new Date()),
    diaryId,
    isMultipleImage: names.length > 1 ? 1 : 0,
    imagePath: names.map((n) => `/Documents/${n}`).join(','),
  };
}

export function seedFor(kind: Kind, inputs: TrialInputs): { seed?: Seed; ids: number[]; names: string[] } {
  const picture = inputs.seedPicture;
  if (kind === 'editPictures') {
    const id = seedId();
    const names = [`${id}-0.png`, `${id}-1.png`];
    return {
      ids: [id],
      names,
      seed: { posts: [seededPost(id, `edit me ${inputs.token}`, 0, names)], files: Object.fromEntries(names.map((n) => [n, picture])) },
    };
  }
  if (kind === 'delete') {
    const id = seedId();
    const names = [`${id}.png`];
    return { ids: [id], names, seed: { posts: [seededPost(id, `delete me ${inputs.token}`, 0, names)], files: { [names[0]]: picture } } };
  }
  if (kind === 'deleteDiary') {
    const diaryId = seedId();
    const withPicture = seedId();
    const textOnly = seedId();
    const names = [`${withPicture}-0.png`, `${withPicture}-1.png`];
    return {
      ids: [diaryId, withPicture, textOnly],
      names,
      seed: {
        diaries: [{ id: diaryId, name: `Diary ${inputs.token}` }],
        posts: [
          seededPost(withPicture, `in diary ${inputs.token}`, diaryId, names),
          seededPost(textOnly, `text in diary ${inputs.token}`, diaryId, []),
        ],
        files: Object.fromEntries(names.map((n) => [n, picture])),
      },
    };
  }
  return { ids: [], names: [] };
}

async function openEdit(page: Page, text: string): Promise<void> {
  await tile(page, text).getByText(text).first().click();
  await page.locator('[data-screen="edit-post"]').waitFor();
}

/** Brings the screen to the last tap of the save. */
export async function prepare(page: Page, kind: Kind, inputs: TrialInputs, seeded: ReturnType<typeof seedFor>): Promise<Prepared> {
  const { token, photos } = inputs;
  switch (kind) {
    case 'text':
    case 'onePicture':
    case 'sixPictures': {
      const text = `${kind} ${token}`;
      await openCompose(page);
      await composeText(page).fill(text);
      if (kind === 'onePicture') {
        await choosePictures(page, 'one', [photos[0]]);
        await page.locator('[data-testid="crop-page"]').waitFor();
        await page.getByRole('button', { name: 'Done' }).click();
        await page.locator('[data-part="chosen-picture"] img').first().waitFor();
      } else if (kind === 'sixPictures') {
        await choosePictures(page, 'several', photos.slice(0, 6));
        await page.locator('[data-part="image-index"]').filter({ hasText: '1/6' }).waitFor();
      }
      return {
        tap: () => action(page, 'save').click(),
        acknowledgement: { kind: 'tile-shown', screenGone: 'add-post', text },
        expectation: { kind: 'post-added', text, pictures: kind === 'sixPictures' ? 6 : kind === 'onePicture' ? 1 : 0 },
      };
    }
    case 'editPictures': {
      const oldText = `edit me ${token}`;
      const newText = `edited ${token}`;
      await openEdit(page, oldText);
      await composeText(page).fill(newText);
      await choosePictures(page, 'several', photos.slice(3, 6));
      await page.locator('[data-part="image-index"]').filter({ hasText: '1/3' }).waitFor();
      const [id] = seeded.ids;
      return {
        tap: () => action(page, 'save').click(),
        acknowledgement: { kind: 'tile-shown', screenGone: 'edit-post', text: newText },
        expectation: {
          kind: 'post-edited',
          id,
          newText,
          oldText,
          oldImagePath: seeded.names.map((n) => `/Documents/${n}`).join(','),
          newPictures: 3,
        },
      };
    }
    case 'delete': {
      const text = `delete me ${token}`;
      await openEdit(page, text);
      await action(page, 'delete').click();
      const confirm = page.getByRole('button', { name: 'Delete' }).last();
      await confirm.waitFor();
      return {
        tap: () => confirm.click(),
        acknowledgement: { kind: 'tile-gone', screenGone: 'edit-post', text },
        expectation: { kind: 'post-deleted', id: seeded.ids[0] },
      };
    }
    case 'deleteDiary': {
      const name = `Diary ${token}`;
      await openDiaryList(page);
      await list.row(page, name).scrollIntoViewIfNeeded();
      await longPress(page, list.row(page, name));
      const confirm = page.getByRole('dialog').getByRole('button', { name: 'Delete' });
      await confirm.waitFor();
      const [id, ...postIds] = seeded.ids;
      return {
        tap: () => confirm.click(),
        acknowledgement: { kind: 'diary-row-gone', name },
        expectation: { kind: 'diary-deleted', id, postIds },
      };
    }
  }
}

/** Runs in the page: whether the screen shows the save as done. */
export function acknowledgedInPage(ack: Acknowledgement): boolean {
  if (ack.kind === 'diary-row-gone') {
    const rows = [...document.querySelectorAll('[data-screen="list-diary"] [data-layout="list"] [data-diary-id]')];
    return rows.length > 0 && !rows.some((r) => r.textContent?.includes(ack.name));
  }
  if (document.querySelector(`[data-screen="${ack.screenGone}"]`)) return false;
  const tiles = [...document.querySelectorAll('[data-screen="home"] [data-post-id]')];
  const shown = tiles.some((t) => t.textContent?.includes(ack.text));
  return ack.kind === 'tile-shown' ? shown : !shown && !!document.querySelector('[data-screen="home"]');
}
