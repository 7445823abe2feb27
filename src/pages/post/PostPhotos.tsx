import { CarousalSliderWrapper } from '../../components/posts/CarousalSliderWrapper';
import { ImageIndexIndicator } from '../../components/posts/ImageIndexIndicator';
import { PostPicture } from '../../components/posts/PostPicture';
import { useFileImage, useResolvedImage } from '../../platform/images/useResolvedImage';
import type { ChosenImage } from '../../state/ports';

/** A picture just chosen singly, at full width in its own proportions. */
export function ChosenPicture({ image, onTap }: { image: ChosenImage; onTap?: () => void }) {
  const resolved = useFileImage(image.path);
  return (
    <div onClick={onTap} data-part="chosen-picture">
      <PostPicture image={resolved} style={{ height: 'auto', minHeight: 120 }} />
    </div>
  );
}

/** The picture a post already has, found by name in the documents directory first. */
export function StoredPicture({ value, documentsPath, onTap }: { value: string; documentsPath: string; onTap?: () => void }) {
  const resolved = useResolvedImage(value, documentsPath);
  return (
    <div onClick={onTap} data-part="stored-picture" style={{ opacity: resolved.status === 'loading' ? 0 : 1, transition: 'opacity 750ms' }}>
      <PostPicture image={resolved} style={{ height: 'auto', minHeight: 120 }} />
    </div>
  );
}

/** A slider of chosen or stored pictures with the page badge in its top right corner. */
export function PictureSlider({
  pictures,
  documentsPath,
  sliderIndex,
  onPageChanged,
  onTap,
}: {
  pictures: { pickedFiles: readonly ChosenImage[] } | { references: readonly string[] };
  documentsPath: string;
  sliderIndex: number;
  onPageChanged(index: number): void;
  onTap?: () => void;
}) {
  const count = 'pickedFiles' in pictures ? pictures.pickedFiles.length : pictures.references.length;
  return (
    <div style={{ position: 'relative' }} data-part="picture-slider">
      <CarousalSliderWrapper pictures={pictures} documentsPath={documentsPath} onPageChanged={onPageChanged} onTap={onTap} />
      <div style={{ position: 'absolute', top: 10, right: 10 }}>
        <ImageIndexIndicator count={count} current={Math.min(sliderIndex, count - 1) + 1} />
      </div>
    </div>
  );
}

/** The 10 units below the photo section when it shows anything. */
export function PhotoGap() {
  return <div style={{ height: 10 }} />;
}
