/*
 * Draws buttons and list rows that pair an icon with a label. The on/off kinds keep no copy of
 * their state: they subscribe to the caller's `value`, and a tap passes the opposite to
 * `onChanged`. The picture changes only once the caller stores the new value and the listenable
 * tells of it.
 */
import type { ReactNode } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useLongPress } from './long_press';
import type { ValueListenable } from './value_listenable';
import '@/kivo/src/ui/theme/styles';

export interface StatelessLabeledButtonProps {
  /**
   * Null or undefined disables the button.
   */
  onPressed: (() => void) | null | undefined;
  icon: ReactNode;
  iconColor?: string;
  label: string;
}

/** Icon over a small white label. */
export function StatelessLabeledButton({ onPressed, icon, iconColor, label }: StatelessLabeledButtonProps) {
  return (
    <button type="button" className="labeled-button" disabled={!onPressed} onClick={onPressed ?? undefined}>
      <span className="labeled-button__icon" style={{ color: iconColor }}>
        {icon}
      </span>
      <span className="labeled-button__label text-body-small">{label}</span>
    </button>
  );
}

export interface StatefulLabeledButtonProps {
  /** Owned by the caller; a tap only asks for the change. */
  value: ValueListenable<boolean>;
  onChanged: (next: boolean) => void;
  iconFalse: ReactNode;
  iconTrue: ReactNode;
  labelFalse: string;
  labelTrue: string;
  onLongPress?: () => void;
}

/** An on/off control: shows the state of `value`, and a tap calls `onChanged(!value)`. */
export function StatefulLabeledButton(props: StatefulLabeledButtonProps) {
  const on = useNotifier(props.value);
  // Without an `onLongPress` this gives no handlers, and `consumeClick` returns false, so each
  // click counts as a tap.
  const longPress = useLongPress(props.onLongPress);
  return (
    <button
      type="button"
      className="labeled-button"
      aria-pressed={on}
      onClick={() => {
        // Must come before the change: a click that ends a long press would otherwise flip the
        // value too. The call also clears the mark, so the next click counts again.
        if (longPress.consumeClick()) return;
        // Reads the value at the click rather than `on`, which dates from the last draw.
        props.onChanged(!props.value.value);
      }}
      {...longPress.handlers}
    >
      <span className="labeled-button__icon">{on ? props.iconTrue : props.iconFalse}</span>
      <span className="labeled-button__label text-body-small">{on ? props.labelTrue : props.labelFalse}</span>
    </button>
  );
}

export type StatefulLabeledTileProps = Omit<StatefulLabeledButtonProps, 'onLongPress'>;

/** The list-row twin: icon leading, label as title, same tap rule, no long press. */
export function StatefulLabeledTile(props: StatefulLabeledTileProps) {
  const on = useNotifier(props.value);
  return (
    <button type="button" className="labeled-tile" onClick={() => props.onChanged(!props.value.value)}>
      <span className="labeled-tile__icon">{on ? props.iconTrue : props.iconFalse}</span>
      <span className="labeled-tile__title text-title-medium">{on ? props.labelTrue : props.labelFalse}</span>
    </button>
  );
}
