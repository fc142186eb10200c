// The personal actions on a show: watchlist, like and share, as the details pages' action row, the
// banner's watchlist button and the long-press sheet of show cards. Each flips its flag at once and
// lets the app-wide list bring it back in step after the list's own fetch.

import { useEffect, useState, type ReactNode } from 'react';
import { useServices } from '@/kivo_apis/app_services';
import {
  showModalBottomSheet,
  useModalTitleId,
  useNavigator,
  useRoute,
  type Navigator,
} from '@/platform/navigator';
import { ShowType, type ShowsData } from '@/kivo_data/show';
import type { ResultantShow } from '@/kivo_data/catalogue';
import { AppMediaUrlShare } from '@/kivo_utils/share';
import type { ShareOutcome } from '@/platform/share';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import { loginToUse } from '@/kivo/src/ui/widgets/dialogs/login_to_use';
import {
  StatefulLabeledButton,
  StatefulLabeledTile,
  StatelessLabeledButton,
} from '@/kivo/src/ui/widgets/buttons/labeled_buttons';
import { ValueNotifier, type ValueListenable } from '@/kivo/src/ui/widgets/buttons/value_listenable';
import {
  changeFailedMessage,
  changeList,
  listContains,
  mirror,
  type ListName,
  type ShowList,
} from '@/kivo/src/ui/screens/show/show_lists';
import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/screens/show/show.css';

/**
 * The icons are created once at module level and shared by the labelled buttons and the sheet's
 * tiles, so both show the same pair for the same state.
 */
const watchlistOff = <Icon name="bookmarkAdd" className="show-action-icon" />;
const watchlistOn = <Icon name="bookmarkAdded" className="show-action-icon show-action-icon--added" />;
const likeOff = <Icon name="favoriteBorder" className="show-action-icon show-action-icon--like" />;
const likeOn = <Icon name="favorite" className="show-action-icon show-action-icon--like" />;

/**
 * Only outcomes that need a word to the user have an entry. For any other outcome the lookup gives
 * undefined and `shareShow` shows no snack bar.
 */
const SHARE_MESSAGES: Partial<Record<ShareOutcome, string>> = {
  copied: 'Link copied to the clipboard',
  unavailable: 'Sharing is not available on this device',
};

/** Shares a title's link; where the share sheet is missing the clipboard takes it, and says so. */
export async function shareShow(
  navigator: Navigator,
  kind: ShowType,
  title: string,
  showId: number,
): Promise<ShareOutcome> {
  // Only `ShowType.series` takes the series link; any other kind is shared as a movie. The outcome
  // is also returned, so a caller can act on it beyond the message shown here.
  const outcome =
    kind === ShowType.series
      ? await AppMediaUrlShare.shareSeries(title, showId)
      : await AppMediaUrlShare.shareMovie(title, showId);
  const message = SHARE_MESSAGES[outcome];
  if (message) navigator.messenger.showSnackBar({ content: message });
  return outcome;
}

/** "Like", "1 like", "N likes". */
export function countToLikeString(count: number): string {
  if (count === 0) return 'Like';
  if (count === 1) return '1 like';
  return `${count} likes`;
}

/**
 * The contract shared by the toggles: the owner holds the flag and the control merely asks for the
 * next value. Nothing changes on screen until the owner sets `value`, which is how a signed-out
 * press can leave the flag as it was.
 */
interface ToggleProps {
  value: ValueListenable<boolean>;
  onChanged: (next: boolean) => void;
}

/**
 * The label is the same in both states, so only the icon and the pressed state tell them apart;
 * the sheet's `WatchLaterTile` words the two states differently instead.
 */
export function WatchLaterButton(props: ToggleProps & { onLongPress?: () => void }) {
  return (
    <StatefulLabeledButton
      value={props.value}
      onChanged={props.onChanged}
      onLongPress={props.onLongPress}
      iconFalse={watchlistOff}
      iconTrue={watchlistOn}
      labelFalse="Watchlist"
      labelTrue="Watchlist"
    />
  );
}

