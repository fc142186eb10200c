// The payment page for one plan: a summary, the promo code card, a note and one subscribe button.

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useStore } from 'jotai';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { PlanData, PromoCode } from '@/kivo_data/subscription';
import { useServices } from '@/kivo_apis/app_services';
import { Logger } from '@/platform/logging/logging';
import { pageRoute, useNavigator, useWillPop, type Route } from '@/platform/navigator';
import { fireAndForget } from '@/platform/zone';
import { AsyncScopeValueNotifier } from '@/single_async_widget/async_scope';
import {
  PaymentControllerArgs,
  paymentsControllerProviderFamily,
  type PaymentsController,
} from '@/kivo/src/modules/payments/payments_controller';
import type { AppPaymentsScreenArguments } from '@/kivo/src/navigation/route_arguments';
import { SafeHtml } from '@/kivo/src/ui/components/html/safe_html';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { promoCodeValidator } from '@/kivo/providers/payments';
import { usePaymentContext } from './payment_context';
import {
  applyPromoCode,
  couponCodeValidator,
  paymentRoad,
  paymentSummary,
  promoApplied,
  subscribeButtonLabel,
} from './payment_logic';
import './subscription.css';

const log = Logger.named('Tamvo.payments.AppPaymentsScreen');

export const PAYMENT_NOTE =
  'You will be taken to the Partner processing / bank page for OTP input to keep your account secured';

export interface AppPaymentsScreenProps {
  args: AppPaymentsScreenArguments;
}

/** The payment page as a page route without a name. */
export function paymentsPageRoute(args: AppPaymentsScreenArguments): Route<unknown> {
  return pageRoute(() => <AppPaymentsScreen args={args} />);
}

/**
 * Holds the applied promo and shares it between the summary, the voucher card and the button, so a
 * change redraws all three together. The controller does the paying; this component ties its life
 * to the screen and sends button presses and the automatic checkout through one guard.
 */
