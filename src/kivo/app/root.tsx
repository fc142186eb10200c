import { Component, type ReactNode } from 'react';
import { Provider as JotaiProvider, getDefaultStore } from 'jotai';
import { reportFrameworkError } from '@/platform/zone';
import { Providers } from '@/kivo/providers/app_notifiers';
import { TamvoApp } from './tamvo_app';
import { DownloadsObserverScope } from '@/kivo/src/storage/downloads/downloads_observer_scope';

/** Keeps the page alive when a screen throws while rendering. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (this.state.failed) {
      return (
        <div role="alert" className="root-error">
          Something went wrong. Please reload the app.
        </div>
      );
    }
    return this.props.children;
  }
}

export { Providers };

export { DownloadsObserverScope };

/**
 * The provider container of the application (the default store, so code outside the view tree
 * reaches the same providers), the app-wide notifiers, the downloads scope and the app.
 */
export function RootView() {
  return (
    <RootErrorBoundary>
      <JotaiProvider store={getDefaultStore()}>
        <Providers>
          <DownloadsObserverScope>
            <TamvoApp />
          </DownloadsObserverScope>
        </Providers>
      </JotaiProvider>
    </RootErrorBoundary>
  );
}

export function reportRenderError(error: unknown, info: { componentStack?: string | null }): void {
  reportFrameworkError({
    exception: error,
    stack: error instanceof Error ? error.stack : undefined,
    context: info.componentStack ?? undefined,
  });
}
