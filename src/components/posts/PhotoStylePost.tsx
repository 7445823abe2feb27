import { useState } from 'react';
import { PostPictures, type Setting } from '../../data/records';
import { useNavigator } from '../../navigation/hooks';
import { openPhotoViewerAt } from '../../navigation/openers';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { CarousalSliderWrapper } from './CarousalSliderWrapper';
import { formatPostContent, formatTitlePostContent } from './formatPostContent';
import { ImageIndexIndicator } from './ImageIndexIndicator';
import { safeFormat } from './postDates';
import { PostBody, PostTitle } from './PostText';
import { ClickableImage } from '../ClickableImage';
import { SliderButtons } from './SliderButtons';
import { edgeBar, tilePadding } from './tileLayout';
import { TodayAndTime } from './TodayAndTime';
import { useTileAppearance } from './useTileAppearance';

export interface PhotoStylePostProps {
  dateTime: Date | null;
  documentsPath: string;
  imagePath: string;
  /** The stored flag: 1 for several. */
  isMultipleImage: number;
  isTablet: boolean;
  text: string;
  setting: Setting;
}

const ignoreDotTap = () => {};

/** A post drawn with its pictures large: a slider for several, one wide picture otherwise. */
export function PhotoStylePost({ dateTime, documentsPath, imagePath, isMultipleImage, isTablet, text, setting }: PhotoStylePostProps) {
  const { accent, textColor, language, translate } = useTileAppearance();
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  const bordered = setting.isDisplayBorder === 1;
  const bold = setting.isDisplayFirstLineAsBold === 1;
  const pad = tilePadding(bordered, isTablet);
  const fontSize = setting.fontSize * (isTablet ? 1.5 : 1);
  const pictures = PostPictures.stored(imagePath, isMultipleImage);
  const elements = pictures.references;
  const vertical = pictures.isSeveral ? 0 : pad.vertical;

  return (
    <div data-part="photo-style-post" style={{ ...edgeBar(bordered, accent, isTablet) }}>
      {imagePath !== '' &&
        (pictures.isSeveral ? (
          <div style={{ position: 'relative' }} onClick={(e) => e.stopPropagation()}>
            <CarousalSliderWrapper
              pictures={{ references: elements }}
              documentsPath={documentsPath}
              onPageChanged={setIndex}
              onTap={() => void openPhotoViewerAt(navigator, pictures, index)}
            />
            <div style={{ position: 'absolute', top: 10, right: 10 }}>
              <ImageIndexIndicator count={elements.length} current={index + 1} />
            </div>
          </div>
        ) : (
          <div onClick={(e) => e.stopPropagation()}>
            <ClickableImage
              value={imagePath}
              documentsPath={documentsPath}
              width="100%"
              height={350}
              radius="8px 8px 0 0"
              onTap={() => void openPhotoViewerAt(navigator, pictures)}
            />
          </div>
        ))}
      {pictures.isSeveral && (
        <div style={{ marginTop: 12 }}>
          <SliderButtons lastIndex={elements.length - 1} currentIndex={index} onTap={ignoreDotTap} highlightColor={accent} />
        </div>
      )}
      <div style={{ padding: `${vertical}px ${pad.horizontal}px` }}>
        {setting.isDisplayDiaryTime === 1 && (
          <div style={{ margin: '3px 0' }}>
            <TodayAndTime
              dayText={safeFormat(formatDateBySkeleton, dateTime, 'yMMMEd', language)}
              timeText={safeFormat(formatDateBySkeleton, dateTime, 'Hm', language)}
              dayColor={accent}
              timeColor="#575D70"
              daySize={setting.fontSize}
              timeSize={setting.fontSize}
              languageCode={language}
            />
          </div>
        )}
        {bold && text !== '' && (
          <div style={{ marginTop: 3 }}>
            <PostTitle text={formatTitlePostContent(translate, text)} color={textColor} fontSize={fontSize} />
          </div>
        )}
        {text !== '' && (
          <PostBody
            text={formatPostContent(translate, text, { isFirstLineAsBold: bold })}
            maxLines={setting.maxDiaryLines}
            color={textColor}
            fontSize={fontSize}
          />
        )}
        <div style={{ height: pictures.isSeveral ? 12 : 4 }} />
      </div>
    </div>
  );
}
