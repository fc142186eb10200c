// The rows of the Browse tabs and the language page: horizontal strips of cards in CSS scroll
// containers, each card a fixed fraction of the row's width, every height from the screen size.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator, type Navigator } from '@/platform/navigator';
import type { Category, SpecialCategory } from '@/kivo_data/catalogue';
import type { ContinueWatchingData, Language, ShowsData } from '@/kivo_data/show';
import { cachedImageProviderFactory } from '@/kivo_utils/image_provider';
import { fireAndForget } from '@/platform/zone';
import { Icon } from '@/platform/icons';
import { ShowMediaBottomSheet } from '@/kivo/src/ui/screens/show/widgets/show_actions';
import { PlayDecorationIcon, WatchProgressIndicator } from '@/kivo/src/ui/screens/show/widgets/watch_progress_indicator';
import { firstScreen } from '@/kivo/src/modules/first_screen/first_screen';
import { useTapAndLongPress } from '@/kivo/src/ui/widgets/buttons/long_press';
import { lazyPage } from '@/kivo/src/ui/screens/home/lazy_page';
import { useStoredOffset, useStoredScroll } from '@/kivo/src/ui/screens/home/page_visibility';
import { useScreenSize } from '@/kivo/src/ui/screens/home/screen_size';
import {
  CATEGORY_VIEWPORT_FRACTION,
  LANGUAGE_VIEWPORT_FRACTION,
  categorySectionHeight,
  continueWatchingSectionHeight,
  continueWatchingViewportFraction,
  isTabletScreen,
  languagesRailHeight,
  visualDensityFrom,
  type ScreenSize,
} from './rail_metrics';
import { railMountQueue } from './mount_queue';

export type ShowSelected = (show: ShowsData) => void;

const imageUrl = (url: string | undefined) => cachedImageProviderFactory(url ?? '').url;

/** Card artwork: loaded when near the screen, sized so nothing shifts, fading in once loaded. */
export function CardImage({ src, width, height }: { src: string; width: number; height: number }) {
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      loading="lazy"
      decoding="async"
      width={Math.round(width)}
      height={Math.round(height)}
      className="fade-in-image"
      onLoad={(e) => e.currentTarget.setAttribute('data-loaded', '')}
    />
  );
}

/** A tap selects the show; a long press (held pointer or context menu) opens its sheet. */
function useCardPress(show: ShowsData, onShowSelected: ShowSelected | undefined) {
  const navigator = useNavigator();
  return useTapAndLongPress(
    () => onShowSelected?.(show),
    () => fireAndForget(ShowMediaBottomSheet.show(navigator, show)),
  );
}

/** The width of one card slot: the strip's width (less its insets) times the fraction. */
const slotWidth = (size: ScreenSize, fraction: number) =>
  (size.width - 16 * visualDensityFrom(size)) * fraction;

function RowHeader({ name, onOpen, large }: { name: string; onOpen: () => void; large?: boolean }) {
  return (
    <h2 className={`rail-row__header${large ? ' rail-row__header--large' : ''}`}>
      <button type="button" className="rail-row__header-button" onClick={onOpen}>
        <span className="rail-row__title">{name}</span>
        <Icon name="chevronRight" />
      </button>
    </h2>
  );
}

