// "/billingDetail": where the subscription stands, a note on charging, and the transactions with
// their invoices.

import { useEffect, useState, type ReactNode } from 'react';
import { useServices } from '@/kivo_apis/app_services';
import type { SubscriptionPlanHistoryData } from '@/kivo_data/subscription';
import { appDocuments } from '@/platform/opfs_file_store';
import { htmlToPdf } from '@/platform/html_to_pdf';
import { showDialog, useNavigator, type Navigator } from '@/platform/navigator';
import { useUserSubscriptionNotifier } from '@/kivo/providers/app_notifiers';
import { AppRoutes } from '@/kivo/src/navigation/route_names';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { usePageNotifier } from '@/kivo/src/navigation/page_notifiers';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppPrimaryButton } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { AppSimpleDialog, AppSimpleDialogOption } from '@/kivo/src/ui/widgets/dialogs/app_simple_dialog';
import {
  ListTilePlaceHolder3,
  SubscriptionCardPlaceHolder,
} from '@/kivo/src/ui/widgets/loading/placeholders/placeholders';
import { SnapshotListenableBuilder } from '@/kivo/src/ui/widgets/loading/snapshot_listenable_builder';
import { downloadInvoice, invoiceHtmlData, statusCard, transactionRow } from './billing_logic';
import '@/kivo/src/ui/screens/subscription/subscription.css';

export const CHARGING_NOTE =
  'You will be charged at the beginning of each period and might take few hours to appear on your account.';

/** "Error" / "Error loading invoice" with one "OK". */
export function showVerificationError(navigator: Navigator): Promise<unknown> {
  // The text is fixed, unlike the login screen's function of the same name, which takes a message.
  // OK closes the route.
  return showDialog(navigator, (route) => (
    <AppSimpleDialog title="Error">
      <p className="text-body-large" style={{ textAlign: 'center', marginBottom: 20 }}>
        Error loading invoice
      </p>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <AppSimpleDialogOption onPressed={() => route.close()}>OK</AppSimpleDialogOption>
      </div>
    </AppSimpleDialog>
  ));
}

/**
 * The card and the transaction list listen to separate notifiers with separate placeholders, so
 * one can appear while the other is still loading.
 */
export function BillingDetailsScreen() {
  const history = usePageNotifier(PageNotifierKeys.paymentHistory);
  const subscription = useUserSubscriptionNotifier();
  // Asks both sources for fresh data each time the page mounts. The microtasks move the updates
  // out of the effect itself, so they begin after the effect's own code has finished.
  useEffect(() => {
    queueMicrotask(() => history.update());
    queueMicrotask(() => subscription.update());
  }, [history, subscription]);

  return (
    <div className="billing-screen" data-testid="billing-screen">
      <RegularAppbar title="Transaction Details" />
      <div className="billing-screen__body">
        <div className="billing-screen__top">
          <SnapshotListenableBuilder
            notifier={subscription}
            testKey="user_subscription_card"
            placeholder={<SubscriptionCardPlaceHolder />}
            builder={(snapshot) => <StatusCardView card={statusCard(snapshot.data)} />}
          />
          <p className="billing-screen__note">{CHARGING_NOTE}</p>
        </div>
        <SnapshotListenableBuilder
          notifier={history}
          testKey="transaction_detail_card"
          placeholder={<ListTilePlaceHolder3 />}
          builder={(snapshot) => <Transactions rows={snapshot.data?.data ?? []} />}
        />
      </div>
    </div>
  );
}

/**
 * Testing kind first is what lets the type checker allow endDate, which exists only on the active
 * variant.
 */
