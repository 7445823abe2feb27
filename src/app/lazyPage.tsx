import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen that is loaded as a chunk of its own the first time it is opened, so the first
 * start fetches and runs only what the timeline needs. The service worker keeps every chunk,
 * so a screen opens offline too; until its code is in (a moment), nothing is drawn.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  };
}
