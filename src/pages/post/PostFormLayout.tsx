import type { ReactNode } from 'react';
import { useIsTablet } from '../../platform/screenSize';
import { RoundedDayTime } from '../../components/posts/RoundedDayTime';
import { useTranslate } from '../../i18n/LocalizationsProvider';
import { useAppScope } from '../../state/scope';
import { ImageTextFormField } from './ImageTextFormField';
import { PhotoGap } from './PostPhotos';
import type { PostFormNotifier } from './PostFormNotifier';

/**
 * The page the compose and edit screens share: their app bar, the pictures, then the date
 * and the text field. The screen subscribes to the holders, so this re-renders with it.
 */
export function PostFormLayout({
  screen,
  appBar,
  pictures,
  hasPictures,
  dateTimeText,
  initialText,
  vm,
  notices,
  pinnedNotice,
  formKey = 0,
}: {
  screen: 'add-post' | 'edit-post';
  appBar: ReactNode;
  pictures: ReactNode;
  hasPictures: boolean;
  dateTimeText: string;
  initialText: string;
  vm: PostFormNotifier & { showDateTimePicker(): Promise<void> };
  /** Lines about the draft or the chosen pictures, above the pictures. */
  notices?: ReactNode;
  /** A line kept in sight under the app bar: it concerns a long text, whose end the field scrolls to. */
  pinnedNotice?: ReactNode;
  /** A new value starts the text field again from `initialText`. */
  formKey?: number;
}) {
  const { themeNotifier, switchAppThemeNotifier, settingNotifier, currentLocaleNotifier } = useAppScope().holders;
  const t = useTranslate();
  const isTablet = useIsTablet();
  const { fontSize } = settingNotifier.setting;
  return (
    <div
      data-screen={screen}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: themeNotifier.isLightTheme ? '#FFFFFF' : '#272933' }}
    >
      {appBar}
      {pinnedNotice && <div style={{ flex: 'none' }}>{pinnedNotice}</div>}
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {notices}
        {pictures}
        {hasPictures && <PhotoGap />}
        <div style={{ height: 10 }} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: isTablet ? '12px 16px 12px 16px' : '4px 12px 4px 12px',
            gap: isTablet ? 12 : 8,
          }}
        >
          <RoundedDayTime
            onTap={() => void vm.showDateTimePicker()}
            languageCode={currentLocaleNotifier.languageCode}
            dateTimeText={dateTimeText}
            color={switchAppThemeNotifier.themeColor}
            fontSize={fontSize}
          />
          <ImageTextFormField
            key={formKey}
            initialText={initialText}
            hint={t('tweet')}
            fontSize={fontSize}
            onChanged={(text) => vm.onNameChange(text)}
            onFocusHandle={(handle) => vm.attachFocus(handle)}
          />
        </div>
      </div>
    </div>
  );
}
