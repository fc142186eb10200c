/*
 * Draws a menu as a list of buttons, each pushing the named route of its option. The list
 * component knows nothing about help: the title and options are passed in, and the help menu is
 * that component with a fixed set of three routes.
 */
import { useNavigator } from '@/platform/navigator';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { Icon } from '@/platform/icons';
import '@/kivo/src/ui/screens/profile/profile.css';

/**
 * The route is both the target of the tap and the React key of the row, so two options in one menu
 * must not share a route.
 */
export interface MenuOption {
  title: string;
  route: string;
}

/** A titled list of rows, each opening a named route; the help and legal menus. */
export function MenuScreen({ title, options }: { title: string; options: readonly MenuOption[] }) {
  const navigator = useNavigator();
  return (
    <div className="settings-page">
      <RegularAppbar title={title} />
      <ul className="more-options" aria-label={title}>
        {options.map((o) => (
          <li key={o.route}>
            <button
              type="button"
              className="more-option-tile more-option-tile--button more-option-tile--indented"
              onClick={() => void navigator.pushNamed(o.route)}
            >
              <span className="more-option-tile__title">{o.title}</span>
              <Icon name="arrowForwardIos" size={18} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Rows appear in this order. Kept outside the component, so the array is the same object on every
 * render.
 */
export const HELP_MENU_OPTIONS: readonly MenuOption[] = [
  { title: 'FAQ', route: AppRoutes.faq },
  { title: 'Contact Us', route: AppRoutes.contactUs },
  { title: 'Others', route: AppRoutes.others },
];

export function HelpMenuScreen() {
  return <MenuScreen title="Help" options={HELP_MENU_OPTIONS} />;
}
