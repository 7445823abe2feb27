import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { makePhoneDiaryPair, scratchFolder, type WalPair } from '../../src/data/testing/walFixtures';
import type { StartSeed } from './seed';

/* Diaries to back up and backups to restore, for the backup journeys. */

/** A real PNG picture of one colour with its number on it, as the app stores them. */
export async function numberedPng(n: number, size = { width: 480, height: 360 }): Promise<Uint8Array> {
  const hue = (n * 47) % 360;
  const buffer = await sharp({ create: { ...size, channels: 3, background: `hsl(${hue}, 70%, 45%)` } })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${size.width}" height="${size.height}"><text x="30%" y="70%" font-size="${size.height / 2}" fill="white">${n}</text></svg>`,
        ),
      },
    ])
    .png()
    .toBuffer();
  return new Uint8Array(buffer);
}

/**
 * A diary of `pictures` posts with one picture each, a second diary whose cover is a picture
 * of the documents directory, and a post without a picture.
 */
export async function diaryWithPictures(pictures: number): Promise<StartSeed & { pictureNames: string[] }> {
  const files: Record<string, Uint8Array> = {};
  const posts: NonNullable<StartSeed['posts']> = [];
  const pictureNames: string[] = [];
  for (let i = 0; i < pictures; i++) {
    const id = 1712000000000 + i * 1000;
    const name = `${id}-0.png`;
    files[name] = await numberedPng(i + 1);
    pictureNames.push(name);
    posts.push({
      id,
      diaryId: 0,
      text: `Post ${i + 1} with a picture`,
      imagePath: `/Documents/${name}`,
      createdAt: `2024-03-${String((i % 28) + 1).padStart(2, '0')}T09:00:00.000`,
    });
  }
  const cover = '1711000000000-0.png';
  files[cover] = await numberedPng(99);
  posts.push({ id: 1713000000000, diaryId: 0, text: 'A post without a picture', createdAt: '2024-04-10T20:00:00.000' });
  posts.push({ id: 1713000001000, diaryId: 1711000000000, text: 'In the travel diary', createdAt: '2024-04-11T08:00:00.000' });
  return {
    diaries: [{ id: 1711000000000, name: 'Travel', imagePath: `/Documents/${cover}`, galleryImage: '' }],
    posts,
    files,
    pictureNames: [...pictureNames, cover],
  };
}

/** A small red PNG as Base64 text, the way early phone versions kept a picture in the post itself. */
export async function base64RedPicture(): Promise<string> {
  const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 220, g: 30, b: 30 } } })
    .png()
    .toBuffer();
  return png.toString('base64');
}

export interface PhoneBackup {
  pair: WalPair;
  pictures: Record<string, Uint8Array>;
  /** The texts of the posts the backup holds, newest written last. */
  texts: string[];
  dispose(): void;
}

/**
 * The restored phone backup on screen: each of its texts, and every picture of its posts drawn
 * (the two files found by their base names and the Base64 one).
 */
export async function expectPhoneBackupShown(page: Page, backup: PhoneBackup): Promise<void> {
  for (const text of backup.texts) await expect.poll(() => page.getByText(text).count()).toBeGreaterThan(0);
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0 && /^(blob|data):/.test(i.src)).length,
      ),
    )
    .toBeGreaterThanOrEqual(3);
}

/**
 * A phone's backup made by the real sqlite3 shell: the first-run rows in the database file,
 * the posts committed only in its "-wal", pictures named by full iOS and Android paths, and one
 * Base64 picture.
 */
export async function phoneBackup(): Promise<PhoneBackup> {
  const folder = scratchFolder();
  const pictures = {
    '1712000000000-0.png': await numberedPng(1),
    '1712000001000-0.png': await numberedPng(2),
    '1712000001000-1.png': await numberedPng(3),
  };
  const texts = ['Written on an iPhone', 'Two pictures on Android', 'A picture kept as text'];
  const base64 = await base64RedPicture();
  const pair = makePhoneDiaryPair(
    folder.dir,
    'phone',
    `INSERT INTO tweets VALUES (1712000000000, '${texts[0]}', 0, '2024-04-01T21:00:00.000', '/var/mobile/Containers/Data/Application/3F2A9C10-7B7D-4E0B-9E51-2C1D0A9B8E77/Documents/1712000000000-0.png', 0);
INSERT INTO tweets VALUES (1712000001000, '${texts[1]}', 0, '2024-04-02T08:00:00.000', '/data/user/0/com.example.diary/app_flutter/1712000001000-0.png,/data/user/0/com.example.diary/app_flutter/1712000001000-1.png', 1);
INSERT INTO tweets VALUES (1712000002000, '${texts[2]}', 0, '2024-04-03T12:00:00.000', '${base64}', 0);
UPDATE settings SET fontSize = 18.0, isDisplayBorder = 0 WHERE id = 0;`,
  );
  return { pair, pictures, texts, dispose: folder.dispose };
}
