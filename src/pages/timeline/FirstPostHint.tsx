import { useAppScope } from '../../state/scope';
import { floatingButtonInset, floatingButtonSize } from '../../components/buttons/CommonFloatingActionButton';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useNotifier } from '../../state/useNotifier';

/** A bubble to the left of the compose button on an empty timeline, pointing at it. */
export function FirstPostHint({ isTablet }: { isTablet: boolean }) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const t = useTranslate();
  const light = themeNotifier.isLightTheme;
  const size = floatingButtonSize(isTablet);
  const background = light ? '#FFFFFF' : '#2A2A2A';
  const gap = 14;
  return (
    <div
      data-part="first-post-hint"
      role="note"
      style={{
        position: 'absolute',
        right: floatingButtonInset + size + gap,
        bottom: floatingButtonInset + size / 2,
        transform: 'translateY(50%)',
        maxWidth: `calc(100% - ${floatingButtonInset * 2 + size + gap}px)`,
        background,
        color: light ? '#333333' : '#EEEEEE',
        border: `2px solid ${switchAppThemeNotifier.themeColor}`,
        borderRadius: 14,
        padding: isTablet ? '12px 18px' : '9px 14px',
        fontSize: isTablet ? 20 : 15,
        fontWeight: 700,
        lineHeight: 1.35,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
        pointerEvents: 'none',
      }}
    >
      {t('firstPostHint')}
      {/* The tail toward the button. */}
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          right: -9,
          top: '50%',
          width: 14,
          height: 14,
          marginTop: -7,
          background,
          borderTop: `2px solid ${switchAppThemeNotifier.themeColor}`,
          borderRight: `2px solid ${switchAppThemeNotifier.themeColor}`,
          transform: 'rotate(45deg)',
        }}
      />
    </div>
  );
}