/** A horizontal strip whose scroll offset is kept under `storageKey`. */
function HorizontalStrip({
  height,
  label,
  storageKey,
  children,
}: {
  height: number;
  label: string;
  storageKey: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLUListElement>(null);
  useStoredScroll(ref, storageKey, 'x');
  return (
    <ul ref={ref} className="rail-strip" aria-label={label} style={{ height }}>
      {children}
    </ul>
  );
}

const CategoryDetailedScreen = lazyPage(
  async () => (await import('@/kivo/src/ui/screens/category/category_detailed_screen')).CategoryDetailedScreen,
);

const openCategory = (navigator: Navigator, category: Category | SpecialCategory) =>
  fireAndForget(navigator.push(pageRoute(() => <CategoryDetailedScreen category={category} />)));

/**
 * How many of a strip's `count` cards it draws: the `first` that fill its first screen at once, all
 * of them on its turn in the mount queue, so that a tab of many long rows is built over several
 * tasks. A strip with an offset to restore draws them all at once.
 */
function useStagedCount(count: number, first: number, storageKey: string): number {
  const restoring = useStoredOffset(storageKey) !== undefined;
  const [all, setAll] = useState(() => restoring || count <= first);
  useEffect(() => {
    if (all) return;
    return railMountQueue.enqueue(() => setAll(true));
  }, [all]);
  return all ? count : Math.min(count, first);
}

/** A row: its tappable header over a strip of card slots. */
function RailRow<S extends ShowsData>({
  category,
  shows,
  large,
  stripHeight,
  slot,
  storageKey,
  stripKey,
  card,
}: {
  category: Category | SpecialCategory;
  shows: readonly S[];
  large?: boolean;
  stripHeight: number;
  slot: number;
  storageKey: string;
  /** A new key makes a new strip, back at its start. */
  stripKey?: string;
  card: (show: S) => ReactNode;
}) {
  const navigator = useNavigator();
  const size = useScreenSize();
  const d = visualDensityFrom(size);
  const name = category.categoryName ?? '';
  // the slots the strip shows, and one more
  const drawn = useStagedCount(shows.length, Math.ceil(size.width / slot) + 1, storageKey);
  // work held back for the first screen may start once a row is on it
  useEffect(() => firstScreen.markFirstRow(), []);
  return (
    <section className="rail-row" style={{ ['--d' as string]: d }}>
      <RowHeader name={name} large={large} onOpen={() => openCategory(navigator, category)} />
      <div className="rail-row__strip">
        <HorizontalStrip key={stripKey} height={stripHeight} label={name} storageKey={storageKey}>
          {shows.slice(0, drawn).map((show, i) => (
            <li key={`${show.showId ?? 'x'}-${i}`} className="rail-strip__slot" style={{ width: slot }}>
              {card(show)}
            </li>
          ))}
        </HorizontalStrip>
      </div>
    </section>
  );
}

export function HomeCategoryAdapter({
  category,
  onShowSelected,
  storageKey,
}: {
  category: Category;
  onShowSelected?: ShowSelected;
  storageKey: string;
}) {
  const size = useScreenSize();
  const shows = category.shows ?? [];
  if (shows.length === 0) return null;
  const height = categorySectionHeight(size);
  const slot = slotWidth(size, CATEGORY_VIEWPORT_FRACTION);
  return (
    <RailRow
      category={category}
      shows={shows}
      stripHeight={height}
      slot={slot}
      storageKey={storageKey}
      card={(show) => (
        <HomeCategoryItemCard show={show} onShowSelected={onShowSelected} height={height} width={slot - 16} />
      )}
    />
  );
}

export function HomeCategoryItemCard({
  show,
  onShowSelected,
  width,
  height,
}: {
  show: ShowsData;
  onShowSelected?: ShowSelected;
  width: number;
  height: number;
}) {
  const press = useCardPress(show, onShowSelected);
  const src = imageUrl(show.images?.cardImage);
  return (
    <button type="button" className="show-card" aria-label={show.showName ?? 'Untitled show'} {...press}>
      <CardImage src={src} width={width} height={height} />
    </button>
  );
}

export function HomeContinueWatchingCategoryAdapter({
  category,
  onShowSelected,
  storageKey,
}: {
  category: SpecialCategory;
  onShowSelected: ShowSelected;
  storageKey: string;
}) {
  const size = useScreenSize();
  const shows = category.shows ?? [];
  if (shows.length === 0) return null;
  const phone = !isTabletScreen(size);
  const slot = slotWidth(size, continueWatchingViewportFraction(phone));
  return (
    <RailRow
      category={category}
      shows={shows}
      large
      stripHeight={continueWatchingSectionHeight(size) + 10}
      slot={slot}
      storageKey={storageKey}
      // the cards change with the layout class: a new strip then
      stripKey={String(phone)}
      card={(show) => (
        <HomeContinueWatchingItemCard
          show={show}
          phone={phone}
          onShowSelected={onShowSelected}
          width={slot - 16}
        />
      )}
    />
  );
}

export function HomeContinueWatchingItemCard({
  show,
  phone,
  onShowSelected,
  width,
}: {
  show: ContinueWatchingData;
  phone: boolean;
  onShowSelected: ShowSelected;
  width: number;
}) {
  const navigator = useNavigator();
  const press = useCardPress(show, onShowSelected);
  const src = imageUrl(phone ? show.images?.cardImage : show.images?.bannerImage);
  const ratio = phone ? 0.75 : 1.78125;
  const name = show.showName ?? 'Untitled show';
  return (
    <div className="continue-card" style={{ aspectRatio: String(ratio) }}>
      <button
        type="button"
        className="continue-card__image"
        aria-label={`Continue watching ${name}`}
        {...press}
      >
        <CardImage src={src} width={width} height={width / ratio} />
        <span className="continue-card__play">
          <PlayDecorationIcon />
        </span>
      </button>
      <WatchProgressIndicator
        runtimeMinutes={show.runtimeInMinutes ?? undefined}
        watchedSeconds={show.watchPositionSeconds ?? undefined}
        spacing="0 0 2px"
        color="var(--tamvo-primary)"
      />
      <button
        type="button"
        className="continue-card__info"
        aria-label={`More about ${name}`}
        onClick={() => fireAndForget(ShowMediaBottomSheet.show(navigator, show))}
      >
        <Icon name="infoOutline" size={22} />
      </button>
    </div>
  );
}

export function HomeLanguagesAdapter({
  languages,
  onTap,
  storageKey,
}: {
  languages: readonly Language[];
  onTap: (language: Language) => void;
  storageKey: string;
}) {
  const size = useScreenSize();
  if (languages.length === 0) return null;
  const d = visualDensityFrom(size);
  const height = languagesRailHeight(size);
  const slot = slotWidth(size, LANGUAGE_VIEWPORT_FRACTION);
  const phone = !isTabletScreen(size);
  return (
    <div className="languages-rail" style={{ ['--d' as string]: d }}>
      <HorizontalStrip key={String(phone)} height={height + 10} label="Languages" storageKey={storageKey}>
        {languages.map((language) => (
          <li key={language.langId ?? language.langName} className="rail-strip__slot" style={{ width: slot }}>
            <HomeLanguagesItemCard language={language} onTap={onTap} />
          </li>
        ))}
      </HorizontalStrip>
    </div>
  );
}

export function HomeLanguagesItemCard({
  language,
  onTap,
}: {
  language: Language;
  onTap: (language: Language) => void;
}) {
  const native = language.nativeName ?? '';
  return (
    <button
      type="button"
      className="language-card"
      aria-label={language.langName ?? native}
      onClick={() => onTap(language)}
    >
      <LanguageName name={native} />
    </button>
  );
}

/** The native name drawn twice: a large faint one behind, the readable one in front. */
export function LanguageName({ name }: { name: string }) {
  return (
    <span className="language-name" aria-hidden="true">
      {/* the faint copy is drawn by CSS from the attribute: decoration, not text */}
      <span className="language-name__back" data-text={name} />
      <span className="language-name__front">{name}</span>
    </span>
  );
}
