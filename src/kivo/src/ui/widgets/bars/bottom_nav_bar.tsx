/*
 * Builds the bottom navigation from two flags and decides what a tap on it may do. The entry list
 * comes from one function, and an entry's position in it is the index that the caller holds and
 * gets back through `onChange`. The component keeps no state of its own: it marks the clamped
 * index, while taps are judged against the index as passed in. A tap on an entry that needs
 * sign-in goes through a dialog first when the user is signed out.
 */
import type { Navigator } from '@/platform/navigator';
import { useMaybeNavigator } from '@/platform/navigator';
import { Icon, type IconName } from '@/platform/icons';
import { AppAffirmationAlertDialog } from '@/kivo/src/ui/widgets/dialogs/app_affirmation_alert_dialog';
import '@/kivo/src/ui/theme/styles';

export type BottomNavEntryId = 'home' | 'subscribe' | 'watchlist' | 'upcoming' | 'downloads' | 'more';

export interface BottomNavEntry {
  id: BottomNavEntryId;
  label: string;
  icon: IconName;
  /**
   * Pixels of space around the icon inside its button.
   */
  iconPadding: number;
  /** Signed-out users are asked to sign in first. */
  needsSignIn: boolean;
}

/** The entries in order; the home screen's pages follow the same order. */
export function bottomNavEntries(state: {
  displaySubscribe: boolean;
  hasUpcomingShows: boolean;
}): BottomNavEntry[] {
  const entries: BottomNavEntry[] = [
    { id: 'home', label: 'Home', icon: 'home', iconPadding: 0, needsSignIn: false },
  ];
  // Either way one entry lands at index 1, so the flag changes what stands there but shifts
  // nothing after it.
  entries.push(
    state.displaySubscribe
      ? { id: 'subscribe', label: 'Subscribe', icon: 'subscriptions', iconPadding: 2.5, needsSignIn: true }
      : { id: 'watchlist', label: 'Watchlist', icon: 'favorite', iconPadding: 2.5, needsSignIn: true },
  );
  // This entry moves the later ones: downloads goes from 2 to 3 and more from 3 to 4. An index
  // kept while the flag changes then points at another entry.
  if (state.hasUpcomingShows) {
    entries.push({
      id: 'upcoming',
      label: 'Upcoming',
      icon: 'doubleArrow',
      iconPadding: 0,
      needsSignIn: false,
    });
  }
  entries.push({ id: 'downloads', label: 'Downloads', icon: 'download', iconPadding: 0, needsSignIn: true });
  entries.push({ id: 'more', label: 'More', icon: 'menu', iconPadding: 0, needsSignIn: false });
  return entries;
}

export function clampNavIndex(index: number, count: number): number {
  // The inner maximum covers an empty list, where `count - 1` would give -1: the result is then 0.
  // With 4 entries, -2 gives 0 and 5 gives 3.
  return Math.min(Math.max(index, 0), Math.max(0, count - 1));
}

export interface BottomNavTapDeps {
  /**
   * A function, so that the sign-in state is read at the moment of the tap.
   */
  isSignedIn: () => boolean;
  navigator: Navigator | null;
  onChange: (index: number) => void;
}

/**
 * A tap: the entry already selected (as given, before clamping) is ignored; a personal entry
 * asks signed-out users to sign in ("YES" opens "/login") and leaves the selection as it is.
 */
export async function tapBottomNavEntry(
  tap: { index: number; currentIndex: number; entries: readonly BottomNavEntry[] },
  deps: BottomNavTapDeps,
): Promise<void> {
  const { index, currentIndex, entries } = tap;
  if (index === currentIndex) return;
  const entry = entries[index];
  // An index outside the list has no entry and ends here.
  if (!entry) return;
  if (entry.needsSignIn && !deps.isSignedIn()) {
    // Without a navigator there is no way to ask, so the tap ends and the selection stays.
    if (!deps.navigator) return;
    const yes = await AppAffirmationAlertDialog.show(
      deps.navigator,
      'Sign in now to enjoy premium content',
      'YES',
      'NO',
      'SIGN IN',
    );
    if (yes) void deps.navigator.pushNamed('/login');
    // Ends here after "YES" too: signing in does not select the entry, which takes another tap.
    return;
  }
  deps.onChange(index);
}

export interface BottomNavBarProps {
  currentIndex: number;
  onChange: (index: number) => void;
  /** The subscription display flag: "Subscribe" in place of "Watchlist". */
  displaySubscribe: boolean;
  hasUpcomingShows: boolean;
  isSignedIn: () => boolean;
}

/** The home screen's bottom navigation with its selection marker above the selected entry. */
export function BottomNavBar({
  currentIndex,
  onChange,
  displaySubscribe,
  hasUpcomingShows,
  isSignedIn,
}: BottomNavBarProps) {
  const navigator = useMaybeNavigator();
  const entries = bottomNavEntries({ displaySubscribe, hasUpcomingShows });
  const selected = clampNavIndex(currentIndex, entries.length);
  return (
    <nav className="bottom-nav-bar" aria-label="Main" data-testid="home_bottom_navbar">
      <div className="bottom-nav-bar__markers" aria-hidden="true">
        {entries.map((e, i) => (
          <span key={e.id} className="bottom-nav-bar__marker-cell">
            <span
              className={`bottom-nav-bar__marker${i === selected ? ' bottom-nav-bar__marker--on' : ''}`}
            />
          </span>
        ))}
      </div>
      <div className="bottom-nav-bar__items">
        {entries.map((e, i) => (
          <button
            key={e.id}
            type="button"
            className={`bottom-nav-bar__item${i === selected ? ' bottom-nav-bar__item--selected' : ''}`}
            aria-current={i === selected ? 'page' : undefined}
            onClick={() =>
              void tapBottomNavEntry({ index: i, currentIndex, entries }, { isSignedIn, navigator, onChange })
            }
          >
            <span style={{ padding: e.iconPadding, display: 'inline-flex' }}>
              <Icon name={e.icon} size={26} />
            </span>
            <span className="bottom-nav-bar__label">{e.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
