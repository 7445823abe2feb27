import { memo } from 'react';
import type { Translate } from '../../state/ports';
import { useIsTablet } from '../../platform/screenSize';
import { useAppScope } from '../../state/scope';
import { PostPicture } from '../../components/posts/PostPicture';
import { formatTitlePostContent } from '../../components/posts/formatPostContent';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useResolvedImage } from '../../platform/images/useResolvedImage';
import { useNotifier } from '../../state/useNotifier';
import type { OnThisDayCard } from './onThisDay';
import { useHomeScreenViewModel } from './homeScreenContext';

/** The strip above the timeline: one card per earlier year with a post on today's month and day. */
export const OnThisDayStrip = memo(function OnThisDayStrip({ cards }: { cards: readonly OnThisDayCard[] }) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const isTablet = useIsTablet();
  const light = themeNotifier.isLightTheme;
  const headingId = 'on-this-day-heading';
  return (
    <section aria-labelledby={headingId} data-part="on-this-day" style={{ padding: isTablet ? '8px 0 12px' : '6px 0 10px' }}>
      <h2
        id={headingId}
        style={{
          margin: 0,
          padding: isTablet ? '0 24px 8px' : '0 12px 6px',
          fontSize: isTablet ? 21 : 15,
          fontWeight: 700,
          color: switchAppThemeNotifier.themeColor,
        }}
      >
        {t('onThisDay')}
      </h2>
      <div
        style={{
          display: 'flex',
          gap: isTablet ? 14 : 10,
          overflowX: 'auto',
          overscrollBehaviorX: 'contain',
          padding: isTablet ? '0 24px 4px' : '0 12px 4px',
          scrollSnapType: 'x proximity',
          scrollPaddingInline: isTablet ? 24 : 12,
        }}
      >
        {cards.map((card) => (
          <YearCard
            key={card.year}
            card={card}
            light={light}
            isTablet={isTablet}
            themeColor={switchAppThemeNotifier.themeColor}
            title={t}
          />
        ))}
      </div>
    </section>
  );
});

function YearCard({
  card,
  light,
  isTablet,
  themeColor,
  title,
}: {
  card: OnThisDayCard;
  light: boolean;
  isTablet: boolean;
  themeColor: string;
  title: Translate;
}) {
  const vm = useHomeScreenViewModel();
  const { post } = card;
  // A card shows a few words; a huge one-line text is cut long before layout.
  const firstLine = formatTitlePostContent(title, post.text).slice(0, 200);
  const photo = post.pictures.at(0);
  const width = isTablet ? 210 : 140;
  return (
    <button
      type="button"
      data-on-this-day-year={card.year}
      onClick={() => void vm.navigateEditPostScreen(post)}
      style={{
        flex: 'none',
        width,
        display: 'flex',
        flexDirection: 'column',
        padding: 0,
        border: `0.3px solid ${themeColor}`,
        borderRadius: 8,
        overflow: 'hidden',
        background: light ? '#FFFFFF' : '#272933',
        color: light ? '#272933' : '#FFFFFF',
        textAlign: 'start',
        font: 'inherit',
        cursor: 'pointer',
        scrollSnapAlign: 'start',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {photo !== '' && <CardPhoto value={photo} height={isTablet ? 126 : 84} />}
      <span
        style={{
          display: 'block',
          padding: isTablet ? '8px 12px 10px' : '6px 8px 8px',
          minWidth: 0,
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <span style={{ display: 'block', fontWeight: 700, fontSize: isTablet ? 20 : 14, color: themeColor }}>{card.year}</span>
        <span
          dir="auto"
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: photo === '' ? 4 : 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
            fontSize: isTablet ? 18 : 13,
            lineHeight: 1.4,
          }}
        >
          {firstLine}
        </span>
      </span>
    </button>
  );
}

function CardPhoto({ value, height }: { value: string; height: number }) {
  const { settingNotifier } = useAppScope().holders;
  const image = useResolvedImage(value, settingNotifier.documentsPath);
  return (
    <span style={{ display: 'block', width: '100%', height, flex: 'none' }}>
      <PostPicture image={image} style={{ width: '100%', height }} />
    </span>
  );
}