function StatusCardView({ card }: { card: ReturnType<typeof statusCard> }): ReactNode {
  const navigator = useNavigator();
  // An active subscription without an end time has an undefined endDate, and the date line is then
  // left out rather than shown empty.
  if (card.kind === 'active') {
    return (
      <section className="status-card" aria-label="Subscription status">
        <p>
          Your TAMVO subscription is currently<b> ACTIVE</b>
        </p>
        {card.endDate && (
          <p className="status-card__date">{`Your current plan will end on ${card.endDate}`}</p>
        )}
      </section>
    );
  }
  // Also what a reply without a subscription comes to, since statusCard gives inactive for missing
  // data. The button replaces this page instead of stacking the plans on top of it.
  return (
    <section className="status-card" aria-label="Subscription status">
      <p>
        Your TAMVO subscription is currently<span className="status-card__inactive"> NOT ACTIVE</span>
      </p>
      <div className="status-card__action">
        <AppPrimaryButton
          onPressed={() =>
            void navigator.pushReplacementNamed(AppRoutes.subscriptionPlans, AppRoutes.account)
          }
        >
          Subscribe Now
        </AppPrimaryButton>
      </div>
    </section>
  );
}

/**
 * Handles one invoice at a time: busy holds the id of the transaction being prepared, and while it
 * is set the buttons of all rows are disabled, with the spinner on the matching row.
 */
function Transactions({ rows }: { rows: readonly SubscriptionPlanHistoryData[] }) {
  const manager = useServices().accountManager;
  const navigator = useNavigator();
  const [busy, setBusy] = useState<number | undefined>();

  const open = async (row: SubscriptionPlanHistoryData) => {
    // A null id is stored as undefined, which means "nothing in progress". Rows without an id have
    // a disabled button anyway.
    setBusy(row.transactionId ?? undefined);
    // a popup after an await would be blocked: the invoice opens in the in-app viewer
    const opener = {
      // The viewer is imported on demand, so its code loads with the first opened invoice. The
      // push is deliberately not awaited: downloadInvoice waits for open, and awaiting the route
      // could keep the row busy for as long as the viewer stays on screen.
      open: async (path: string) => {
        const { pdfViewerRoute } = await import('./pdf_viewer');
        void navigator.push(pdfViewerRoute(path));
      },
    };
    // Fetches the HTML, converts it, stores the PDF and calls open with its path. The viewer reads
    // from appDocuments() as well, so the path is all it needs to find the file.
    const ok = await downloadInvoice(row, {
      fetchHtml: (id) => invoiceHtmlData(id, manager),
      files: appDocuments(),
      // The converter is obtained only when this runs, so a row whose page cannot be fetched never
      // asks for it.
      convert: (html) => htmlToPdf().convert(html),
      open: (path) => opener.open(path),
    });
    // Failures of the fetch, the conversion and the storage come back as false rather than as
    // exceptions, so the buttons are released in those cases too, before the error dialog appears.
    setBusy(undefined);
    if (!ok) void showVerificationError(navigator);
  };

  return (
    <ul className="transactions" aria-label="Transactions">
      {rows.map((row, i) => {
        // Missing values arrive here already replaced: a row without a plan name or amount reads
        // "-" and "₹ -".
        const t = transactionRow(row);
        // May be missing. The list key then falls back to the position, as in row-3, so that such
        // rows do not share a key. The spinner test also checks for undefined, because an idle
        // busy is undefined too and would otherwise match a row without an id.
        const id = row.transactionId;
        return (
          <li key={id ?? `row-${i}`} className="transactions__row" data-testid="transaction-row">
            <div>
              <div className="transactions__name">{t.name}</div>
              <div className="transactions__date">{t.date}</div>
            </div>
            <div className="transactions__trailing">
              <span className="transactions__amount">{t.amount}</span>
              <button
                type="button"
                className="transactions__receipt"
                aria-label={`Invoice of ${t.name} ${t.date}`}
                disabled={id === undefined || id === null || busy !== undefined}
                aria-busy={busy === id && id !== undefined}
                onClick={() => void open(row)}
              >
                {busy === id && id !== undefined ? <TinyProgressIndicator size={18} /> : '🧾'}
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
