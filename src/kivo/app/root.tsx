import { Component, type ReactNode } from 'react';
import { Provider as JotaiProvider } from 'jotai';
import { reportFrameworkError } from '../../platform/zone';
import { TamvoApp } from './tamvo_app';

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

/** App-wide providers; the app shell fills these in. */
export function Providers({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The offline-downloads observer; until downloads land it only passes its child through. */
export function DownloadsObserverScope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function RootView() {
  return (
    <RootErrorBoundary>
      <JotaiProvider>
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
