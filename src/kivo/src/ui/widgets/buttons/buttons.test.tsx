// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppPrimaryButton, quietButtonGradient } from './app_primary_button';
import { StatefulLabeledButton } from './labeled_buttons';
import { ValueNotifier } from './value_listenable';
import { iconButtonPadding, iconLabelGap } from './button_metrics';

// Unmounts what a test drew, so that the next test's role queries find only its own buttons.
afterEach(cleanup);

describe('button metrics', () => {
  // Each row holds the scale, gap, start padding and end padding. At 1.5 all three are halfway:
  // the gap between 16 and 9 is 12.5, the start between 12 and 8 is 10, the end between 16 and 8
  // is 12. At 2.5 only the end still shrinks, to 6. The rows at 0.8 and 4 check that values hold
  // still outside the range.
  it.each([
    [0.8, 16, 12, 16],
    [1, 16, 12, 16],
    [1.5, 12.5, 10, 12],
    [2, 9, 8, 8],
    [2.5, 9, 8, 6],
    [3, 9, 8, 4],
    [4, 9, 8, 4],
  ])('text scale %s: gap %s, padding %s/%s', (scale, gap, start, end) => {
    expect(iconLabelGap(scale)).toBeCloseTo(gap);
    expect(iconButtonPadding(scale).start).toBeCloseTo(start);
    expect(iconButtonPadding(scale).end).toBeCloseTo(end);
  });
});

describe('buttons', () => {
  it('AppPrimaryButton without a callback is disabled', () => {
    render(<AppPrimaryButton onPressed={null}>Subscribe</AppPrimaryButton>);
    expect((screen.getByRole('button', { name: 'Subscribe' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('AppPrimaryButton is the gradient-outlined pill, in the primary fill unless the quiet one is asked for', () => {
    render(
      <>
        <AppPrimaryButton onPressed={() => {}}>Play</AppPrimaryButton>
        <AppPrimaryButton onPressed={() => {}} gradient={quietButtonGradient}>
          Season 1
        </AppPrimaryButton>
      </>,
    );
    const classes = (name: string) => [...screen.getByRole('button', { name }).classList];
    // Compares the whole list, so an extra class or a changed order fails as well.
    expect(classes('Play')).toEqual([
      'app-elevated-button',
      'gradient-outline',
      'app-elevated-button--primary',
    ]);
    expect(classes('Season 1')).toContain('app-elevated-button--quiet');
    expect(classes('Season 1')).not.toContain('app-elevated-button--primary');
  });

  it('StatefulLabeledButton asks for the change and shows what the notifier holds', () => {
    const value = new ValueNotifier(true);
    const onChanged = vi.fn();
    render(
      <StatefulLabeledButton
        value={value}
        onChanged={onChanged}
        iconFalse="+"
        iconTrue="✓"
        labelFalse="Watchlist"
        labelTrue="Added"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /Added/ }));
    expect(onChanged).toHaveBeenCalledWith(false);
    // The click alone must not flip the label: the mock leaves the notifier at true.
    expect(screen.getByRole('button', { name: /Added/ })).toBeTruthy();
    // The notifier changes outside any React event, so `act` makes sure the redraw is done before
    // the next check.
    act(() => {
      value.value = false;
    });
    expect(screen.getByRole('button', { name: /Watchlist/ })).toBeTruthy();
  });
});
