import { memo } from 'react';
import type { Post } from '../../data/records';
import { formatDateBySkeleton } from '../../i18n/dateFormat';
import { useDateLanguage } from '../../i18n/LocalizationsProvider';
import { parseCreatedAt, safeFormat } from '../../components/posts/postDates';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { dayHeaderText } from './dayHeaders';
import '../../components/posts/tiles.css';

/** The day header above the first post of each calendar day in a list; nothing otherwise. */
export const CreatedAt = memo(function CreatedAt({ posts, post, index }: { posts: readonly Post[]; post: Post; index: number }) {
  const { settingNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(settingNotifier, switchAppThemeNotifier);
  const language = useDateLanguage();
  const day = dayHeaderText(formatDateBySkeleton, posts, post, index, language);
  if (day === null) return null;
  const weekday = safeFormat(formatDateBySkeleton, parseCreatedAt(post.createdAt), 'E', language);
  const style = { color: switchAppThemeNotifier.themeColor, fontSize: settingNotifier.setting.fontSize } as const;
  return (
    <div className="day-header" data-part="day-header">
      <div className="day-header-pill">
        <span className="day-header-gap" />
        {/* One text run: a flex item's leading space would be dropped. */}
        <span className="day-header-text" style={style}>{`${day} (${weekday})`}</span>
      </div>
    </div>
  );
});
