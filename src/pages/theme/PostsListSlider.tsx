import { useEffect, useMemo, useRef } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import listIcon from '@material-symbols/svg-400/rounded/list.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import { colorList } from '../../state/palette';
import { appBarIconSize, DefaultAppBar } from '../../components/DefaultAppBar';
import { Icon } from '../../components/icons/Icon';
import { SinglePost } from '../../components/posts/SinglePost';

export interface PostsListSliderProps {
  initialPage: number;
  /** A page the person swiped to; moves the carousel makes by itself are not reported. */
  onSwiped: (page: number) => void;
  /** The theme colour in force; the tiles are drawn anew when it changes. */
  themeColor: string;
  title: string;
  sampleText: string;
  panelColor: string;
  isTablet: boolean;
  height: number;
}

const daySeconds = 86_400;

/** Sixteen looping pages, each a miniature timeline with six sample tiles. */
export function PostsListSlider({
  initialPage,
  onSwiped,
  themeColor,
  title,
  sampleText,
  panelColor,
  isTablet,
  height,
}: PostsListSliderProps) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, startIndex: initialPage, duration: 25 });
  const report = useRef(onSwiped);
  useEffect(() => {
    report.current = onSwiped;
  });

  useEffect(() => {
    if (!emblaApi) return;
    let byHand = false;
    const onPointerDown = () => void (byHand = true);
    const onSelect = () => {
      if (byHand) report.current(emblaApi.selectedScrollSnap());
    };
    const onSettle = () => void (byHand = false);
    emblaApi.on('pointerDown', onPointerDown);
    emblaApi.on('select', onSelect);
    emblaApi.on('settle', onSettle);
    return () => {
      emblaApi.off('pointerDown', onPointerDown);
      emblaApi.off('select', onSelect);
      emblaApi.off('settle', onSettle);
    };
  }, [emblaApi]);

  const dates = useMemo(() => {
    const now = Date.now();
    return [0, 1, 2, 0, 0, 0].map((days) => new Date(now - days * daySeconds * 1000));
  }, []);
  const iconSize = appBarIconSize(isTablet);

  return (
    <div ref={emblaRef} data-part="theme-carousel" style={{ overflow: 'hidden', height, touchAction: 'pan-y pinch-zoom' }}>
      <div style={{ display: 'flex', height: '100%' }}>
        {colorList.map((_, page) => (
          <div
            key={page}
            data-slide={page}
            aria-roledescription="slide"
            style={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              background: 'var(--page-background)',
            }}
          >
            <DefaultAppBar
              title={title}
              isTablet={isTablet}
              leading={<Icon src={listIcon} size={iconSize} color="#FFFFFF" />}
              trailing={<Icon src={searchIcon} size={iconSize} color="#FFFFFF" />}
            />
            {/* Keyed by colour: the tiles are memoised and would keep the colour they were drawn in. */}
            <div key={themeColor} style={{ paddingTop: 10, display: 'flex', flexDirection: 'column', gap: 8, overflow: 'hidden' }}>
              {dates.map((date, i) => (
                <div key={i} style={{ margin: '0 8px', background: panelColor }}>
                  <SinglePost dateTime={date} text={sampleText} imagePath="" isMultipleImage={0} />
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
