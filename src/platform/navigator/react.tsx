// React bindings of the route stack: every route stays mounted; covered pages are hidden and
// inert; modals are native <dialog> elements opened with showModal (top layer, focus kept
// inside, the rest of the page inert); focus goes back to the opener when they go.

import {
  createContext,
  memo,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { useNotifier } from '@/platform/notifier';
import { Navigator, type NavigatorObserver, type RouteFactory } from './navigator';
import type { NavigatorHandle } from './navigator_handle';
import type { Route, WillPop } from './route';
import type { ScaffoldMessenger } from './scaffold_messenger';
import { HistoryTrap } from './history_trap';
import './navigator.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<Route<any> | null>(null);
const ModalTitleContext = createContext<string | undefined>(undefined);
const PageElementContext = createContext<RefObject<HTMLElement | null> | null>(null);

export interface AppNavigatorProps {
  /** The route table: builds the route for a name and argument, or nothing. */
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  /** Pushed when the navigator first mounts; "/" unless given. */
  initialRoute?: string;
  initialRouteArguments?: unknown;
  /** Fixed when the navigator is created. */
  observers?: readonly NavigatorObserver[];
  /** Filled with the navigator while it is mounted, for code outside the view tree. */
  navigatorKey?: NavigatorHandle;
  /** A navigator made elsewhere; the factories and observers above are then not used. */
  navigator?: Navigator;
  /** The browser back button pops routes (one trapping history entry). On unless false. */
  trapBackButton?: boolean;
  /** Rendered after the stack, inside the navigator's context. */
  children?: ReactNode;
}

export function AppNavigator(props: AppNavigatorProps) {
  const { navigatorKey, initialRoute = '/', initialRouteArguments, trapBackButton = true } = props;
  const [navigator] = useState(
    () =>
      props.navigator ??
      new Navigator({
        onGenerateRoute: props.onGenerateRoute,
        onUnknownRoute: props.onUnknownRoute,
        observers: props.observers,
      }),
  );

  useLayoutEffect(() => {
    navigatorKey?.attach(navigator);
    if (navigator.routes.length === 0)
      void navigator.push(navigator.generateRoute(initialRoute, initialRouteArguments));
    return () => navigatorKey?.detach(navigator);
    // the initial route counts only once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!trapBackButton || typeof window === 'undefined') return;
    const trap = new HistoryTrap(window, navigator);
    trap.attach();
    return () => trap.detach();
  }, [navigator, trapBackButton]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigatorStack navigator={navigator} />
      <SnackBarHost messenger={navigator.messenger} />
      {props.children}
    </NavigatorContext.Provider>
  );
}

function NavigatorStack({ navigator }: { navigator: Navigator }) {
  const routes = useNotifier(navigator);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.isPage) topPage = i;
  });
  const top = routes.length - 1;
  return (
    <div className="nav-stack">
      {routes.map((route, i) =>
        route.isPage ? (
          <PageView key={route.id} route={route} covered={i < topPage} current={i === top} />
        ) : (
          <ModalView key={route.id} route={route} covered={i < topPage} current={i === top} />
        ),
      )}
    </div>
  );
}

interface EntryProps {
  route: Route<any>;
  /** A page lies above this entry. */
  covered: boolean;
  current: boolean;
}

/**
 * Focus follows the top entry: an entry remembers the element last focused inside it and gets it
 * back when it is revealed again (the opener of a closed dialog or a popped page).
 */
function useFocusMemory(
  ref: RefObject<HTMLElement | null>,
  current: boolean,
  onFirstShow?: (el: HTMLElement) => void,
) {
  const last = useRef<HTMLElement | null>(null);
  const wasCurrent = useRef<boolean | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) last.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [ref]);

  useEffect(() => {
    const before = wasCurrent.current;
    wasCurrent.current = current;
    const el = ref.current;
    if (!current || !el) return;
    const active = document.activeElement;
    if (active && active !== document.body && el.contains(active)) return;
    const back = last.current;
    if (before === false && back && back.isConnected && el.contains(back))
      back.focus({ preventScroll: true });
    else if (before === null) onFirstShow?.(el);
  }, [ref, current, onFirstShow]);
}

// at the next frame: focusing needs a layout, which would otherwise be forced while the page is
// still being built; a page that focused an element of its own by then keeps it
const focusPage = (el: HTMLElement) => {
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (!el.isConnected || el.inert || (active && active !== document.body && el.contains(active))) return;
    el.focus({ preventScroll: true });
  });
};

