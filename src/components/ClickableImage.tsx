import { useResolvedImage } from '../platform/images/useResolvedImage';
import { useTranslate } from '../i18n/LocalizationsProvider';
import { PostPicture } from './posts/PostPicture';

/**
 * A stored picture value (a file path, else Base64 data) in a tappable box of the given size,
 * corners rounded 5 unless told, cover fit; a tap calls `onTap`. A missing file or data that
 * cannot be decoded shows a quiet placeholder.
 */
export function ClickableImage({
  value,
  documentsPath,
  width,
  height,
  onTap,
  label,
  radius = 5,
}: {
  value: string;
  documentsPath: string;
  width: number | string;
  height: number | string;
  onTap: () => void;
  /** Accessible name; "open photo" in the interface language when not given. */
  label?: string;
  radius?: number | string;
}) {
  const t = useTranslate();
  const image = useResolvedImage(value, documentsPath);
  return (
    <button
      type="button"
      aria-label={label ?? t('openPhoto')}
      onClick={onTap}
      data-part="clickable-image"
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
