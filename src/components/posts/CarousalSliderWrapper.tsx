import { useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { useFileImage, useResolvedImage } from '../../platform/images/useResolvedImage';
import { CarouselController } from './CarouselController';
import { PostPicture } from './PostPicture';

/** Either the pictures just chosen (temporary files) or the stored references of a post. */
export type CarouselPictures = { pickedFiles: readonly { readonly path: string }[] } | { references: readonly string[] };

export interface CarousalSliderWrapperProps {
  pictures: CarouselPictures;
  controller?: CarouselController;
  /** Called with the new page's index after the person drags to it; moves made by code are not reported. */
  onPageChanged?: (index: number) => void;
  documentsPath: string;
  onTap?: () => void;
}

/**
 * A square picture carousel, one picture per page, wrapping around endlessly both ways,
 * snapping to pages, as high as the screen is wide.
 */
export function CarousalSliderWrapper({ pictures, controller, onPageChanged, documentsPath, onTap }: CarousalSliderWrapperProps) {
  const keys =
    'pickedFiles' in pictures
      ? pictures.pickedFiles.map((f) => `f:${f.path}`)
      : pictures.references.map((r, i) => `r:${i}:${r.length}:${r.slice(-32)}`);
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, align: 'start', startIndex: 0, skipSnaps: false, duration: 25 });
  const [own] = useState(() => new CarouselController());
  const control = controller ?? own;
  const report = useRef(onPageChanged);
  useEffect(() => {
    report.current = onPageChanged;
  });

  useEffect(() => {
    if (!emblaApi) return;
    control.attach(emblaApi);
    const onSelect = () => {
      if (control.shouldReportSelect()) report.current?.(emblaApi.selectedScrollSnap());
    };
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
      control.attach(null);
    };
  }, [emblaApi, control]);

  // The carousel swallows the click that ends a drag, so a click here is a real tap.
  const tap = () => onTap?.();

  return (
    <div
      ref={emblaRef}
      data-part="carousel"
      style={{ overflow: 'hidden', width: '100%', height: '100vw', touchAction: 'pan-y pinch-zoom' }}
    >
      <div style={{ display: 'flex', height: '100%' }}>
        {keys.map((key, i) => (
          <div
            key={key}
            onClick={tap}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', cursor: onTap ? 'pointer' : undefined }}
            data-slide={i}
          >
            {'pickedFiles' in pictures ? (
              <PickedPage path={pictures.pickedFiles[i].path} />
            ) : (
              <StoredPage reference={pictures.references[i]} documentsPath={documentsPath} />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function PickedPage({ path }: { path: string }) {
  // A picked copy lives in the temporary directory under a name no stored picture has.
  const image = useFileImage(path);
  return <PostPicture image={image} fade />;
}

function StoredPage({ reference, documentsPath }: { reference: string; documentsPath: string }) {
  const image = useResolvedImage(reference, documentsPath);
  return <PostPicture image={image} fade />;
}
