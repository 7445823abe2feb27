import { createContext, useContext, type ReactNode } from 'react';
import { markedPieces, type SearchQuery } from '../../state/searchMatch';

/** The search in force over a list of tiles; null when the list is not filtered. */
export const SearchMarksContext = createContext<SearchQuery | null>(null);

const markStyle = { background: 'rgba(255, 196, 0, 0.45)', color: 'inherit', borderRadius: 2 } as const;

/** The text with the words the search found marked; the text itself when nothing is searched. */
export function useMarkedText(text: string): ReactNode {
  const query = useContext(SearchMarksContext);
  if (!query || query.word === '') return text;
  const pieces = markedPieces(text, query);
  if (!pieces.some((p) => p.marked)) return text;
  return pieces.map((p, i) =>
    p.marked ? (
      <mark key={i} data-part="search-mark" style={markStyle}>
        {p.text}
      </mark>
    ) : (
      p.text
    ),
  );
}
