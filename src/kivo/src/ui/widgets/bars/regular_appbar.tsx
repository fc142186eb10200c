/*
 * Draws the top bar of a screen from slots the caller fills. The one decision it makes is what
 * stands in the leading place, for which it may ask the navigator whether there is a route to go
 * back to. An empty leading or actions slot gets no wrapper, while the title's box stays even
 * without a title.
 */
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '@/platform/navigator';
import { AppBackButton } from '@/kivo/src/ui/widgets/buttons/app_back_button';
import '@/kivo/src/ui/theme/styles';

/**
 * MainAppBar sizes its toolbar with this too.
 */
export const TOOLBAR_HEIGHT = 56;

export interface RegularAppbarProps {
  title?: ReactNode;
  centerTitle?: boolean;
  actions?: ReactNode[];
  /** The back button unless given; null leaves the place to the implied back button. */
  leading?: ReactNode | null;
  automaticallyImplyLeading?: boolean;
  bottom?: ReactNode;
}

/** The top bar of inner screens: back arrow, optional title and actions, 56 high. */
export function RegularAppbar({
  title,
  centerTitle = false,
  actions = [],
  leading,
  automaticallyImplyLeading = true,
  bottom,
}: RegularAppbarProps) {
  const navigator = useMaybeNavigator();
  // Undefined and null differ: undefined shows the back button even when nothing can be popped,
  // null shows it only when a pop is possible.
  const lead =
    leading === undefined ? (
      <AppBackButton />
    ) : leading === null ? (
      automaticallyImplyLeading && navigator?.canPop() ? (
        <AppBackButton />
      ) : null
    ) : (
      leading
    );
  return (
    <header className="regular-appbar">
      <div className={`regular-appbar__toolbar${centerTitle ? ' regular-appbar__toolbar--centered' : ''}`}>
        {lead && <div className="regular-appbar__leading">{lead}</div>}
        <div className="regular-appbar__title text-title-large">
          {title !== undefined && <h1>{title}</h1>}
        </div>
        {actions.length > 0 && <div className="regular-appbar__actions">{actions}</div>}
      </div>
      {bottom}
    </header>
  );
}
