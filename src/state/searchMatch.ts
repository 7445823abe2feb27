/*
 * How a search word finds a post's text. By default the search forgives letter case, Latin
 * accents and the width of characters; with "Match case" it is the exact substring test.
 *
 * Folding works code point by code point, so every folded unit knows which code point of the
 * text it came from (for marking the words in a tile) and the same rule serves the filter and
 * the marks. Dakuten and handakuten stay: か and が are different sounds, not accents.
 * The folded form is composed (NFC), so a letter is never found as the front of another.
 */

export interface SearchQuery {
  readonly word: string;
  /** The exact, case-sensitive substring test. */
  readonly matchCase: boolean;
}

/** A marked stretch of a text, in UTF-16 offsets of the original: [start, end). */
export interface MatchRange {
  readonly start: number;
  readonly end: number;
}

// Combining marks of Latin, Greek and Cyrillic letters (U+0300 to U+036F), and the emoji
// presentation selectors, which change the look of a character but not what it is.
const droppedMarks = /[\u0300-\u036f\ufe0e\ufe0f]/g;

const foldedCodePoints = new Map<number, string>();

function foldCodePoint(cp: number): string {
  // ASCII: only upper case changes; this is almost all of a Latin text.
  if (cp < 0x80) return cp >= 0x41 && cp <= 0x5a ? String.fromCharCode(cp + 32) : String.fromCharCode(cp);
  let folded = foldedCodePoints.get(cp);
  if (folded === undefined) {
    folded = String.fromCodePoint(cp).normalize('NFKC').toLowerCase().normalize('NFD').replace(droppedMarks, '').normalize('NFC');
    // A final sigma is a sigma; lower-casing one letter at a time cannot see the word's end.
    folded = folded.replaceAll('ς', 'σ');
    foldedCodePoints.set(cp, folded);
  }
  return folded;
}

// A text of only these characters folds to itself lower-cased, offsets unchanged.
// eslint-disable-next-line no-control-regex
const asciiOnly = /^[\x00-\x7f]*$/;

/**
 * The forgiving form of a text: compared with another text's forgiving form. The whole text
 * goes through the browser's own normalisation at once, many times faster than one code point
 * at a time; it gives the same result as the per-code-point fold the marks use (a unit test
 * holds the two together).
 */
export function foldText(text: string): string {
  if (asciiOnly.test(text)) return text.toLowerCase();
  return text.normalize('NFKC').toLowerCase().normalize('NFD').replace(droppedMarks, '').normalize('NFC').replaceAll('ς', 'σ');
}

/** The fold code point by code point, for the tests that hold it to `foldText`. */
export function foldByCodePoint(text: string): string {
  return fold(text, null);
}

const voicedMarks = /^[\u3099\u309a]/;

/**
 * Folds code point by code point; with `origin`, records per folded unit the offset of the
 * code point it came from, and one last entry for the text's end. A voiced-sound mark that
 * follows a kana is joined to it, so a half-width "ｶﾞ" folds to the same "ガ" as the full one
 * and "かき" is not found inside "かぎ".
 */
function fold(text: string, origin: number[] | null): string {
  let folded = '';
  let i = 0;
  for (const ch of text) {
    let part = foldCodePoint(ch.codePointAt(0)!);
    if (folded !== '' && voicedMarks.test(part)) {
      const joined = (folded[folded.length - 1] + part[0]).normalize('NFC');
      if (joined.length === 1) {
        folded = folded.slice(0, -1) + joined;
        part = part.slice(1);
      }
    }
    folded += part;
    if (origin) for (let k = 0; k < part.length; k++) origin.push(i);
    i += ch.length;
  }
  origin?.push(i);
  return folded;
}

/** The folded text with, per folded unit, the offset of the code point it came from. */
function foldWithOffsets(text: string): { folded: string; origin: number[] } {
  const origin: number[] = [];
  return { folded: fold(text, origin), origin };
}

