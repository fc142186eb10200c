import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { Level, stackOf } from '@/platform/logging/logging';
import type { FutureSnapshot } from '@/when_async';
import { logger } from '@/kivo/logging/logging';
import { ErrorPlaceholder } from '@/kivo/src/ui/widgets/error/error_placeholder';
import { LoadingWidget } from './loading_widget';
import { CategoriesPlaceholder } from './placeholders/placeholders';

/** A re-runnable notifier as the views read it. */
export interface SnapshotListenable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): FutureSnapshot<T>;
  update(): void;
}

export type SnapshotErrorBuilder = (
  retry: () => void,
  error: unknown,
  stackTrace: string | null,
) => ReactNode;

interface CommonProps<T> {
  /** Either a notifier (read live; its `update` is the retry) or a snapshot with its retry. */
  notifier?: SnapshotListenable<T>;
  snapshot?: FutureSnapshot<T>;
  retry?: () => void;
  /** Called on every render, also while loading (then its result is not shown): cope with no data. */
  builder: (snapshot: FutureSnapshot<T>) => ReactNode;
}

export interface SnapshotListenableBuilderProps<T> extends CommonProps<T> {
  errorBuilder?: SnapshotErrorBuilder;
  placeholder: ReactNode;
  testKey?: string;
}

export interface SliverSnapshotListenableBuilderProps<T> extends CommonProps<T> {
  errorBuilder: SnapshotErrorBuilder;
}

function useSnapshot<T>(props: CommonProps<T>): { snapshot: FutureSnapshot<T>; retry: () => void } {
  const { notifier } = props;
  const read = () => (notifier ? notifier.getSnapshot() : props.snapshot!);
  const snapshot = useNotifier(notifier, read);
  const retry = props.retry ?? (() => notifier?.update());
  return { snapshot, retry };
}

/**
 * An error snapshot is logged once per error snapshot (each run makes a new one), after the
 * render; a refused session (403) has already gone from the HTTP client to the forced sign-out.
 */
function useReportSnapshotError<T>(snapshot: FutureSnapshot<T>, level: Level): void {
  useEffect(() => {
    if (snapshot.state.name !== 'error') return;
    logger.log(level, 'Snapshot error', snapshot.error, snapshot.stackTrace ?? stackOf(snapshot.error));
  }, [snapshot, level]);
}

const isLoading = (s: FutureSnapshot<unknown>) =>
  s.state.name === 'waiting' || s.state.name === 'uninitialized';

/** Shimmer while waiting, the builder's content on data or none, an error view on failure. */
export function SnapshotListenableBuilder<T>(props: SnapshotListenableBuilderProps<T>) {
  const { snapshot, retry } = useSnapshot(props);
  useReportSnapshotError(snapshot, Level.WARNING);
  if (snapshot.state.name === 'error') {
    return props.errorBuilder ? (
      <>{props.errorBuilder(retry, snapshot.error, snapshot.stackTrace)}</>
    ) : (
      <ErrorPlaceholder retry={retry} />
    );
  }
  const content = props.builder(snapshot);
  return (
    <LoadingWidget isLoading={isLoading(snapshot)} placeholder={props.placeholder} testKey={props.testKey}>
      {content}
    </LoadingWidget>
  );
}

/** The text pages' variant: fixed key and placeholder, SEVERE log, required error view. */
export function SliverSnapshotListenableBuilder<T>(props: SliverSnapshotListenableBuilderProps<T>) {
  const { snapshot, retry } = useSnapshot(props);
  useReportSnapshotError(snapshot, Level.SEVERE);
  if (snapshot.state.name === 'error')
    return <>{props.errorBuilder(retry, snapshot.error, snapshot.stackTrace)}</>;
  const content = props.builder(snapshot);
  return (
    <LoadingWidget
      isLoading={isLoading(snapshot)}
      placeholder={<CategoriesPlaceholder />}
      testKey="text_page_content"
    >
      {content}
    </LoadingWidget>
  );
}
