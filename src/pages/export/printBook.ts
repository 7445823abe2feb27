import type { SkeletonFormatter } from '../../components/posts/postDates';
import { parseCreatedAt, safeFormat } from '../../components/posts/postDates';
import type { Post } from '../../data/records';

/*
 * "Print as a book": the diary as one page for the browser's print sheet. The cover and the
 * diary's name fill the first page; then every day with its posts and photos. A photo is never
 * cut by a page break: it is kept whole and is never taller than a printed page can hold.
 * Every text goes in as text (never as markup), so a post cannot change the page.
 */

export interface BookOptions {
  diaryName: string;
  /** The cover's address, or null for none. */
  coverSrc: string | null;
  language: string;
  format: SkeletonFormatter;
  /** The address a stored picture is drawn from; null for a picture that cannot be read. */
  photoSrc: (reference: string) => Promise<string | null>;
  printLabel: string;
  onPrint: () => void;
  yieldToPage: () => Promise<void>;
  now?: () => number;
  onProgress?: (done: number, total: number) => void;
}

export const bookStyle = `
@page { margin: 16mm 14mm; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font-family: 'Noto Sans JP', system-ui, sans-serif; color: #272933; background: #FFFFFF; line-height: 1.6; }
.book-bar { position: sticky; top: 0; z-index: 1; display: flex; justify-content: flex-end; padding: 10px 16px; background: #FFFFFFE6; border-bottom: 1px solid #E0E0E0; }
.book-bar button { font: inherit; font-weight: 700; font-size: 16px; padding: 10px 22px; border: none; border-radius: 22px; background: #272933; color: #FFFFFF; cursor: pointer; }
.book { max-width: 760px; margin: 0 auto; padding: 0 20px 40px; }
.cover { min-height: calc(100vh - 80px); display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 28px; text-align: center; break-after: page; page-break-after: always; }
.cover img { display: block; max-width: 80%; max-height: 60vh; object-fit: contain; border-radius: 4px; box-shadow: 0 2px 10px #0003; }
.cover h1 { margin: 0; font-size: 34px; overflow-wrap: anywhere; }
.day { margin-top: 28px; }
.day > h2 { margin: 0 0 8px; padding-bottom: 4px; font-size: 20px; border-bottom: 2px solid #272933; break-after: avoid; page-break-after: avoid; }
.post { margin: 14px 0 20px; }
.post > h3 { margin: 0 0 4px; font-size: 14px; color: #575D70; break-after: avoid; page-break-after: avoid; }
.post > p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; orphans: 3; widows: 3; }
figure { margin: 12px 0; break-inside: avoid; page-break-inside: avoid; }
figure img { display: block; max-width: 100%; max-height: 70vh; width: auto; height: auto; object-fit: contain; border-radius: 3px; }
@media print {
  .book-bar { display: none; }
  .book { max-width: none; padding: 0; }
  .cover { min-height: 240mm; }
  .cover img { max-height: 150mm; box-shadow: none; }
  /* Shorter than any printed page's writing area (A4, Letter), so a photo always fits one. */
  figure img { max-height: 200mm; }
}
`;

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * Fills the document with the book of the posts, in the given order, a slice at a time. Photos
 * load lazily on screen; printing first loads them all.
 */
export async function buildBook(doc: Document, posts: readonly Post[], options: BookOptions): Promise<void> {
  const now = options.now ?? (() => performance.now());
  const style = element(doc, 'style');
  style.textContent = bookStyle;
  doc.head.append(style);
  let viewport = doc.querySelector('meta[name="viewport"]');
  if (!viewport) {
    viewport = element(doc, 'meta');
    viewport.setAttribute('name', 'viewport');
    viewport.setAttribute('content', 'width=device-width, initial-scale=1');
    doc.head.append(viewport);
  }

  const bar = element(doc, 'div', 'book-bar');
  const print = element(doc, 'button', undefined, options.printLabel);
  print.type = 'button';
  print.addEventListener('click', () => void printWhenLoaded(doc, options.onPrint));
  bar.append(print);

  const book = element(doc, 'main', 'book');
  const cover = element(doc, 'section', 'cover');
  if (options.coverSrc) {
    const img = element(doc, 'img');
    img.src = options.coverSrc;
    img.alt = '';
    cover.append(img);
  }
  cover.append(element(doc, 'h1', undefined, options.diaryName));
  book.append(cover);
  doc.body.replaceChildren(bar, book);

  let day: HTMLElement | null = null;
  let dayText: string | null = null;
  let sliceStart = now();
  for (const [index, post] of posts.entries()) {
    const date = parseCreatedAt(post.createdAt);
    const heading = safeFormat(options.format, date, 'yMMMEd', options.language) || post.createdAt;
    if (!day || heading !== dayText) {
      day = element(doc, 'section', 'day');
      day.append(element(doc, 'h2', undefined, heading));
      book.append(day);
      dayText = heading;
    }
    const article = element(doc, 'article', 'post');
    article.append(element(doc, 'h3', undefined, safeFormat(options.format, date, 'jm', options.language) || post.createdAt));
    article.append(element(doc, 'p', undefined, post.text));
    for (const reference of post.pictures.references) {
      const src = reference === '' ? null : await options.photoSrc(reference);
      if (!src) continue;
      const figure = element(doc, 'figure');
      const img = element(doc, 'img');
      img.loading = 'lazy';
      img.decoding = 'async';
      img.alt = '';
      img.src = src;
      figure.append(img);
      article.append(figure);
    }
    day.append(article);
    if (now() - sliceStart > 12) {
      options.onProgress?.(index + 1, posts.length);
      await options.yieldToPage();
      sliceStart = now();
    }
  }
  options.onProgress?.(posts.length, posts.length);
}

/** Every photo is fetched before the print sheet opens, so none prints as an empty box. */
async function printWhenLoaded(doc: Document, print: () => void): Promise<void> {
  const images = Array.from(doc.images);
  for (const img of images) img.loading = 'eager';
  await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
  print();
}
