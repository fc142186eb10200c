/*
 * Draws a tab row whose selection belongs to the caller: clicks and arrow keys only report an
 * index through `onSelect`, and the new `selectedIndex` comes back as a prop. Only the selected
 * tab can be reached with the Tab key, so the arrow keys move both selection and focus. The Home
 * and Downloads bars are this row with fixed tabs and height.
 */
import { useRef, type KeyboardEvent } from 'react';
import '@/kivo/src/ui/theme/styles';

export const HOME_TAB_BAR_HEIGHT = 37;
export const DOWNLOAD_TAB_BAR_HEIGHT = 49;

export interface AppTabBarProps {
  tabs: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  label: string;
  height: number;
  /** Ids of the panels the tabs control, when the caller renders them. */
  panelIds?: readonly string[];
}

/** A row of tabs with the purple underline indicator; arrow keys move between tabs. */
export function AppTabBar({ tabs, selectedIndex, onSelect, label, height, panelIds }: AppTabBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // Adding the length keeps the sum from going negative, so the ends wrap: with 3 tabs, left
    // from 0 gives 2 and right from 2 gives 0.
    const next = (selectedIndex + step + tabs.length) % tabs.length;
    onSelect(next);
    // Focus has to follow by hand, or it would stay on the old tab. The button is already in the
    // page, so this need not wait for the redraw.
    ref.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div
      ref={ref}
      role="tablist"
      aria-label={label}
      className="app-tab-bar"
      style={{ height }}
      onKeyDown={onKeyDown}
    >
      {tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          aria-controls={panelIds?.[i]}
          tabIndex={i === selectedIndex ? 0 : -1}
          className="app-tab-bar__tab text-body-large"
          onClick={() => onSelect(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

export const HOME_TABS = ['Home', 'Series', 'Movies'] as const;
export const DOWNLOAD_TABS = ['Movies', 'Series'] as const;

/**
 * Leaves out what each bar fixes itself; only the label may be replaced.
 */
type TabsProps = Omit<AppTabBarProps, 'tabs' | 'height' | 'label'> & { label?: string };

/** The Browse tab's Home / Series / Movies tabs, 37 high. */
export function HomeTabBar(props: TabsProps) {
  return (
    <AppTabBar {...props} label={props.label ?? 'Browse'} tabs={HOME_TABS} height={HOME_TAB_BAR_HEIGHT} />
  );
}

/** The Downloads screen's Movies / Series tabs, 49 high. */
export function DownloadTabBar(props: TabsProps) {
  return (
    <AppTabBar
      {...props}
      label={props.label ?? 'Downloads'}
      tabs={DOWNLOAD_TABS}
      height={DOWNLOAD_TAB_BAR_HEIGHT}
    />
  );
}
