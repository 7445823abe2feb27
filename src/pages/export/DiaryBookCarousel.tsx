import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { sized } from '../../platform/screenSize';
import type { CarouselController } from '../../components/posts/CarouselController';
import { SliderButtons } from '../../components/posts/SliderButtons';
import type { Diary } from '../../data/records';
import { DiaryBook } from '../../components/covers/DiaryBook';
import { bookCarouselOptions } from '../../components/covers/bookCarousel';

export interface DiaryBookCarouselProps {
  diaries: readonly Diary[];
  counts: ReadonlyMap<number, number>;
  selectedIndex: number;
  controller: CarouselController;
  /** The person swiped to another page, or tapped a dot. */
  onChangeSliderIndex: (index: number) => void;
  /** The number of posts as the language writes it. */
  countText: (count: number) => string;
  themeColor: string;
  isLightTheme: boolean;
  isTablet: boolean;
  width: number;
}

/**
 * One book per diary, wrapping around both ways, the centred one full size and its neighbours
 * smaller. Only the person's swipes report a page change; moves made through the controller
 * (the dots) do not.
 */
export function DiaryBookCarousel(props: DiaryBookCarouselProps) {
  const { diaries, counts, selectedIndex, controller, onChangeSliderIndex, width, isTablet } = props;
  // The carousel opens on the selected page; later changes must not re-create it.
  // One or two diaries cannot loop; they stay centred (see bookCarouselOptions).
  const [options] = useState(() => ({ ...bookCarouselOptions(diaries.length, selectedIndex), skipSnaps: false }));
  const [emblaRef, emblaApi] = useEmblaCarousel(options);
  const [centre, setCentre] = useState(selectedIndex);
  const report = useRef(onChangeSliderIndex);
  useEffect(() => {
    report.current = onChangeSliderIndex;
  });

  useEffect(() => {
    if (!emblaApi) return;
    controller.attach(emblaApi);
    const onSelect = () => {
      const index = emblaApi.selectedScrollSnap();
      setCentre(index);
      if (controller.shouldReportSelect()) report.current(index);
    };
    // Diaries added or removed while the screen is open.
    const onReInit = () => setCentre(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect).on('reInit', onReInit);
    return () => {
      emblaApi.off('select', onSelect).off('reInit', onReInit);
      controller.attach(null);
    };
  }, [emblaApi, controller]);

  const onDot = (index: number) => {
    controller.animateToPage(index);
    onChangeSliderIndex(index);
  };

  return (
    <div data-part="diary-carousel">
      <div ref={emblaRef} style={{ overflow: 'hidden', padding: sized(isTablet, '16px 0 20px', '24px 0 32px') }}>
        <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {diaries.map((diary, index) => (
            <div
              key={diary.id}
              data-page={index}
              data-diary-id={diary.id}
              aria-current={index === centre ? 'true' : undefined}
              style={{
                flex: '0 0 70%',
                minWidth: 0,
                transform: index === centre ? 'scale(1)' : 'scale(0.8)',
                transition: 'transform 250ms ease-out',
              }}
            >
              <DiaryBook
                diary={diary}
                countText={props.countText(counts.get(diary.id) ?? 0)}
                width={width}
                isLightTheme={props.isLightTheme}
                themeColor={props.themeColor}
                isTablet={isTablet}
              />
            </div>
          ))}
        </div>
      </div>
      <SliderButtons lastIndex={diaries.length - 1} currentIndex={selectedIndex} onTap={onDot} highlightColor={props.themeColor} />
    </div>
  );
}
