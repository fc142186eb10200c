// The home screen's rules without React: which pages it holds, when the subscription pop-up is
// asked for, how a destination switch animates, and which Browse tab refreshes when.

import type { UserAccount } from '@/kivo_apis/services/auth/user_account';
import type { UserSubscriptionResponse } from '@/kivo_data/subscription';
import { isActiveSubscription } from '@/kivo/src/modules/subscription/subscription_check';
import { HOME_FRAGMENT_TYPES, type HomeFragmentType } from '@/kivo/providers/browse';

export type HomePageId = 'browse' | 'subscribe' | 'watchlist' | 'upcoming' | 'downloads' | 'more';

/** The pages in bar order: destination i of the bottom bar selects page i. */
export function homePageIds(state: { displaySubscribe: boolean; hasUpcomingShows: boolean }): HomePageId[] {
  const pages: HomePageId[] = ['browse', state.displaySubscribe ? 'subscribe' : 'watchlist'];
  if (state.hasUpcomingShows) pages.push('upcoming');
  pages.push('downloads', 'more');
  return pages;
}

/** The pop-up is asked for a signed-in, unexpired account without a subscription. */
export function shouldRequestSubscriptionPopUp(
  account: Pick<UserAccount, 'hasAuthenticationExpired'> | undefined,
  reply: UserSubscriptionResponse | null | undefined,
): boolean {
  return !!account && !account.hasAuthenticationExpired && !isActiveSubscription(reply);
}

// ---- the destination switch: 300 ms, fade and scale out over 0-0.3, in over 0.7-1.0

export const DESTINATION_TRANSITION_MS = 300;
/** When the view's own index takes the caller's value (a little after the animation ends). */
export const DESTINATION_INDEX_COPY_MS = 305;

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

const interval = (t: number, begin: number, end: number) =>
  ease(Math.min(1, Math.max(0, (t - begin) / (end - begin))));

export interface DestinationFrame {
  opacity: number;
  scale: number;
  /** The old page is still the one drawn. */
  showOld: boolean;
}

/** The frame `elapsed` ms into a switch. */
export function destinationFrame(elapsed: number, scaleFactor: number): DestinationFrame {
  const t = Math.min(1, Math.max(0, elapsed / DESTINATION_TRANSITION_MS));
  const a = interval(t, 0, 0.3);
  const b = interval(t, 0.7, 1);
  const fadeOut = 1 - a;
  const fadeIn = b;
  const scaleOut = 1 + (scaleFactor - 1) * a;
  const scaleIn = scaleFactor + (1 - scaleFactor) * b;
  return { opacity: Math.max(fadeOut, fadeIn), scale: Math.max(scaleOut, scaleIn), showOld: fadeOut > 0 };
}

export const clampPage = (index: number, count: number): number =>
  Math.min(Math.max(index, 0), Math.max(0, count - 1));

const AT_REST: DestinationFrame = { opacity: 1, scale: 1, showOld: false };

/** The last frame the animation drew, and the page it was switching to. */
export interface DestinationProgress {
  readonly target: number;
  readonly frame: DestinationFrame;
}

/**
 * The page drawn and its frame. A switch draws the old page from the render that changes the
 * index, before its first animation frame; a frame of an earlier switch does not count.
 */
export function destinationView(
  current: number,
  previous: number,
  progress: DestinationProgress | undefined,
  count: number,
  scaleFactor: number,
): { index: number; frame: DestinationFrame } {
  if (current === previous) return { index: clampPage(current, count), frame: AT_REST };
  const frame = progress?.target === current ? progress.frame : destinationFrame(0, scaleFactor);
  return { index: clampPage(frame.showOld ? previous : current, count), frame };
}

// ---- the Browse tabs: each refreshed once, on its first display

export interface BrowseRefreshServices {
  refresh(type: HomeFragmentType, provider: 'banners' | 'categories' | 'specialCategories'): void;
  isSignedIn(): boolean;
}

export class BrowseRefresher {
  private readonly updated = new Map<HomeFragmentType, boolean>();

  constructor(private readonly services: BrowseRefreshServices) {}

  /** The tab at `index` is refreshed unless it has been since this page was made. */
  update(index: number): void {
    const type = HOME_FRAGMENT_TYPES[index];
    if (!type || this.updated.get(type) === true) return;
    this.updated.set(type, true);
    queueMicrotask(() => {
      this.services.refresh(type, 'categories');
      this.services.refresh(type, 'banners');
      if (this.services.isSignedIn()) this.services.refresh(type, 'specialCategories');
    });
  }

  clear(): void {
    this.updated.clear();
  }
}

// ---- which destinations are mounted

/** Pages that mount only once opened: Downloads reads the offline store as it mounts. */
const MOUNTED_WHEN_OPENED: readonly HomePageId[] = ['downloads'];

/** The pages mounted in the background after the first screen, in this order, one at a time. */
export function backgroundMountOrder(ids: readonly HomePageId[]): HomePageId[] {
  return ids.filter((id) => id !== 'browse' && !MOUNTED_WHEN_OPENED.includes(id));
}

/**
 * Browse is always mounted; another page when it is shown, was opened before, or its turn in the background order has
 * come (`staged` pages have had theirs); once mounted it stays.
 */
export function isPageMounted(
  id: HomePageId,
  ids: readonly HomePageId[],
  state: { shown: HomePageId | undefined; opened: ReadonlySet<HomePageId>; staged: number },
): boolean {
  if (id === 'browse' || id === state.shown || state.opened.has(id)) return true;
  const turn = backgroundMountOrder(ids).indexOf(id);
  return turn >= 0 && turn < state.staged;
}
