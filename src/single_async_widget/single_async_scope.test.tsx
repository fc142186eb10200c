// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { SingleAsyncScope } from './single_async_scope';

afterEach(cleanup);

// Each run of the action overwrites settle with its own promise's callbacks, so the resolve below
// ends the first run and the reject ends the second.
it('disables the controls below the scope while its action runs, also until a failure ends it', async () => {
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const user = userEvent.setup();
  const { rerender } = render(<Controls action={action} label="Pay" />);
  const pay = () => screen.getByRole<HTMLButtonElement>('button', { name: /Pay|Working/ });
  const apply = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Apply' });

  // The first click stores the guard before any await, so the second click of the pair starts
  // nothing and the count stays at 1.
  await user.dblClick(pay());
  expect(action).toHaveBeenCalledTimes(1);
  expect(pay().disabled).toBe(true);
  expect(pay().textContent).toBe('Working');
  expect(apply().disabled).toBe(true);

  // A parent re-render keeps the same guard, so the busy state stays.
  rerender(<Controls action={action} label="Pay now" />);
  expect(pay().disabled).toBe(true);

  // The async act waits for guarded to resume after its await, clear the stored promise and
  // notify, so the assertions see the re-rendered buttons.
  await act(async () => settle!.resolve());
  expect(pay().disabled).toBe(false);
  expect(pay().textContent).toBe('Pay now');
  expect(apply().disabled).toBe(false);

  await user.click(apply());
  expect(pay().disabled).toBe(true);
  // guarded catches this rejection, so it clears the guard as a success does and no unhandled
  // rejection escapes the click handler.
  await act(async () => settle!.reject(new Error('declined')));
  expect(pay().disabled).toBe(false);
  expect(apply().disabled).toBe(false);
  expect(action).toHaveBeenCalledTimes(2);
});

/**
 * Both buttons share one callback, which is undefined while a run is pending; starting from either
 * therefore disables both.
 */
function Controls({ action, label }: { action: () => Promise<void>; label: string }) {
  return (
    <SingleAsyncScope
      builder={(scope) => {
        const onClick = scope.createCallback(action);
        return (
          <div>
            <button disabled={!onClick} onClick={onClick}>
              {scope.isNotProcessing ? label : 'Working'}
            </button>
            <button disabled={!onClick} onClick={onClick}>
              Apply
            </button>
          </div>
        );
      }}
    />
  );
}
