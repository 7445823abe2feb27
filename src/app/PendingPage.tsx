import { DefaultAppBar } from '../components/DefaultAppBar';
import { BackButton } from '../components/buttons/BackButton';

/**
 * Stand-in for a screen whose page is not wired into the route table yet: an app bar with a
 * working back button over an empty page, so navigation can be exercised end to end.
 */
export function PendingPage({ title }: { title?: string }) {
  return (
    <>
      <DefaultAppBar title={title} leading={<BackButton />} />
      <div style={{ flex: 1 }} />
    </>
  );
}
