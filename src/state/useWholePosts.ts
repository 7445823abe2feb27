import { useAppScope } from './scope';
import { useNotifier } from './useNotifier';

/**
 * Whether every post is read in. Start-up reads the first screenful of the timeline first;
 * a screen that lists or counts the whole diary waits for the rest rather than show a part.
 */
export function useWholePosts(): boolean {
  const { postNotifier } = useAppScope().holders;
  useNotifier(postNotifier);
  return postNotifier.whole;
}
