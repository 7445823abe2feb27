import { memo } from 'react';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { dayText, safeFormat } from './postDates';
import { PhotoStylePost } from './PhotoStylePost';
import { TextStylePost } from './TextStylePost';
import { useTileAppearance } from './useTileAppearance';

export interface SinglePostProps {
  /** The post's date-time; null when its stored text cannot be read. */
  dateTime: Date | null;
  text: string;
  imagePath: string;
  isMultipleImage: number;
}

/** One post in a list, in the style the settings ask for. */
export const SinglePost = memo(function SinglePost({ dateTime, text, imagePath, isMultipleImage }: SinglePostProps) {
  const { setting, documentsPath, isTablet, language, translate } = useTileAppearance();
  if (setting.isPhotoOptimizedStyle === 1) {
    return (
      <PhotoStylePost
        dateTime={dateTime}
        documentsPath={documentsPath}
        imagePath={imagePath}
        isMultipleImage={isMultipleImage}
        isTablet={isTablet}
        text={text}
        setting={setting}
      />
    );
  }
  return (
    <TextStylePost
      setting={setting}
      documentsPath={documentsPath}
      dayText={dayText(formatDateBySkeleton, translate, dateTime, language, new Date())}
      timeText={safeFormat(formatDateBySkeleton, dateTime, 'Hm', language)}
      text={text}
      imagePath={imagePath}
      isMultipleImage={isMultipleImage}
      isTablet={isTablet}
    />
  );
});
