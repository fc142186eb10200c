import { useMaybeNavigator } from '@/platform/navigator';
import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/theme/styles';

/** The back arrow of inner screens: pops the current route when it may (a refusal does nothing). */
export function AppBackButton({ onPressed }: { onPressed?: () => void }) {
  const navigator = useMaybeNavigator();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Back"
      title="Back"
      onClick={() => (onPressed ? onPressed() : void navigator?.maybePop())}
    >
      <Icon name="arrowBackIos" />
    </button>
  );
}
