import type { Row, SqlValue } from './Database';
import { firstRunDiaryName } from './firstRunDiary';

/*
 * The four stored records. They are immutable: every change goes through `copyWith` and the
 * holder that owns the table replaces the old record as a whole.
 */

// ---------------------------------------------------------------------------------------------
// Timestamp text

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // Outside 0..9999 the ISO extended form carries a sign and six digits.
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * Local date-time without zone, YYYY-MM-DDTHH:MM:SS.mmm, with three more digits only when a
 * microsecond part is given and is not zero. Stored timestamps of this form sort as strings.
 */
export function toTimestampText(date: Date, microsecond = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
  const us = Math.trunc(microsecond);
  if (us < 0 || us > 999) throw new RangeError(`Microsecond out of range: ${microsecond}`);
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}${us === 0 ? '' : pad(us, 3)}`
  );
}

/** The current local time as timestamp text. */
export function nowTimestampText(): string {
  return toTimestampText(new Date());
}

const timestampPattern =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export interface ParsedTimestamp {
  date: Date;
  /** 0..999: the digits after the milliseconds, which a Date cannot keep. */
  microsecond: number;
}

/**
 * Reads an ISO 8601 date-time. Text without a zone is local time; "Z" or an offset is honoured.
 * Throws a FormatException-like error for anything else, so a bad stored value is noticed.
 */
export function parseTimestamp(text: string): ParsedTimestamp {
  const m = timestampPattern.exec(text.trim());
  if (!m) throw new Error(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new Error(`Invalid date format: ${text}`);
  }
  const digits = fraction.padEnd(6, '0');
  const millisecond = Number(digits.slice(0, 3));
  const microsecond = Number(digits.slice(3, 6));
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const rest = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(rest.slice(0, 2)) * 60 + Number(rest.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(Number(y), month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(Number(y), month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  }
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format: ${text}`);
  return { date, microsecond };
}

/** The calendar date written at the start of a timestamp text. */
export interface WrittenDay {
  year: number;
  month: number;
  day: number;
}

/**
 * The year, month and day as written in a timestamp text, whether it ends in Z, carries an
 * offset or has no zone: the day the person filed the post under. Null for a text that is not
 * a timestamp.
 */
export function writtenDay(text: string): WrittenDay | null {
  const m = timestampPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return { year, month, day };
}

// ---------------------------------------------------------------------------------------------
// Row reading: SQLite is dynamically typed, so the reader checks each value's kind itself.

/** A stored value that does not have the kind its column needs. */
export class RecordKindError extends TypeError {
  constructor(
    readonly column: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`type '${describeKind(value)}' is not a subtype of type '${expected}' for column '${column}'`);
    this.name = 'RecordKindError';
  }
}

function describeKind(value: unknown): string {
  if (value instanceof Uint8Array) return 'Uint8List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'bigint') return 'int';
  return typeof value;
}

function readInt(row: Row, column: string, fallback: number): number {
  const value: SqlValue | undefined = row[column];
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new RecordKindError(column, 'int', value);
}

function readDouble(row: Row, column: string, fallback: number): number {
  const value = row[column];
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new RecordKindError(column, 'double', value);
}

function readText(row: Row, column: string, fallback: () => string): string {
  const value = row[column];
  if (value === null || value === undefined) return fallback();
  if (typeof value === 'string') return value;
  throw new RecordKindError(column, 'String', value);
}

const empty = () => '';

// ---------------------------------------------------------------------------------------------
// A post's pictures (columns imagePath and isMultipleImage of table tweets)

// Base64 text has no "." and the app's picture files always end in ".png", so a reference made
// only of Base64 characters is inline picture data, never a file.
const base64Only = /^[A-Za-z0-9+/=]+$/;

/**
 * The one reader and writer of a post's stored picture value. `imagePath` is "" for none, one
 * reference (a file path, maybe another device's, or Base64 text) when `isMultipleImage` is 0,
 * and references joined by "," when it is 1 (a one-picture save of several is a list of one).
 */
