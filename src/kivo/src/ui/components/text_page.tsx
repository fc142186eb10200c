import type { ReactNode } from 'react';
import type { FutureSnapshot } from '@/when_async';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { ErrorPlaceholderSliver } from '@/kivo/src/ui/widgets/error/error_placeholder';
import {
  SliverSnapshotListenableBuilder,
  type SnapshotListenable,
} from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import '@/kivo/src/ui/theme/styles';

export interface TextPageProps<T> {
  title: string;
  notifier?: SnapshotListenable<T>;
  snapshot?: FutureSnapshot<T>;
  retry?: () => void;
  /** Server HTML in the content goes through `SafeHtml`. */
  builder: (snapshot: FutureSnapshot<T>) => ReactNode;
}

/** A titled page of text (legal, information); a failed load says so under the title, with "Try again". */
export function TextPage<T>({ title, notifier, snapshot, retry, builder }: TextPageProps<T>) {
  return (
    <div className="text-page">
      <RegularAppbar />
      <main className="text-page__body">
        <h1 className="text-page__title">{title}</h1>
        <SliverSnapshotListenableBuilder
          notifier={notifier}
          snapshot={snapshot}
          retry={retry}
          builder={builder}
          errorBuilder={(retry, error) => <ErrorPlaceholderSliver error={error} retry={retry} />}
        />
      </main>
    </div>
  );
}