export function AppPaymentsScreen({ args }: AppPaymentsScreenProps) {
  const { plan, returnRoute, initialPromoCode, startCheckout, showBack } = args;
  const store = useStore();
  const navigator = useNavigator();
  const { telemetryLogger } = useServices();
  const ctx = usePaymentContext(navigator);
  // The promo the screen was opened with counts as applied from the first render, so the price and
  // button are right before any dialog appears.
  const [applied, setApplied] = useState<PromoCode | undefined>(initialPromoCode);
  // The ref is refreshed on each render, so a checkout reads the promo applied at that moment. The
  // effect below keeps the functions of the first render, whose `applied` would still be the
  // initial promo.
  const appliedRef = useRef(applied);
  appliedRef.current = applied;
  // Created once per screen, so the controller family is asked with the same key object on later
  // renders. The telemetry logger is the one current at that time.
  const [key] = useState(() => new PaymentControllerArgs(plan, telemetryLogger.current));
  const ctrlRef = useRef<PaymentsController | null>(null);
  // Shared by the button and the automatic start. Listening to it redraws the screen when a run
  // begins or ends, which keeps `guard.isProcessing` below up to date.
  const [guard] = useState(() => new AsyncScopeValueNotifier<unknown>());
  useNotifier(guard);

  // Fetched on first use and then kept in the ref, so the payments, the start-up and the disposal
  // all work on one instance.
  const controller = () => (ctrlRef.current ??= store.get(paymentsControllerProviderFamily(key)));

  // The promo is read from the ref once, so the object and the code sent to the controller cannot
  // come from two different vouchers. A null code is turned into undefined.
  const checkoutWithRazorpay = async () => {
    const promo = appliedRef.current;
    // the promo applied now is the one paid with and reported
    await controller().payWithRazorpay(ctx, { promo, promoCode: promo?.promoCode ?? undefined, returnRoute });
  };

  // Used when the plan and voucher lead to the `zeroAmount` road: the code itself settles the
  // subscription and Razorpay is not called from here.
  const checkoutWithPromo = async () => {
    await controller().payWithPromoCodeReported(ctx, appliedRef.current?.promoCode ?? undefined, returnRoute);
  };

  useEffect(() => {
    const ctrl = controller();
    // Guards against a screen closed while `onInitState` is still running: its `then` would
    // otherwise start a checkout for a page that is gone. An initial promo also stops the
    // automatic start, leaving the user to press the button.
    let live = true;
    void ctrl.onInitState().then(() => {
      if (live && startCheckout && !initialPromoCode) {
        // through the button's guard, so a tap cannot start a second checkout
        queueMicrotask(() => fireAndForget(guard.call(checkoutWithRazorpay)));
      }
    });
    // `live` is cleared before the controller is disposed, so a late initialisation cannot use a
    // disposed controller.
    return () => {
      live = false;
      ctrl.onDispose();
    };
    // once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A back press during a pending checkout cancels the checkout and stays on the page; the next
  // one leaves, as nothing is pending by then. The ref is read directly, because calling
  // `controller()` here could create one merely to answer a back press.
  useWillPop(() => {
    const method = ctrlRef.current?.razorpayPaymentMethodOrUndefined;
    if (method?.isPending && method.cancelCheckout()) return false;
    return true;
  });

  // The road and the label come from the same two inputs, so the text on the button and the action
  // behind it change together when a voucher is applied or removed.
  const road = paymentRoad(plan, applied);
  const label = subscribeButtonLabel(plan, applied);
  return (
    <div className="payments-screen" data-testid="payments-screen">
      <RegularAppbar title="Payment" leading={showBack ? undefined : <span />} centerTitle={!showBack} />
      <div className="payments-screen__list">
        <SummaryCard plan={plan} applied={applied} />
        <VoucherCodeEntryCard
          plan={plan}
          applied={applied}
          initialPromo={initialPromoCode}
          onApplied={setApplied}
        />
        <p className="payments-screen__note text-body-small">{PAYMENT_NOTE}</p>
        <SubscriptionButton
          label={label}
          busy={guard.isProcessing}
          onPressed={guard.createCallback(road === 'zeroAmount' ? checkoutWithPromo : checkoutWithRazorpay)}
        />
      </div>
    </div>
  );
}

/**
 * Uses `aria-disabled` rather than `disabled`, so the button keeps keyboard focus while a payment
 * runs. The attribute does not block clicks; holding back a second press is up to the `onPressed`
 * given, here one made by the guard. While busy the spinner replaces the text, so the label moves
 * into `aria-label`.
 */
export function SubscriptionButton({
  label,
  busy,
  onPressed,
}: {
  label: string;
  busy: boolean;
  onPressed: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className="subscription-button"
      onClick={onPressed}
      aria-disabled={busy || !onPressed}
      aria-busy={busy}
      aria-label={busy ? `${label} (processing)` : undefined}
    >
      {busy ? <TinyProgressIndicator size={20} color="var(--tamvo-grey)" /> : label}
    </button>
  );
}

function SummaryCard({ plan, applied }: { plan: PlanData | undefined; applied: PromoCode | undefined }) {
  // All figures come from `paymentSummary`, computed afresh on each render, so the card follows
  // the voucher without state of its own.
  const s = paymentSummary(plan, applied);
  // A native `details` element, so the browser handles opening and closing. A description of
  // nothing but blanks is skipped. The rows are keyed by their label, which therefore has to be
  // unique within one summary.
  return (
    <details className="payment-card payments-summary">
      <summary className="payments-summary__head">
        <span className="payments-summary__title">
          <SafeHtml html={s.title} className="payments-summary__title-text" />
          <span className="payments-summary__charge">
            You will be charged <b>{`₹ ${s.price}`}</b>
          </span>
        </span>
      </summary>
      <div className="payments-summary__body">
        {s.duration && <p className="payments-summary__duration">{s.duration}</p>}
        {plan?.planDescription && plan.planDescription.trim() !== '' && (
          <SafeHtml html={`<div>${plan.planDescription}</div>`} className="plan-html" />
        )}
        <p className="payments-summary__details">Details</p>
        <dl className="payments-summary__rows">
          {s.rows.map((row) => (
            <div
              key={row.label}
              className={`payments-summary__row${row.bold ? ' payments-summary__row--bold' : ''}`}
            >
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </details>
  );
}

/**
 * Shows either the entry form or the applied voucher. The applied promo belongs to the screen and
 * is changed through `onApplied`; only the typed text, the error and the loading state live here,
 * and they survive the switch between the two views.
 */
function VoucherCodeEntryCard({
  plan,
  applied,
  initialPromo,
  onApplied,
}: {
  plan: PlanData | undefined;
  applied: PromoCode | undefined;
  initialPromo: PromoCode | undefined;
  onApplied: (promo: PromoCode | undefined) => void;
}) {
  const store = useStore();
  const navigator = useNavigator();
  // The trimmed code is used only for the test: a code of blanks starts the field empty, while a
  // real one is kept exactly as given.
  const [code, setCode] = useState(initialPromo?.promoCode?.trim() ? initialPromo.promoCode : '');
  const [error, setError] = useState<string | undefined>();
  const [loading, setLoading] = useState(false);
  // Doubles `loading` because state shows its new value only on the next render: two submits
  // before that would both see false. The ref changes at once, and the state drives the spinner.
  const loadingRef = useRef(false);
  const errorId = useId();

  // Common end for a typed code and an initial promo. A successful outcome is applied before the
  // dialog opens, so the new price already stands behind it; one without `applied` only shows its
  // message and leaves the present promo alone.
  const show = (outcome: { dialog: { title: string; message: string }; applied?: PromoCode }) => {
    if (outcome.applied) {
      log.info(`Coupon code: ${outcome.applied.promoCode}`);
      onApplied(outcome.applied);
    }
    void AppInfoDialog.show(navigator, outcome.dialog.title, outcome.dialog.message);
  };

  useEffect(() => {
    log.config(`PLAN ID: ${plan?.planId}`);
    // The promo is already applied through the screen's initial state; this step tells the user
    // so. The microtask lets the mounting effects finish before a dialog is pushed.
    if (initialPromo?.promoCode?.trim()) queueMicrotask(() => show(promoApplied(initialPromo, undefined)));
    // once, for the promo the screen was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Validates locally first and asks the server only for a code that passes. Without
  // `preventDefault`, the browser would submit the form itself and reload the page.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    if (loadingRef.current) return;
    const message = couponCodeValidator(code);
    // Set even when the code is valid, since undefined then clears the message of an earlier
    // attempt.
    setError(message);
    if (message) return;
    loadingRef.current = true;
    setLoading(true);
    // The `finally` releases the lock after a failure too; a ref left at true would make each
    // later submit return at once.
    try {
      show(await applyPromoCode(promoCodeValidator(store.get(accountManagerProvider)), code, plan));
    } finally {
      loadingRef.current = false;
      setLoading(false);
    }
  };

  // Must come after the hooks, as this branch changes while the component stays mounted.
  if (applied) {
    return (
      <div className="payment-card voucher-card">
        <span className="voucher-card__pill">{`Discount Voucher (${applied.promoCode ?? ''})`}</span>
        <button
          type="button"
          className="voucher-card__clear"
          aria-label="Remove voucher"
          onClick={() => {
            // The text is emptied as well, because `code` outlives the form and the removed
            // voucher would otherwise reappear in the field. Passing undefined on restores the
            // price without the promo.
            setCode('');
            onApplied(undefined);
          }}
        >
          ×
        </button>
      </div>
    );
  }
  // `noValidate` turns off the browser's own checks, leaving `couponCodeValidator` as the source
  // of messages. The input refers to `errorId` only while there is an error, since the paragraph
  // with that id does not exist otherwise.
  return (
    <form className="payment-card voucher-card" onSubmit={(e) => void submit(e)} noValidate>
      <div className="voucher-card__row">
        <input
          className="voucher-card__input"
          type="text"
          aria-label="Voucher code"
          placeholder="Enter Voucher Code"
          value={code}
          autoComplete="off"
          aria-invalid={error !== undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => setCode(e.target.value)}
        />
        <button type="submit" className="voucher-card__apply" aria-busy={loading} aria-label="Apply">
          {loading ? <TinyProgressIndicator size={18} /> : 'Apply'}
        </button>
      </div>
      {error && (
        <p id={errorId} className="voucher-card__error text-body-small" role="alert">
          {error}
        </p>
      )}
    </form>
  );
}
