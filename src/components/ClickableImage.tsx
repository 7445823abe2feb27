import { useResolvedImage } from '../platform/images/useResolvedImage';
import { useTranslate } from '../i18n/LocalizationsProvider';
import { ResolvedPicture } from './ImageFile';

/**
 * A stored picture value (a file path, else Base64 data) in a box of the given size, corners
 * rounded 5, cover fit; a tap calls `onTap`.
 */
export function ClickableImage({
  value,
  documentsPath,
  width,
  height,
  onTap,
  label,
}: {
  value: string;
  documentsPath: string;
  width: number | string;
  height: number | string;
  onTap: () => void;
  /** Accessible name; "open photo" in the interface language when not given. */
  label?: string;
}) {
  const t = useTranslate();
  const image = useResolvedImage(value, documentsPath);
  return (
    <button
      type="button"
      aria-label={label ?? t('openPhoto')}
      onClick={onTap}
      style={{
        width,
        height,
        flex: 'none',
        padding: 0,
        border: 'none',
        borderRadius: 5,
        overflow: 'hidden',
        background: 'transparent',
        cursor: 'pointer',
        display: 'block',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <ResolvedPicture image={image} alt="" style={{ width: '100%', height: '100%' }} />
    </button>
  );
}
