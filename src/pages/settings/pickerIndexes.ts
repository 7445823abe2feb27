import { fontSizeList } from '../../data/defaultInstance';

export const maxLinesList: readonly string[] = ['3', '5', '8', '10', '15', '20', '50', '100'];

/** Rows 0 to 7 for 12.0 to 19.0; anything else opens on the last row ("20.0"). */
export function setFontSizeIndex(fontSize: number): number {
  const index = fontSizeList.findIndex((text) => Number(text) === fontSize);
  return index >= 0 && index < fontSizeList.length - 1 ? index : fontSizeList.length - 1;
}

/** Rows 0 to 6 for 3 to 50 lines; anything else opens on the last row ("100"). */
export function setMaxDiaryLinesIndex(maxDiaryLines: number): number {
  const index = maxLinesList.findIndex((text) => Number(text) === maxDiaryLines);
  return index >= 0 && index < maxLinesList.length - 1 ? index : maxLinesList.length - 1;
}