/**
 * The count passed in is taken as the number without this user's new like: 4 gives "4 likes" and
 * "5 likes", 0 gives "Like" and "1 like". A later change of `likesCount` does not alter the labels
 * while the button stays mounted.
 */
function FavoriteButtonView(props: ToggleProps & { likesCount: number }) {
  // both labels are fixed when the button is made
  const [labels] = useState(() => [
    countToLikeString(props.likesCount),
    countToLikeString(props.likesCount + 1),
  ]);
  return (
    <StatefulLabeledButton
      value={props.value}
      onChanged={props.onChanged}
      iconFalse={likeOff}
      iconTrue={likeOn}
      labelFalse={labels[0]}
      labelTrue={labels[1]}
    />
  );
}

/**
 * Hangs the label helper on the component, so code that imports the button can also call
 * `FavoriteButton.countToLikeString`.
 */
export const FavoriteButton = Object.assign(FavoriteButtonView, { countToLikeString });

export function ShareButton({ onPressed }: { onPressed: () => void }) {
  return <StatelessLabeledButton label="Share" icon={<Icon name="share" />} onPressed={onPressed} />;
}

export function WatchLaterTile(props: ToggleProps) {
  return (
    <StatefulLabeledTile
      {...props}
      iconFalse={watchlistOff}
      iconTrue={watchlistOn}
      labelFalse="Add to Watchlist"
      labelTrue="Remove from Watchlist"
    />
  );
}

export function FavoriteTile(props: ToggleProps) {
  return (
    <StatefulLabeledTile
      {...props}
      iconFalse={likeOff}
      iconTrue={likeOn}
      labelFalse="Add to favorite"
      labelTrue="Remove from favorite"
    />
  );
}

/** A flag kept in step with an app-wide list after the first frame, until the owner goes away. */
function useMirroredFlag(list: ShowList, kind: ShowType, showId: number): ValueNotifier<boolean> {
  // The notifier is created once and lives as long as its owner. It starts as false, so a title
  // already on the list shows as off until the mirror writes its value.
  const [flag] = useState(() => new ValueNotifier(false));
  useEffect(() => {
    let remove: (() => void) | undefined;
    let gone = false;
    // The subscription waits for a microtask, so the owner may be gone before it runs. Without the
    // `gone` check, `mirror` would then subscribe after the cleanup had passed, and nothing would
    // ever remove that listener.
    queueMicrotask(() => {
      if (!gone) remove = mirror(list, () => (flag.value = listContains(list, kind, showId)));
    });
    // Covers both orders: `gone` stops a subscription still to come, `remove` ends one already
    // made. This also runs when the list, kind or id changes, so the flag never follows two titles
    // at once.
    return () => {
      gone = true;
      remove?.();
    };
  }, [list, kind, showId, flag]);
  return flag;
}

/** The watchlist button laid over a home banner. */
export function ControlledWatchLaterButton(props: { showId: number; showType: ShowType }): ReactNode {
  // The navigator, session and list all come from context, so a banner needs to pass only the id
  // and the kind. Those two also select the flag, since a movie and a series may share an id.
  const navigator = useNavigator();
  const session = useServices().accountManager;
  const watchlist = useAppNotifiers().watchlist;
  const flag = useMirroredFlag(watchlist, props.showType, props.showId);
  return (
    <WatchLaterButton
      value={flag}
      onChanged={(next) => {
        // The session is read at the press, not at render. Signed out, the login prompt opens and
        // the handler returns before anything is changed, so the flag keeps its value.
        if (!session.state) return void loginToUse(navigator);
        // The change is started but not awaited, and its callback only reports a failure. The flag
        // is set right after, so the button answers at once; later reports from the list reach it
        // through `useMirroredFlag`.
        changeList(watchlist, props.showType, props.showId, next, () =>
          navigator.messenger.showSnackBar({ content: changeFailedMessage('watchlist', next) }),
        );
        flag.value = next;
      }}
      onLongPress={() => {
        // A shortcut to the full watchlist; signed out, a long press does nothing, not even open
        // the login prompt.
        if (session.state) void navigator.pushNamed('/watchlist');
      }}
    />
  );
}

