import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { TinyProgressIndicator } from '../../components/progress_indicators';

function PageLoading() {
  return (
    <div className="lazy-page-loading" role="status" aria-label="Loading">
      <TinyProgressIndicator size={20} />
    </div>
  );
}

/** A page whose code loads when it first opens (a spinner meanwhile), so the first screen stays small. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  };
}
