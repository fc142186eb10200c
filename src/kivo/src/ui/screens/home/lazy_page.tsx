import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { logger } from '@/kivo/logging/logging';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';

function PageLoading() {
  return (
    <div className="lazy-page-loading" role="status" aria-label="Loading">
      <TinyProgressIndicator size={20} />
    </div>
  );
}

/** A page whose code failed to arrive (offline, a new release) shows the failure with "Try again". */
class PageLoadBoundary extends Component<{ children: ReactNode; retry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override componentDidCatch(error: unknown) {
    logger.severe('A page could not be loaded', error);
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <ErrorPlaceholder
        error={this.state.error}
        retry={() => {
          this.props.retry();
          this.setState({ error: undefined });
        }}
      />
    );
  }
}

export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Starts fetching the page's code ahead of opening it. */
  preload(): void;
}

/** A page whose code loads when it first opens (a spinner meanwhile), so the first screen stays small. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  // a failed fetch is forgotten, so that "Try again" fetches anew
  const fetchPage = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const makePage = () => lazy(async () => ({ default: await fetchPage() }));
  let Page = makePage();
  function LazyPage(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <PageLoadBoundary
        retry={() => {
          Page = makePage();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<PageLoading />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  LazyPage.preload = () => void fetchPage().catch(() => undefined);
  return LazyPage;
}
