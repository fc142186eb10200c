import { showMenu, type AnchorRect, type Navigator } from '@/platform/navigator';
import { OptionTile } from '@/kivo/src/ui/components/option_tile/option_tile';

export interface AppPopupMenuInit<T> {
  items: readonly T[];
  label: (item: T) => string;
  isSelected: (selected: T | undefined, item: T) => boolean;
  /** Accessible name of the menu. */
  menuLabel?: string;
}

/** A choice menu anchored to its caller; rows of 48 with a radio mark on the selected item. */
export class AppPopupMenu<T> {
  constructor(private readonly init: AppPopupMenuInit<T>) {}

  /** The chosen item, or undefined when dismissed or when there are no items (nothing is shown then). */
  show(navigator: Navigator, anchor: Element | AnchorRect, selected?: T): Promise<T | undefined> {
    const { items, label, isSelected, menuLabel } = this.init;
    if (items.length === 0) return Promise.resolve(undefined);
    const rect = anchor instanceof Element ? anchor.getBoundingClientRect() : anchor;
    return showMenu<T>(navigator, {
      anchor: { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom },
      initialValue: selected,
      itemHeight: 48,
      label: menuLabel,
      items: items.map((item) => {
        const on = isSelected(selected, item);
        return {
          value: item,
          checked: on,
          label: label(item),
          content: <OptionTile selected={on} label={label(item)} />,
        };
      }),
    });
  }
}
