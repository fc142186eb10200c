import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { usePageElement } from '@/platform/navigator';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { TOOLBAR_HEIGHT } from './regular_appbar';
import '@/kivo/src/ui/theme/styles';

/**
 * Scrolled under: the page's own scroll container is scrolled down. Scroll events do not bubble,
 * so nested (horizontal) lists never count.
 */
export function useScrolledUnder(container: RefObject<HTMLElement | null> | null | undefined): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    const el = container?.current;
    if (!el) return;
    const onScroll = () => setUnder(el.scrollTop > 0);
    // the first read waits for the frame: read as the page mounts, it would force a layout
    const first = requestAnimationFrame(onScroll);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(first);
      el.removeEventListener('scroll', onScroll);
    };
  }, [container]);
  return under;
}

export interface MainAppBarProps {
  /** The Browse tabs below the toolbar. */
  tabBar: ReactNode;
  onLogoTap?: () => void;
  /** The search action. */
  actions?: ReactNode;
  /** Defaults to the page's own element. */
  scrollContainer?: RefObject<HTMLElement | null>;
}

/** The Browse top bar: logo, search, the tab bar; frosted over a fading gradient, 93 high. */
export function MainAppBar({ tabBar, onLogoTap, actions, scrollContainer }: MainAppBarProps) {
  const page = usePageElement();
  const scrolledUnder = useScrolledUnder(scrollContainer ?? page);
  const logo = <BrandLogo scale={1} />;
  return (
    <header className="main-app-bar" data-scrolled-under={scrolledUnder ? '' : undefined}>
      <div className="main-app-bar__toolbar" style={{ height: TOOLBAR_HEIGHT }}>
        <div className="main-app-bar__title">
          {/* the logo is the bar's heading, tappable or not */}
          <h1 className="main-app-bar__logo">
            {onLogoTap ? (
              <button
                type="button"
                className="main-app-bar__logo-button"
                aria-label="TAMVO home"
                onClick={onLogoTap}
              >
                {logo}
              </button>
            ) : (
              logo
            )}
          </h1>
        </div>
        {actions && <div className="main-app-bar__actions">{actions}</div>}
      </div>
      {tabBar}
    </header>
  );
}