const PageView = memo(function PageView({ route, covered, current }: EntryProps) {
  const ref = useRef<HTMLDivElement>(null);
  const content = useMemo(() => route.build(route), [route]);
  useFocusMemory(ref, current, focusPage);

  return (
    <RouteContext.Provider value={route}>
      <PageElementContext.Provider value={ref}>
        <div
          ref={ref}
          className={`nav-page nav-page--${route.transition}`}
          data-route-name={route.name}
          data-covered={covered ? '' : undefined}
          inert={!current}
          aria-hidden={covered ? true : undefined}
          tabIndex={-1}
        >
          {content}
        </div>
      </PageElementContext.Provider>
    </RouteContext.Provider>
  );
});

function showModalSafely(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  try {
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  } catch {
    dialog.setAttribute('open', '');
  }
}

const ModalView = memo(function ModalView({ route, covered, current }: EntryProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const coveredRef = useRef(covered);
  const navigator = useContext(NavigatorContext)!;
  const titleId = `nav-modal-title-${route.id}`;
  const content = useMemo(() => route.build(route), [route]);
  // showModal() picks the first focus itself
  useFocusMemory(ref, current);

  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog?.open) dialog.close();
    };
  }, []);

  useLayoutEffect(() => {
    coveredRef.current = covered;
    const dialog = ref.current;
    if (!dialog) return;
    // Escape is ours to judge: the browser must not close a dialog that may not be dismissed
    dialog.setAttribute('closedby', 'none');
    if (!covered) {
      const opening = !dialog.open;
      showModalSafely(dialog);
      // content may name its first focus; showModal() cannot see React's autoFocus
      if (opening) dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    } else if (dialog.open) dialog.close();
  }, [covered]);

  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) void navigator.maybePop();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDialogElement>) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    dismiss();
  };
  const onCancel = (e: SyntheticEvent<HTMLDialogElement>) => {
    e.preventDefault();
    dismiss();
  };
  const onClose = () => {
    // a browser that closed it anyway: open it again while the route is still there
    const dialog = ref.current;
    if (dialog && route.isActive && !coveredRef.current) showModalSafely(dialog);
  };
  const onClick = (e: MouseEvent<HTMLDialogElement>) => {
    const target = e.target as Element;
    if (target === e.currentTarget || target.classList?.contains('nav-modal__barrier')) dismiss();
  };

  return (
    <RouteContext.Provider value={route}>
      <ModalTitleContext.Provider value={route.label ? undefined : titleId}>
        <dialog
          ref={ref}
          className={`nav-modal nav-modal--${route.kind}`}
          data-route-id={route.id}
          aria-labelledby={route.label ? undefined : titleId}
          aria-label={route.label}
          onKeyDown={onKeyDown}
          onCancel={onCancel}
          onClose={onClose}
          onClick={onClick}
        >
          {route.kind === 'sheet' ? <div className="nav-sheet">{content}</div> : content}
        </dialog>
      </ModalTitleContext.Provider>
    </RouteContext.Provider>
  );
});

function SnackBarHost({ messenger }: { messenger: ScaffoldMessenger }) {
  const entry = useNotifier(messenger);
  return (
    <div className="nav-snackbars" role="status" aria-live="polite">
      {entry && (
        <div key={entry.id} className={`nav-snackbar${entry.floating ? ' nav-snackbar--floating' : ''}`}>
          <div className="nav-snackbar__content">{entry.content}</div>
          {entry.action && (
            <button
              type="button"
              className="nav-snackbar__action"
              onClick={() => messenger.pressAction(entry.id)}
            >
              {entry.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// ---- hooks

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs an <AppNavigator> above it');
  return navigator;
}

/** The navigator, or null outside an <AppNavigator> (components usable in both places). */
export function useMaybeNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The route this view is part of. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() needs a route above it');
  return route as Route<T>;
}

/** Re-renders when the route becomes or stops being the top entry. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  const navigator = useNavigator();
  const read = () => route.isCurrent;
  return useNotifier(navigator, read);
}

/**
 * An object created once for this route and disposed (when it has `dispose`) when the route
 * leaves the stack. Views that share `key` share the object.
 */
export function useRouteScoped<V>(factory: (route: Route<any>) => V, key?: unknown): V {
  const route = useRoute();
  const id = useId();
  return route.scope.get(key ?? id, () => factory(route));
}

/** A veto on back and `maybePop` for the route, while this view is mounted. */
export function useWillPop(callback: WillPop): void {
  const route = useRoute();
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

/** The id a modal's title must carry to name its dialog. */
export function useModalTitleId(): string | undefined {
  return useContext(ModalTitleContext);
}

/** The element of the page this view is in: the page's own scroll container. */
export function usePageElement(): RefObject<HTMLElement | null> | null {
  return useContext(PageElementContext);
}
