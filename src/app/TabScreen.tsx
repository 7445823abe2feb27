import { useEffect, useState, type ReactNode } from 'react';
import type { LocalizationKey } from '../i18n/keys';
import { useRoute } from '../navigation/hooks';
import { openCompose, openComposeWithShare } from '../navigation/openers';
import { takeShareFromAddress } from '../platform/shareInbox';
import homeIcon from '@material-symbols/svg-400/outlined/home-fill.svg';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_view_day-fill.svg';
import photoIcon from '@material-symbols/svg-400/outlined/photo-fill.svg';
import settingsIcon from '@material-symbols/svg-400/outlined/settings-fill.svg';
import { useAppScope } from '../state/scope';
import { useNotifier } from '../state/useNotifier';
import { inactiveIcon } from '../state/palette';
import { useTranslate } from '../i18n/LocalizationsProvider';
import { Icon } from '../components/icons/Icon';
import { useIsTablet } from '../platform/screenSize';
import { parseCreatedAt } from '../components/posts/postDates';
import { HomeScreen } from '../pages/timeline/HomeScreen';
import { lazyPage } from './lazyPage';

// The tabs after the first are chunks of their own, loaded when first chosen.
const CalendarPage = lazyPage(() => import('../pages/calendar/CalendarPage').then((m) => m.CalendarPage));
const PhotoPage = lazyPage(() => import('../pages/photo/PhotoPage').then((m) => m.PhotoPage));
const SettingsScreen = lazyPage(() => import('../pages/settings/SettingsTab').then((m) => m.SettingsScreen));

interface TabItem {
  icon: string;
  /** Accessible name of the bar item (the bar shows no labels). */
  labelKey: LocalizationKey;
  phoneSize: number;
  tabletSize: number;
  page: () => ReactNode;
}

const tabs: readonly TabItem[] = [
  { icon: homeIcon, labelKey: 'tabTimeline', phoneSize: 30, tabletSize: 45, page: () => <HomeScreen /> },
  { icon: calendarIcon, labelKey: 'tabCalendar', phoneSize: 30, tabletSize: 45, page: () => <CalendarPage /> },
  { icon: photoIcon, labelKey: 'tabPhotos', phoneSize: 25, tabletSize: 37.5, page: () => <PhotoPage /> },
  { icon: settingsIcon, labelKey: 'tabSettings', phoneSize: 25, tabletSize: 37.5, page: () => <SettingsScreen /> },
];

export function tabBarHeight(isTablet: boolean): number {
  return isTablet ? 74 : 54;
}

/** Adds `index` to the tabs already built; the same set when it is in already. */
export function withBuiltTab(built: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (built.has(index)) return built;
  return new Set([...built, index]);
}

/**
 * The four-tab shell. A tab is built when first selected and then kept mounted (hidden, not
 * removed), so it keeps its state and scroll positions while other tabs show.
 */
export function TabScreen() {
  const scope = useAppScope();
  const { themeNotifier, switchAppThemeNotifier } = scope.holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const route = useRoute();
  const t = useTranslate();
  const isTablet = useIsTablet();
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));

  // Away from the timeline, back first returns to it; only from there does back leave the app.
  const awayFromTimeline = index !== 0;
  useEffect(() => {
    if (!awayFromTimeline || !route) return;
    return scope.navigator.addLocalHistoryEntry(route, () => setIndex(0));
  }, [awayFromTimeline, route, scope.navigator]);

  // A share from another app opens the compose screen on it; else a draft that was on screen when
  // the page went away (a discarded tab) opens the compose screen again.
  useEffect(() => {
    // Photos or text shared from another app (the lock, when on, has been passed to get here).
    const shareId = takeShareFromAddress();
    if (shareId !== null) {
      void openComposeWithShare(scope.navigator, shareId).catch(() => undefined);
      return;
    }
    const kept = scope.composeDraft.takeReopen();
    if (!kept) return;
    // Opened from the calendar, the screen keeps the date it is given: the draft's own.
    const keptDate = kept.fromCalendar && kept.createdAt ? parseCreatedAt(kept.createdAt) : null;
    if (keptDate) scope.holders.selectedDateProvider.updateSelectedDate(keptDate);
    void openCompose(scope.navigator, kept.fromCalendar || undefined).catch(() => undefined);
  }, [scope]);

  const _onTapHandler = (tapped: number) => {
    // Re-tapping the selected tab changes nothing: no return to the first page, no scrolling.
    if (tapped === index) return;
    setIndex(tapped);
    setBuilt((b) => withBuiltTab(b, tapped));
  };

  const light = themeNotifier.isLightTheme;
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {tabs.map((tab, i) =>
          built.has(i) ? (
            <div
              key={i}
              role="tabpanel"
              id={`tab-panel-${i}`}
              aria-labelledby={`tab-${i}`}
              data-tab={i}
              inert={i !== index}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                overflow: 'hidden',
                background: 'var(--page-background)',
                // Hidden, not unmounted: a hidden tab keeps its layout and scroll offsets.
                visibility: i === index ? undefined : 'hidden',
              }}
            >
              {tab.page()}
            </div>
          ) : null,
        )}
      </div>
      {/* A navigation landmark with the tab list inside it. */}
      <nav style={{ flex: 'none', display: 'flex' }}>
        <div
          role="tablist"
          style={{
            flex: '1 1 auto',
            display: 'flex',
            boxSizing: 'content-box',
            height: tabBarHeight(isTablet),
            paddingBottom: 'env(safe-area-inset-bottom)',
            paddingLeft: 'env(safe-area-inset-left)',
            paddingRight: 'env(safe-area-inset-right)',
            background: light ? '#FFF2EC' : '#272933',
            borderTop: `0.5px solid ${light ? 'rgba(0, 0, 0, 0.3)' : 'rgba(255, 255, 255, 0.2)'}`,
          }}
        >
          {tabs.map((tab, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              id={`tab-${i}`}
              aria-controls={built.has(i) ? `tab-panel-${i}` : undefined}
              aria-selected={i === index}
              aria-label={t(tab.labelKey)}
              onClick={() => _onTapHandler(i)}
              style={{
                flex: '1 1 0',
                border: 'none',
                padding: 0,
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <Icon
                src={tab.icon}
                size={isTablet ? tab.tabletSize : tab.phoneSize}
                color={i === index ? switchAppThemeNotifier.themeColor : inactiveIcon}
              />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
