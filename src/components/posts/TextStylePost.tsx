import { PostPictures, type Setting } from '../../data/records';
import { useNavigator } from '../../navigation/hooks';
import { openPhotoViewerAt } from '../../navigation/openers';
import { formatPostContent, formatTitlePostContent } from './formatPostContent';
import { NumberOfImages } from './NumberOfImages';
import { PostBody, PostTitle } from './PostText';
import { ClickableImage } from '../ClickableImage';
import { edgeBar, tilePadding } from './tileLayout';
import { TodayAndTime } from './TodayAndTime';
import { useTileAppearance } from './useTileAppearance';

export interface TextStylePostProps {
  setting: Setting;
  documentsPath: string;
  dayText: string;
  timeText: string;
  text: string;
  imagePath: string;
  /** The stored flag: 1 for several. */
  isMultipleImage: number;
  isTablet: boolean;
}

/** A post drawn as text, with a thumbnail of its (first) picture on the right. */
export function TextStylePost({
  setting,
  documentsPath,
  dayText,
  timeText,
  text,
  imagePath,
  isMultipleImage,
  isTablet,
}: TextStylePostProps) {
  const { accent, textColor, timeColor, language, translate } = useTileAppearance();
  const navigator = useNavigator();
  const bordered = setting.isDisplayBorder === 1;
  const bold = setting.isDisplayFirstLineAsBold === 1;
  const pad = tilePadding(bordered, isTablet);
  const fontSize = setting.fontSize * (isTablet ? 1.5 : 1);
  const gap = isTablet ? 6 : 3;
  const pictures = PostPictures.stored(imagePath, isMultipleImage);
  const elements = pictures.references;
  const thumbnail = elements[0] ?? '';
  const thumbSize = isTablet ? 175 : 100;

  return (
    <div
      data-part="text-style-post"
      style={{
        borderRadius: 3,
        overflow: 'hidden',
        padding: `${pad.vertical}px ${pad.horizontal}px`,
        ...edgeBar(bordered, accent, isTablet),
      }}
    >
      {setting.isDisplayDiaryTime === 1 && (
        <div style={{ marginTop: gap }}>
          <TodayAndTime
            dayText={dayText}
            timeText={timeText}
            dayColor={accent}
            timeColor={timeColor}
            daySize={fontSize}
            timeSize={fontSize}
            languageCode={language}
          />
        </div>
      )}
      {bold && (
        <div style={{ marginTop: gap }}>
          <PostTitle text={formatTitlePostContent(translate, text)} color={textColor} fontSize={fontSize} />
        </div>
      )}
      <div style={{ marginTop: 3, display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: '1 1 auto', minWidth: 0 }}>
          <PostBody
            text={formatPostContent(translate, text, { isFirstLineAsBold: bold })}
            maxLines={setting.maxDiaryLines}
            color={textColor}
            fontSize={fontSize}
          />
        </div>
        <div style={{ width: 15, flex: 'none' }} />
        {imagePath !== '' && (
          <div
            style={{ position: 'relative', flex: 'none', padding: `0 ${isTablet ? 16 : 0}px` }}
            // The thumbnail opens the picture; the tile's own tap must not run as well.
            onClick={(e) => e.stopPropagation()}
          >
            <ClickableImage
              value={thumbnail}
              documentsPath={documentsPath}
              width={thumbSize}
              height={thumbSize}
              onTap={() => void openPhotoViewerAt(navigator, pictures)}
            />
            {pictures.isSeveral && (
              <div style={{ position: 'absolute', top: isTablet ? 10 : 5, right: isTablet ? 25 : 5 }}>
                <NumberOfImages count={String(elements.length)} color={accent} fontSize={setting.fontSize} isTablet={isTablet} />
              </div>
            )}
          </div>
        )}
      </div>
      <div style={{ height: isTablet ? 12 : 8 }} />
    </div>
  );
}