export class PostPictures {
  /** The references in stored order. */
  readonly references: readonly string[];

  private constructor(
    readonly imagePath: string,
    readonly isMultipleImage: number,
  ) {
    this.references = imagePath === '' ? [] : isMultipleImage === 1 ? imagePath.split(',') : [imagePath];
    Object.freeze(this);
  }

  static stored(imagePath: string, isMultipleImage: number): PostPictures {
    return new PostPictures(imagePath, isMultipleImage);
  }

  static readonly none = new PostPictures('', 0);

  /** One picture chosen singly: its reference as it is, flag 0. */
  static single(reference: string): PostPictures {
    return new PostPictures(reference, 0);
  }

  /**
   * The first `count` of the stored slots of a choice of several, flag 1: one reference as it
   * is, 2 to 6 joined by ","; any other count stores "".
   */
  static several(slots: readonly string[], count: number): PostPictures {
    return new PostPictures(count === 1 ? (slots[0] ?? '') : PostPictures.joined(slots, count), 1);
  }

  /** The first `count` references joined by "," for 2 to 6; "" for any other count. */
  static joined(references: readonly string[], count: number): string {
    if (!Number.isInteger(count) || count < 2 || count > 6) return '';
    return references.slice(0, count).join(',');
  }

  /**
   * Every ","-part of any stored picture value, whatever its flag: for the orphan pass, where
   * reading too many parts as names only keeps more files.
   */
  static everyPart(value: string): string[] {
    return value === '' ? [] : value.split(',');
  }

  get isEmpty(): boolean {
    return this.imagePath === '';
  }

  /** Stored as several (a slider, an index indicator), even when the list holds one. */
  get isSeveral(): boolean {
    return this.isMultipleImage === 1;
  }

  /** One picture chosen singly. */
  get isSingle(): boolean {
    return this.isMultipleImage === 0 && this.imagePath !== '';
  }

  /** The reference at `index` (the first unless told), "" when there is none. */
  at(index = 0): string {
    return this.references[index] ?? '';
  }

  /** The two stored columns, for a record. */
  get columns(): Pick<PostFields, 'imagePath' | 'isMultipleImage'> {
    return { imagePath: this.imagePath, isMultipleImage: this.isMultipleImage };
  }

  /** The references that name files; inline Base64 data names none. */
  get fileReferences(): string[] {
    return this.references.filter((r) => !base64Only.test(r));
  }
}

// ---------------------------------------------------------------------------------------------
// Post (table tweets)

export interface PostFields {
  id: number;
  text: string;
  createdAt: string;
  diaryId: number;
  isMultipleImage: number;
  imagePath: string;
}