/**
 * The folded word the texts are compared with, or null for the exact test: when match case
 * is on, or when the word folds to nothing (a lone accent), which would otherwise match all.
 */
function foldedWord(query: SearchQuery): string | null {
  if (query.matchCase) return null;
  const folded = foldText(query.word);
  return folded === '' ? null : folded;
}

// Posts are immutable records, so a text's folded form is kept with the text itself.
const foldedTexts = new Map<string, string>();
const foldedTextsLimit = 50_000;

function foldedOf(text: string): string {
  let folded = foldedTexts.get(text);
  if (folded === undefined) {
    if (foldedTexts.size >= foldedTextsLimit) foldedTexts.clear();
    folded = foldText(text);
    foldedTexts.set(text, folded);
  }
  return folded;
}

/**
 * A test for texts: true when the text holds the word. An empty word matches every text.
 * Build it once per search and apply it to every post.
 */
export function textMatcher(query: SearchQuery): (text: string) => boolean {
  if (query.word === '') return () => true;
  const folded = foldedWord(query);
  if (folded === null) {
    const word = query.word;
    return (text) => text.includes(word);
  }
  return (text) => foldedOf(text).includes(folded);
}

/** The stretches of `text` that the word matches, in order, not overlapping. */
export function matchRanges(text: string, query: SearchQuery): MatchRange[] {
  if (query.word === '' || text === '') return [];
  const folded = foldedWord(query);
  const ranges: MatchRange[] = [];
  if (folded === null) {
    const word = query.word;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
      ranges.push({ start: at, end: at + word.length });
    }
    return ranges;
  }
  const { folded: haystack, origin } = foldWithOffsets(text);
  for (let at = haystack.indexOf(folded); at >= 0; at = haystack.indexOf(folded, at + folded.length)) {
    const start = origin[at];
    // The end is the end of the code point holding the last matched unit.
    let endUnit = at + folded.length;
    while (endUnit < origin.length - 1 && origin[endUnit] === origin[endUnit - 1]) endUnit++;
    const end = origin[endUnit];
    const last = ranges[ranges.length - 1];
    if (last && start < last.end) continue;
    ranges.push({ start, end });
  }
  return ranges;
}

/** Pieces of a text for drawing: plain and marked stretches, in order, covering the text. */
export function markedPieces(text: string, query: SearchQuery): { text: string; marked: boolean }[] {
  const ranges = widenToCharacters(text, matchRanges(text, query));
  const pieces: { text: string; marked: boolean }[] = [];
  let at = 0;
  for (const r of ranges) {
    if (r.start > at) pieces.push({ text: text.slice(at, r.start), marked: false });
    pieces.push({ text: text.slice(r.start, r.end), marked: true });
    at = r.end;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), marked: false });
  return pieces;
}

/**
 * A mark that begins or ends inside a character a person sees as one (an emoji of several
 * code points, a letter with its accent) covers that whole character: a split one is drawn
 * broken.
 */
// One segmenter for every tile: making one costs more than splitting a text.
let graphemes: Intl.Segmenter | null = null;

function widenToCharacters(text: string, ranges: MatchRange[]): MatchRange[] {
  if (ranges.length === 0 || asciiOnly.test(text) || typeof Intl.Segmenter !== 'function') return ranges;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // Only the characters at the ends of each mark are looked up, so a long text is not split whole.
  const segments = graphemes.segment(text);
  const widened: MatchRange[] = [];
  for (const r of ranges) {
    const first = segments.containing(r.start);
    const last = segments.containing(r.end - 1);
    const range = { start: first?.index ?? r.start, end: last ? last.index + last.segment.length : r.end };
    const previous = widened[widened.length - 1];
    if (previous && range.start <= previous.end)
      widened[widened.length - 1] = { start: previous.start, end: Math.max(previous.end, range.end) };
    else widened.push(range);
  }
  return widened;
}
