import { greyText } from '../../state/palette';
import type { CSSProperties } from 'react';
import { sized } from '../../platform/screenSize';
import { plainButton } from '../buttons/plainButton';
import type { Diary } from '../../data/records';
import { CoverPicture } from './CoverPicture';
import { bookCoverOf } from './covers';

export interface DiaryBookProps {
  diary: Diary;
  /** The number of posts, as the language writes it ("1 post", "2 posts"). */
  countText: string;
  /** The width the book is sized from (the screen's). */
  width: number;
  isLightTheme: boolean;
  themeColor: string;
  isTablet: boolean;
  /** Makes the book a button. */
  onPress?: () => void;
}

/** A diary as a book: its name, its post count, and the cover beside a spine in the theme colour. */
export function DiaryBook({ diary, countText, width, isLightTheme, themeColor, isTablet, onPress }: DiaryBookProps) {
  const height = width * 0.7;
  const bookStyle: CSSProperties = {
    display: 'flex',
    marginTop: sized(isTablet, 8, 16),
    background: '#FFFFFF',
    borderRadius: '5px 20px 20px 5px',
    boxShadow: '10px 10px 10px 1px rgba(0, 0, 0, 0.26)',
  };
  const book = (
    <>
      <span data-part="spine" style={{ width: width * 0.04, height, background: themeColor, borderRadius: '5px 0 0 5px' }} />
      <span style={{ position: 'relative', width: width * 0.5, height, overflow: 'hidden', borderRadius: '0 20px 20px 0' }}>
        <CoverPicture cover={bookCoverOf(diary)} />
      </span>
    </>
  );
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sized(isTablet, 6, 12),
      }}
    >
      <div
        data-part="diary-title"
        dir="auto"
        style={{
          maxWidth: '100%',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: sized(isTablet, 20, 40),
          color: isLightTheme ? 'rgba(39, 41, 51, 0.8)' : '#FFFFFF',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {diary.name}
      </div>
      <div data-part="post-count" style={{ fontWeight: 700, fontSize: sized(isTablet, 14, 25), color: greyText(isLightTheme) }}>
        {countText}
      </div>
      {onPress ? (
        <button type="button" data-part="book" aria-label={diary.name} onClick={onPress} style={{ ...plainButton, ...bookStyle }}>
          {book}
        </button>
      ) : (
        <div data-part="book" style={bookStyle}>
          {book}
        </div>
      )}
    </div>
  );
}