export class Post implements PostFields {
  readonly id: number;
  readonly text: string;
  readonly createdAt: string;
  readonly diaryId: number;
  readonly isMultipleImage: number;
  readonly imagePath: string;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.diaryId = fields.diaryId;
    this.isMultipleImage = fields.isMultipleImage;
    this.imagePath = fields.imagePath;
    Object.freeze(this);
  }

  /** Reads a `tweets` row; absent or NULL columns take the read defaults, wrong kinds throw. */
  static fromMap(row: Row): Post {
    return new Post({
      id: readInt(row, 'id', 0),
      text: readText(row, 'text', empty),
      createdAt: readText(row, 'createdAt', nowTimestampText),
      diaryId: readInt(row, 'diaryId', 0),
      isMultipleImage: readInt(row, 'isMultipleImage', 0),
      imagePath: readText(row, 'imagePath', empty),
    });
  }

  toMap(): Row {
    return {
      id: this.id,
      text: this.text,
      createdAt: this.createdAt,
      diaryId: this.diaryId,
      isMultipleImage: this.isMultipleImage,
      imagePath: this.imagePath,
    };
  }

  get pictures(): PostPictures {
    return PostPictures.stored(this.imagePath, this.isMultipleImage);
  }

  /** `id` and `diaryId` never change: a post never moves to another diary. */
  copyWith(changes: Partial<Pick<PostFields, 'text' | 'createdAt' | 'isMultipleImage' | 'imagePath'>> = {}): Post {
    return new Post({
      id: this.id,
      diaryId: this.diaryId,
      text: changes.text ?? this.text,
      createdAt: changes.createdAt ?? this.createdAt,
      isMultipleImage: changes.isMultipleImage ?? this.isMultipleImage,
      imagePath: changes.imagePath ?? this.imagePath,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Diary (table diaries)

export interface DiaryFields {
  id: number;
  name: string;
  createdAt: string;
  imagePath: string;
  galleryImage: string;
}

export class Diary implements DiaryFields {
  readonly id: number;
  readonly name: string;
  readonly createdAt: string;
  readonly imagePath: string;
  readonly galleryImage: string;

  constructor(fields: DiaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.imagePath = fields.imagePath;
    this.galleryImage = fields.galleryImage;
    Object.freeze(this);
  }

  static fromMap(row: Row): Diary {
    const id = row.id;
    // The row key of `diaries` is never NULL; a row without one is not a diary.
    if (id === null || id === undefined) throw new RecordKindError('id', 'int', id);
    return new Diary({
      id: readInt(row, 'id', 0),
      name: readText(row, 'name', () => firstRunDiaryName),
      createdAt: readText(row, 'createdAt', nowTimestampText),
      imagePath: readText(row, 'imagePath', empty),
      galleryImage: readText(row, 'galleryImage', empty),
    });
  }

  toMap(): Row {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt,
      imagePath: this.imagePath,
      galleryImage: this.galleryImage,
    };
  }

  /** `id` and `createdAt` never change. */
  copyWith(changes: Partial<Pick<DiaryFields, 'name' | 'imagePath' | 'galleryImage'>> = {}): Diary {
    return new Diary({
      id: this.id,
      createdAt: this.createdAt,
      name: changes.name ?? this.name,
      imagePath: changes.imagePath ?? this.imagePath,
      galleryImage: changes.galleryImage ?? this.galleryImage,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Setting (table settings, one row with id 0)

export interface SettingFields {
  id: number;
  currentDiary: number;
  isPostOrderAscending: number;
  fontSize: number;
  isDisplayBorder: number;
  isDisplayFirstLineAsBold: number;
  maxDiaryLines: number;
  isDisplayDiaryTime: number;
  isDarkMode: number;
  isPhotoOptimizedStyle: number;
}

export type SettingChanges = Partial<
  Pick<
    SettingFields,
    | 'currentDiary'
    | 'fontSize'
    | 'isDarkMode'
    | 'isDisplayDiaryTime'
    | 'isDisplayFirstLineAsBold'
    | 'isPhotoOptimizedStyle'
    | 'isPostOrderAscending'
    | 'maxDiaryLines'
  >
>;

export class Setting implements SettingFields {
  readonly id: number;
  readonly currentDiary: number;
  readonly isPostOrderAscending: number;
  readonly fontSize: number;
  readonly isDisplayBorder: number;
  readonly isDisplayFirstLineAsBold: number;
  readonly maxDiaryLines: number;
  readonly isDisplayDiaryTime: number;
  readonly isDarkMode: number;
  readonly isPhotoOptimizedStyle: number;

  constructor(fields: SettingFields) {
    this.id = fields.id;
    this.currentDiary = fields.currentDiary;
    this.isPostOrderAscending = fields.isPostOrderAscending;
    this.fontSize = fields.fontSize;
    this.isDisplayBorder = fields.isDisplayBorder;
    this.isDisplayFirstLineAsBold = fields.isDisplayFirstLineAsBold;
    this.maxDiaryLines = fields.maxDiaryLines;
    this.isDisplayDiaryTime = fields.isDisplayDiaryTime;
    this.isDarkMode = fields.isDarkMode;
    this.isPhotoOptimizedStyle = fields.isPhotoOptimizedStyle;
    Object.freeze(this);
  }

  /** Read defaults; they differ on purpose from the first-run record in defaultInstance.ts. */
  static fromMap(row: Row): Setting {
    return new Setting({
      id: readInt(row, 'id', 0),
      currentDiary: readInt(row, 'currentDiary', 0),
      isPostOrderAscending: readInt(row, 'isPostOrderAscending', 0),
      fontSize: readDouble(row, 'fontSize', 14.0),
      isDisplayBorder: readInt(row, 'isDisplayBorder', 1),
      isDisplayFirstLineAsBold: readInt(row, 'isDisplayFirstLineAsBold', 1),
      maxDiaryLines: readInt(row, 'maxDiaryLines', 10),
      isDisplayDiaryTime: readInt(row, 'isDisplayDiaryTime', 0),
      isDarkMode: readInt(row, 'isDarkMode', 0),
      isPhotoOptimizedStyle: readInt(row, 'isPhotoOptimizedStyle', 0),
    });
  }

  toMap(): Row {
    return {
      id: this.id,
      currentDiary: this.currentDiary,
      isPostOrderAscending: this.isPostOrderAscending,
      fontSize: this.fontSize,
      isDisplayBorder: this.isDisplayBorder,
      isDisplayFirstLineAsBold: this.isDisplayFirstLineAsBold,
      maxDiaryLines: this.maxDiaryLines,
      isDisplayDiaryTime: this.isDisplayDiaryTime,
      isDarkMode: this.isDarkMode,
      isPhotoOptimizedStyle: this.isPhotoOptimizedStyle,
    };
  }

  /** `id` and `isDisplayBorder` never change. */
  copyWith(changes: SettingChanges = {}): Setting {
    return new Setting({
      id: this.id,
      isDisplayBorder: this.isDisplayBorder,
      currentDiary: changes.currentDiary ?? this.currentDiary,
      isPostOrderAscending: changes.isPostOrderAscending ?? this.isPostOrderAscending,
      fontSize: changes.fontSize ?? this.fontSize,
      isDisplayFirstLineAsBold: changes.isDisplayFirstLineAsBold ?? this.isDisplayFirstLineAsBold,
      maxDiaryLines: changes.maxDiaryLines ?? this.maxDiaryLines,
      isDisplayDiaryTime: changes.isDisplayDiaryTime ?? this.isDisplayDiaryTime,
      isDarkMode: changes.isDarkMode ?? this.isDarkMode,
      isPhotoOptimizedStyle: changes.isPhotoOptimizedStyle ?? this.isPhotoOptimizedStyle,
    });
  }
}

/** Flags are on only at 1. */
export function isOn(flag: number): boolean {
  return flag === 1;
}

/** Dark mode is the one flag that counts as on whenever it is not 0. */
export function isDarkModeOn(setting: Setting): boolean {
  return setting.isDarkMode !== 0;
}

// ---------------------------------------------------------------------------------------------
// CurrentTheme (table themeColors)

export interface CurrentThemeFields {
  id: number;
  themeNumber: number;
}

export class CurrentTheme implements CurrentThemeFields {
  readonly id: number;
  readonly themeNumber: number;

  constructor(fields: CurrentThemeFields) {
    this.id = fields.id;
    this.themeNumber = fields.themeNumber;
    Object.freeze(this);
  }

  static fromMap(row: Row): CurrentTheme {
    return new CurrentTheme({ id: readInt(row, 'id', 0), themeNumber: readInt(row, 'themeNumber', 0) });
  }

  toMap(): Row {
    return { id: this.id, themeNumber: this.themeNumber };
  }

  copyWith(themeNumber?: number): CurrentTheme {
    return new CurrentTheme({ id: this.id, themeNumber: themeNumber ?? this.themeNumber });
  }
}
