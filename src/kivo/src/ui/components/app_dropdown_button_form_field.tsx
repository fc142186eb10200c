/*
 * Renders a button that shows the selected item and, when pressed, opens a menu through the
 * navigator and waits for its result. The field holds the selection itself and reports each choice
 * through onChanged, while the parent can still replace it by passing a different initialValue.
 */
import { useRef, useState, type ReactNode } from 'react';
import { showMenu, useMaybeNavigator } from '@/platform/navigator';
import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/theme/styles';

export interface DropdownItem<T> {
  value: T;
  label: string;
  content?: ReactNode;
}

export interface AppDropdownButtonFormFieldProps<T> {
  items: readonly DropdownItem<T>[];
  onChanged: (value: T | null) => void;
  initialValue?: T | null;
  hint?: ReactNode;
  hintText?: string;
  /** Accessible name of the field. */
  label?: string;
}

/** An outlined pill field (radius 40) whose menu (the theme's grey 900, radius 25) lists the items. */
export function AppDropdownButtonFormField<T>({
  items,
  onChanged,
  initialValue = null,
  hint,
  hintText,
  label,
}: AppDropdownButtonFormFieldProps<T>) {
  const navigator = useMaybeNavigator();
  const button = useRef<HTMLButtonElement>(null);
  const [value, setValue] = useState<T | null>(initialValue);
  // Remembers the last initialValue seen, apart from value, so a choice made here survives
  // re-renders in which the parent passes the same initialValue again.
  const [initial, setInitial] = useState<T | null>(initialValue);
  // a new initial value from the parent replaces the current one
  if (!Object.is(initial, initialValue)) {
    // Setting state during render makes React render again at once; initial then matches
    // initialValue, so the branch is not entered twice.
    setInitial(initialValue);
    setValue(initialValue);
  }
  // Object values match by identity, not content, and among duplicates the first item wins.
  const selected = items.find((i) => Object.is(i.value, value));

  const open = async () => {
    if (!navigator || !button.current || items.length === 0) return;
    const chosen = await showMenu<T>(navigator, {
      anchor: button.current.getBoundingClientRect(),
      items: items.map((i) => ({ value: i.value, content: i.content ?? i.label, label: i.label })),
      initialValue: value ?? undefined,
      label: label ?? hintText,
      className: 'app-dropdown__menu',
    });
    // With undefined the selection stays as it was and onChanged isn't called.
    if (chosen === undefined) return;
    setValue(chosen);
    onChanged(chosen);
  };

  const name = label ?? hintText;
  return (
    <button
      ref={button}
      type="button"
      className="app-dropdown"
      aria-haspopup="menu"
      aria-label={name ? (selected ? `${name}: ${selected.label}` : name) : undefined}
      onClick={() => void open()}
    >
      <span className={selected ? 'app-dropdown__value' : 'app-dropdown__hint'}>
        {selected ? (selected.content ?? selected.label) : (hint ?? hintText)}
      </span>
      <Icon name="arrowDropDown" />
    </button>
  );
}
