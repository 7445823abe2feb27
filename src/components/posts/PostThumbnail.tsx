import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useResolvedImage } from '../../platform/images/useResolvedImage';
import { PostPicture } from './PostPicture';

/**
 * A post's stored picture in a tappable box, corners rounded 5, cover fit — the clickable
 * image of the tiles. A missing file or undecodable data shows a quiet placeholder.
 */
export function PostThumbnail({
  value,
  documentsPath,
  width,
  height,
  onTap,
  radius = 5,
}: {
  value: string;
  documentsPath: string;
  width: number | string;
  height: number | string;
  onTap: () => void;
  radius?: number | string;
}) {
  const t = useTranslate();
  const image = useResolvedImage(value, documentsPath);
  return (
    <button
      type="button"
      aria-label={t('openPhoto')}
      onClick={onTap}
      data-part="post-thumbnail"
      style={{
        width,
        height,
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: radius,
        overflow: 'hidden',
        background: 'transparent',
        cursor: 'pointer',
        display: 'block',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <PostPicture image={image} />
    </button>
  );
}
