import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/theme/styles';

/** A radio mark and a label: white and bold when selected, grey otherwise. */
export function OptionTile({ selected, label }: { selected: boolean; label: string }) {
  return (
    <span className={`option-tile${selected ? ' option-tile--selected' : ''}`}>
      <Icon name={selected ? 'radioChecked' : 'radioUnchecked'} size={26} />
      <span className="option-tile__label">{label}</span>
    </span>
  );
}
