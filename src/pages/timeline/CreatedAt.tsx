import { memo } from 'react';
import type { Post } from '../../data/records';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { useDateLanguage } from '../../i18n/LocalizationsProvider';
import { parseCreatedAt, safeFormat } from '../../components/posts/postDates';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { dayHeaderText } from './dayHeaders';

/** The day header above the first post of each calendar day in a list; nothing otherwise. */
export const CreatedAt = memo(function CreatedAt({ posts, post, index }: { posts: readonly Post[]; post: Post; index: number }) {
  const { settingNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(settingNotifier, switchAppThemeNotifier);
  const language = useDateLanguage();
  const day = dayHeaderText(formatDateBySkeleton, posts, post, index, language);
  if (day === null) return null;
  const weekday = safeFormat(formatDateBySkeleton, parseCreatedAt(post.createdAt), 'E', language);
  const style = { fontWeight: 700, color: switchAppThemeNotifier.themeColor, fontSize: settingNotifier.setting.fontSize } as const;
  return (
    <div style={{ display: 'flex', padding: '3px 0 3px 10px' }} data-part="day-header">
      <div style={{ background: '#FFFFFF', borderRadius: 25, padding: '8px 12px', display: 'flex', alignItems: 'baseline' }}>
        <span style={{ width: 5, flex: 'none' }} />
        {/* One text run: a flex item's leading space would be dropped. */}
        <span style={style}>{`${day} (${weekday})`}</span>
      </div>
    </div>
  );
});
