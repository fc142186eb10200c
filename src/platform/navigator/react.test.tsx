// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppNavigator, useModalTitleId, useRoute, useRouteScoped } from './react';
import { Navigator } from './navigator';
import { NavigatorHandle } from './navigator_handle';
import { Route, pageRoute } from './route';
import { showDialog } from './modals';

// Unmounts the tree, since the tests search the whole document and would find pages of an earlier
// one.
afterEach(cleanup);

/**
 * Takes its id from the modal around it, which is what lets the dialog's aria-labelledby point at
 * this heading.
 */
function Title({ text }: { text: string }) {
  return <h2 id={useModalTitleId()}>{text}</h2>;
}

/**
 * Makes the lifetime of a route-scoped object visible: its name is on the page while it lives, and
 * the route's name lands in the array when it is disposed.
 */
function Counter({ disposed }: { disposed: string[] }) {
  const route = useRoute();
  const thing = useRouteScoped(() => ({
    name: `scoped-${route.name}`,
    dispose: () => disposed.push(route.name!),
  }));
  return <p>{thing.name}</p>;
}

function setup() {
  const disposed: string[] = [];
  const handle = new NavigatorHandle();
  const navigator = new Navigator({
    onGenerateRoute: (s) =>
      new Route({
        settings: s,
        build: () => (
          <main>
            <h1>{s.name}</h1>
            <button type="button">open on {s.name}</button>
            <Counter disposed={disposed} />
          </main>
        ),
      }),
  });
  // The trap stays off so that these tests leave the shared browser history alone; the StrictMode
  // test below covers it.
  render(
    <AppNavigator navigator={navigator} navigatorKey={handle} initialRoute="/home" trapBackButton={false} />,
  );
  return { navigator, handle, disposed };
}

/**
 * Focus moves in an animation frame, so the tests wait for one inside act, which also applies the
 * React updates it causes.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('AppNavigator', () => {
  it('focuses a newly shown page at the next frame, unless the page focused an element of its own', async () => {
    const { navigator } = setup();
    await nextFrame();
    const page = (name: string) => document.querySelector(`[data-route-name="${name}"]`) as HTMLElement;
    expect(document.activeElement).toBe(page('/home'));

    // The void matters: returning the push promise would make act asynchronous, waiting for a
    // promise that settles when the page leaves.
    act(() => void navigator.pushNamed('/details'));
    const own = page('/details').querySelector('button')!;
    // Focused before the frame arrives, so the page's own choice must win over the automatic
    // focus.
    own.focus();
    await nextFrame();
    expect(document.activeElement).toBe(own);

    // a page covered before its frame leaves the focus to the one above it
    act(() => {
      // Both pushes fall before the same frame, so "/one" is already covered when its turn to take
      // the focus comes.
      void navigator.pushNamed('/one');
      void navigator.pushNamed('/two');
    });
    await nextFrame();
    expect(document.activeElement).toBe(page('/two'));
  });

  it('keeps covered pages mounted, hidden and inert, and disposes scoped objects on removal', () => {
    const { navigator, handle, disposed } = setup();
    expect(handle.current).toBe(navigator);
    expect(screen.getByText('scoped-/home')).toBeTruthy();

    act(() => void navigator.pushNamed('/details'));
    const home = document.querySelector('[data-route-name="/home"]') as HTMLElement;
    const details = document.querySelector('[data-route-name="/details"]') as HTMLElement;
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('data-covered')).toBe(true);
    expect(details.hasAttribute('inert')).toBe(false);
    // Still the same mounted content: covering a page hides it but does not dispose its scoped
    // object.
    expect(screen.getByText('scoped-/home')).toBeTruthy();

    act(() => void navigator.pop());
    // "/home" is absent from the list, as its route never left the stack.
    expect(disposed).toEqual(['/details']);
    expect(document.querySelector('[data-route-name="/details"]')).toBeNull();
    expect(home.hasAttribute('inert')).toBe(false);
  });

  it('dialogs: named by their title, Escape closes only a dismissible one, focus goes back to the opener', async () => {
    const { navigator } = setup();
    const opener = screen.getByRole('button', { name: 'open on /home' });
    // Gives the dialog an element to return the focus to when it closes.
    opener.focus();

    let result: Promise<boolean | undefined> | undefined;
    // The braces keep the dialog's promise from being returned to act; it is still pending here.
    act(() => {
      result = showDialog<boolean>(navigator, (route) => (
        <div>
          <Title text="Sure?" />
          <button type="button" onClick={() => route.close(true)}>
            YES
          </button>
        </div>
      ));
    });
    const dialog = document.querySelector('dialog') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Sure?');
    expect(document.querySelector('[data-route-name="/home"]')!.hasAttribute('inert')).toBe(true);

    // An async act lets the awaited steps of closing finish before the dialog is looked up again.
    await act(async () => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    });
    expect(await result).toBeUndefined();
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);

    act(() => {
      result = showDialog<boolean>(
        navigator,
        (route) => (
          <button type="button" onClick={() => route.close(true)}>
            UPDATE
          </button>
        ),
        { barrierDismissible: false, label: 'Update' },
      );
    });
    const blocking = document.querySelector('dialog') as HTMLDialogElement;
    expect(blocking.getAttribute('aria-label')).toBe('Update');
    // Tries both ways of dismissing; the click lands on the dialog element itself, as one on the
    // backdrop does.
    await act(async () => {
      fireEvent.keyDown(blocking, { key: 'Escape' });
      fireEvent.click(blocking);
    });
    expect(navigator.routes).toHaveLength(2);
    // A dialog that cannot be dismissed still closes from its own content, and the result true
    // reaches the caller.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'UPDATE' })));
    expect(await result).toBe(true);
  });

  it('builds each page once although the stack re-renders', () => {
    let builds = 0;
    const navigator = new Navigator();
    // The counter goes up whenever the build function runs, so a rebuild caused by the push or pop
    // below would show as 2.
    void navigator.push(pageRoute(() => (builds++, (<p>page</p>))));
    render(<AppNavigator navigator={navigator} trapBackButton={false} />);
    act(() => void navigator.push(pageRoute(() => <p>second</p>)));
    act(() => void navigator.pop());
    expect(builds).toBe(1);
  });

  it('under StrictMode pushes the initial route once and arms one back-button trap', () => {
    // The history is shared by the tests in this environment, so the growth is measured and not
    // the absolute length.
    const before = history.length;
    const navigator = new Navigator({
      onGenerateRoute: (s) => new Route({ settings: s, build: () => <p>{s.name}</p> }),
    });
    const handle = new NavigatorHandle();
    // In development StrictMode runs effects, cleans them up and runs them again, so an unguarded
    // mount would push "/" twice and add two history entries.
    render(
      <StrictMode>
        <AppNavigator navigator={navigator} navigatorKey={handle} initialRoute="/" />
      </StrictMode>,
    );
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The cleanup in between may detach the handle, so the second run has to leave the navigator
    // attached.
    expect(handle.current).toBe(navigator);
    expect(history.length - before).toBeLessThanOrEqual(1);
  });
});