/**
 * The body of the long-press sheet. Both flags mirror their own list for the same title, and a
 * successful press on a tile closes the sheet, while a signed-out one leaves it open beneath the
 * prompt.
 */
function ShowSheet({ showId, name, kind }: { showId: number; name: string; kind: ShowType }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useModalTitleId();
  const session = useServices().accountManager;
  const notifiers = useAppNotifiers();
  const liked = useMirroredFlag(notifiers.likelist, kind, showId);
  const listed = useMirroredFlag(notifiers.watchlist, kind, showId);
  // Builds the handler for one tile from its list, the list's name for the failure message, and
  // its flag. The list, name and flag must belong together. Inside, `name` is the list's name and
  // hides the show's name from the props.
  const change = (list: ShowList, name: ListName, flag: ValueNotifier<boolean>) => (next: boolean) => {
    // the prompt opens over the sheet, which stays open
    if (!session.state) return void loginToUse(navigator);
    changeList(list, kind, showId, next, () =>
      navigator.messenger.showSnackBar({ content: changeFailedMessage(name, next) }),
    );
    flag.value = next;
    // Closing does not cancel the change. The failure message goes through the navigator's
    // messenger rather than the sheet, so it does not depend on the sheet still being open.
    route.close();
  };
  return (
    <div className="show-sheet">
      <h2 id={titleId} className="show-sheet__title text-headline-small">
        {name}
      </h2>
      <WatchLaterTile value={listed} onChanged={change(notifiers.watchlist, 'watchlist', listed)} />
      <FavoriteTile value={liked} onChanged={change(notifiers.likelist, 'likes', liked)} />
      <button
        type="button"
        className="labeled-tile"
        onClick={() => {
          // Sharing starts within the click and the sheet closes without waiting for it; a message
          // such as "Link copied to the clipboard" goes to the navigator's messenger once the
          // outcome is known.
          void shareShow(navigator, kind, name, showId);
          route.close();
        }}
      >
        <span className="labeled-tile__icon">
          <Icon name="share" />
        </span>
        <span className="labeled-tile__title text-title-medium">Share</span>
      </button>
      <div style={{ height: 55 }} />
    </div>
  );
}

/**
 * The common way in for both kinds of card data. The label uses `||`, not `??`, because callers
 * turn a missing name into an empty string, which must also fall back to "Show". The final `then`
 * drops the sheet's result.
 */
function openSheet(navigator: Navigator, showId: number, name: string, kind: ShowType): Promise<void> {
  return showModalBottomSheet<void>(navigator, () => <ShowSheet showId={showId} name={name} kind={kind} />, {
    label: name || 'Show',
  }).then(() => undefined);
}

/** The long-press sheet of show cards. */
export const ShowMediaBottomSheet = {
  // Missing fields are filled in here so that the sheet works with definite values: id 0, an empty
  // name, and a movie when the kind is absent.
  show(navigator: Navigator, show: ShowsData): Promise<void> {
    return openSheet(navigator, show.showId ?? 0, show.showName ?? '', show.showTypeEnum ?? ShowType.movie);
  },
  // The same defaults for a catalogue hit, whose type differs from `ShowsData`; the two must stay
  // equal for a title to behave alike wherever its card appears.
  showFromResult(navigator: Navigator, hit: ResultantShow): Promise<void> {
    return openSheet(navigator, hit.showId ?? 0, hit.showName ?? '', hit.showTypeEnum ?? ShowType.movie);
  },
};
