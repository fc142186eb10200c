/*
 * Mounts a demo page for trying the navigator and the widgets built on it by hand or from a
 * browser script. Home has a button for each kind of entry: a page, dialogs, a menu and a sheet.
 * Each opens through the navigator and returns a promise, whose result is written to the "out"
 * paragraph with a prefix such as "ask:" or "menu:". Those texts and the button labels are what
 * check.mjs looks for, so the two have to change together.
 */
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { AppNavigator, Navigator, NavigatorHandle, Route, showDialog, showModalBottomSheet, useNavigator } from '../index';
import { AppAffirmationAlertDialog } from '../../../kivo/src/ui/widgets/dialogs/app_affirmation_alert_dialog';
import { AppInfoDialog } from '../../../kivo/src/ui/widgets/dialogs/app_info_dialog';
import { AppPopupMenu } from '../../../kivo/src/ui/components/popup/app_popup_menu';
import { MainAppBar } from '../../../kivo/src/ui/widgets/bars/main_app_bar';
import { HomeTabBar } from '../../../kivo/src/ui/widgets/bars/tab_bars';
import { BottomNavBar } from '../../../kivo/src/ui/widgets/bars/bottom_nav_bar';
import { RegularAppbar } from '../../../kivo/src/ui/widgets/bars/regular_appbar';
import { ErrorPlaceholder } from '../../../kivo/src/ui/widgets/error/error_placeholder';
import { LoadingWidget } from '../../../kivo/src/ui/widgets/loading/loading_widget';
import { CategoriesPlaceholder } from '../../../kivo/src/ui/widgets/loading/placeholders/placeholders';
import { AnimatedSmoothIndicator } from '../../../kivo/src/ui/widgets/page_indicator/page_indicator';
import { AppPrimaryButton } from '../../../kivo/src/ui/widgets/buttons/app_primary_button';
import { AppDropdownButtonFormField } from '../../../kivo/src/ui/components/app_dropdown_button_form_field';

/**
 * Writes to the DOM directly instead of through state. React renders that paragraph with a
 * constant "-", so a later render of the mounted Home does not overwrite the result; a fresh mount
 * starts from "-" again.
 */
const out = (t: string) => {
  document.getElementById('out')!.textContent = t;
};

function Home() {
  const nav = useNavigator();
  // Shared by the tab bar and the logo, whose tap goes back to the first tab.
  const [tab, setTab] = useState(0);
  // Wraps with the indicator's count of 4: after 3 comes (3 + 1) % 4 = 0. Changing the count means
  // changing the modulus too.
  const [index, setIndex] = useState(0);
  // Items are plain strings, so each is its own label and selection is plain equality. The menu
  // label is the accessible name by which check.mjs finds the menu.
  const menu = new AppPopupMenu<string>({ items: ['Hindi', 'Tamil', 'Telugu'], label: (s) => s, isSelected: (a, b) => a === b, menuLabel: 'Language' });
  // The Update dialog refuses both the barrier and pop requests, so its own button is the way out
  // and yields "update:true". The tall empty block near the end makes the page scroll.
  return (
    <div>
      <MainAppBar tabBar={<HomeTabBar selectedIndex={tab} onSelect={setTab} />} onLogoTap={() => setTab(0)} />
      <main>
        <p id="out">-</p>
        <AppPrimaryButton onPressed={() => void nav.pushNamed('/details', 7).then((r) => out(`details:${String(r)}`))}>Open details</AppPrimaryButton>
        <button type="button" onClick={() => void AppAffirmationAlertDialog.show(nav, 'Sign in now to enjoy premium content', 'YES', 'NO', 'SIGN IN').then((r) => out(`ask:${r}`))}>Ask</button>
        <button type="button" onClick={() => void AppInfoDialog.show(nav, 'Session Expired', 'You are now logged out.\n\nFor further assistance, please contact customer service.').then(() => out('info closed'))}>Info</button>
        <button type="button" onClick={() => void showDialog<boolean>(nav, (r) => <div className="app-affirmation-dialog"><h2>Update TAMVO?</h2><button type="button" onClick={() => r.close(true)}>UPDATE</button></div>, { barrierDismissible: false, willPop: () => false, label: 'Update TAMVO?' }).then((r) => out(`update:${r}`))}>Update</button>
        <button type="button" onClick={(e) => void menu.show(nav, e.currentTarget, 'Tamil').then((r) => out(`menu:${r}`))}>Menu</button>
        <button type="button" onClick={() => void showModalBottomSheet<string>(nav, (r) => <div style={{ padding: 16 }}><button type="button" onClick={() => r.close('tile')}>Tile</button></div>, { label: 'Show actions' }).then((r) => out(`sheet:${r}`))}>Sheet</button>
        <button type="button" onClick={() => nav.messenger.showSnackBar({ content: 'Something went wrong', duration: 4000 })}>Snack</button>
        <AppDropdownButtonFormField items={[{ value: 1, label: 'Billing' }, { value: 2, label: 'Playback' }]} onChanged={(v) => out(`dd:${v}`)} hintText="Reason" />
        <AnimatedSmoothIndicator activeIndex={index} count={4} />
        <button type="button" onClick={() => setIndex((index + 1) % 4)}>Next dot</button>
        <LoadingWidget isLoading placeholder={<CategoriesPlaceholder />} testKey="watchlist" />
        <div style={{ height: 400 }}><ErrorPlaceholder retry={() => out('retry')} /></div>
        <div style={{ height: 1200 }} />
      </main>
      <BottomNavBar currentIndex={0} onChange={() => {}} displaySubscribe={false} hasUpcomingShows isSignedIn={() => false} />
    </div>
  );
}

/**
 * Popping with "done" completes the promise from Home's pushNamed call, which then prints
 * "details:done".
 */
function Details() {
  const nav = useNavigator();
  return (
    <div>
      <RegularAppbar title="Details" />
      <main><button type="button" onClick={() => nav.pop('done')}>Done</button></main>
    </div>
  );
}

const handle = new NavigatorHandle();
const navigator = new Navigator({
  // Any name other than "/details" builds Home, including the initial "/home", so a mistyped route
  // shows Home instead of failing.
  onGenerateRoute: (s) => new Route({ settings: s, build: () => (s.name === '/details' ? <Details /> : <Home />) }),
});
// Exposed for check.mjs, which reads the route stack from the page's window.
(window as unknown as { nav: Navigator }).nav = navigator;
createRoot(document.getElementById('root')!).render(<AppNavigator navigator={navigator} navigatorKey={handle} initialRoute="/home" />);
