import { memo, type KeyboardEvent } from 'react';
import type { Post } from '../../data/records';
import { SinglePost } from '../../components/posts/SinglePost';
import { parseCreatedAt } from '../../components/posts/postDates';
import { useAppScope } from '../../state/scope';
import { useNotifier } from '../../state/useNotifier';
import { useHomeScreenViewModel } from './homeScreenContext';
import { usePressGesture } from '../../components/pressGesture';

export interface PostSectionProps {
  post: Post;
  /** Replaces the delete confirmation a long press opens. */
  onLongPress?: () => void;
}

/** One post in a list: a card that opens the post on tap and offers deleting on long press. */
export const PostSection = memo(function PostSection({ post, onLongPress }: PostSectionProps) {
  const { themeNotifier, switchAppThemeNotifier } = useAppScope().holders;
  useNotifier(themeNotifier, switchAppThemeNotifier);
  const vm = useHomeScreenViewModel();
  const light = themeNotifier.isLightTheme;
  const press = usePressGesture(() => void vm.navigateEditPostScreen(post), onLongPress ?? (() => void vm.showConfirmDeletePost(post)));
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      void vm.navigateEditPostScreen(post);
    }
  };

  return (
    // An article, not a button: it holds buttons of its own (its photos). Enter still opens it.
    <div
      role="article"
      tabIndex={0}
      data-post-id={post.id}
      onKeyDown={onKeyDown}
      {...press.props}
      style={{
        margin: '0 3px',
        background: light ? '#FFFFFF' : '#272933',
        borderRadius: 4,
        border: `0.3px solid ${switchAppThemeNotifier.themeColor}`,
        overflow: 'hidden',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      }}
    >
      <SinglePost
        dateTime={parseCreatedAt(post.createdAt)}
        text={post.text}
        imagePath={post.imagePath}
        isMultipleImage={post.isMultipleImage}
      />
    </div>
  );
});
