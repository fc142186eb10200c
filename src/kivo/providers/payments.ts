// The payments area: the subscription state and the plan list as the screens read them, the promo
// code check, the invoice and the unsubscribe request. The details follow the
// session: a sign-in, a sign-out or a new token reads the subscription again.

import { atom, type Atom, type Getter } from 'jotai';
import { loadable } from 'jotai/utils';
import {
  PaymentsRepository,
  PromoCodeRepository,
  SubscriptionPlanHistoryRepository,
  SubscriptionPlanRepository,
  UnsubscribeReasonsRepository,
  UnsubscribeUserRepository,
} from '@/kivo_apis/repo/subscription_repositories';
import type { AccountTokenSource } from '@/kivo_apis/repo/account_token';
import { accountManagerProvider } from '@/kivo_apis/services/auth/providers';
import type { AppAccountManager } from '@/kivo_apis/services/auth/app_account_manager';
import type { UserAccount } from '@/kivo_apis/services/auth/user_account';
import type { SubscriptionPlanResponse, UserSubscriptionResponse } from '@/kivo_data/subscription';
import {
  getUserSubscription,
  isActiveSubscription,
} from '@/kivo/src/modules/subscription/subscription_check';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { futureNotifier, pageNotifier, type PageNotifierFactory } from '@/kivo/src/navigation/page_notifiers';
import { UserUnsubscribeWhenNotifier } from '@/kivo/src/ui/screens/subscription/unsubscribe_form';

const accountAtoms = new WeakMap<AppAccountManager, Atom<UserAccount | undefined>>();

/** One atom per session object, kept in step with it while anything watches it. */
function accountAtomOf(manager: AppAccountManager): Atom<UserAccount | undefined> {
  let found = accountAtoms.get(manager);
  if (!found) {
    const account = atom<UserAccount | undefined>(manager.state);
    account.onMount = (set) => {
      set(manager.state);
      return manager.subscribe(() => set(manager.state));
    };
    accountAtoms.set(manager, account);
    found = account;
  }
  return found;
}

/** The signed-in account. */
export const sessionAccountProvider = atom((get) => get(accountAtomOf(get(accountManagerProvider))));

const subscriptionDetailsEpoch = atom(0);

/** The user's subscription reply; undefined (without a request) when nobody is signed in. */
export const subscriptionDetailsProvider = atom(
  async (get): Promise<UserSubscriptionResponse | undefined> => {
    get(subscriptionDetailsEpoch);
    return getUserSubscription(get(sessionAccountProvider));
  },
);

/** Reads the subscription again (after a purchase). */
export const refreshSubscriptionDetails = atom(null, (_get, set) =>
  set(subscriptionDetailsEpoch, (n) => n + 1),
);

export const subscriptionDetailsLoadable = loadable(subscriptionDetailsProvider);

/** True when a signed-in user has a reply that is not an active subscription; false while loading or failed. */
export const displaySubsribedProvider: Atom<boolean> = atom((get) => {
  const details = get(subscriptionDetailsLoadable);
  if (details.state !== 'hasData' || !details.data) return false;
  return !isActiveSubscription(details.data);
});

export const subscriptionPlan = atom(() => new SubscriptionPlanRepository());

/** The plan list, loaded once per run (the pop-up reads it). */
export const subscriptionPlanData = atom((get) => get(subscriptionPlan).subscriptionPlanList());

const planResponseEpoch = atom(0);

/** The plan list of the subscribe tab and the plans screen; the tab's retry refreshes it. */
export const subscriptionPlanResponseProvider = atom((get): Promise<SubscriptionPlanResponse> => {
  get(planResponseEpoch);
  return new SubscriptionPlanRepository().subscriptionPlanList();
});

export const refreshSubscriptionPlanResponse = atom(null, (_get, set) =>
  set(planResponseEpoch, (n) => n + 1),
);

export const subscriptionPlanResponseLoadable = loadable(subscriptionPlanResponseProvider);

/** The only plan of the list, else undefined (also while loading and after an error). */
export const onlyPlanProvider = atom((get: Getter) => {
  const plans = get(subscriptionPlanResponseLoadable);
  if (plans.state !== 'hasData') return undefined;
  const list = plans.data.data;
  return list && list.length === 1 ? list[0] : undefined;
});

export const subscriptionPlanDataLoadable = loadable(subscriptionPlanData);

/** Checks a promo code for a plan with the session's token. */
export function promoCodeValidator(session: AccountTokenSource) {
  return (code: string, planId: number) => new PromoCodeRepository(session).promoCodeValidation(code, planId);
}

/** A transaction's invoice page. */
export function invoiceHtml(session: AccountTokenSource, transactionId: number): Promise<string> {
  return new PaymentsRepository(session).invoiceHtmlData(transactionId);
}

/** The transactions page's history, sent with the token of each run. */
export const paymentHistoryPageNotifiers = (token: () => string | undefined): PageNotifierFactory<any>[] => [
  futureNotifier(PageNotifierKeys.paymentHistory, () =>
    new SubscriptionPlanHistoryRepository().subscriptionPlanHistory(token()),
  ),
];

export const subscriptionPlansPageNotifiers = (
  token: () => string | undefined,
): PageNotifierFactory<any>[] => [
  // signed in, the free plan's trial flag says whether this user may still take it
  futureNotifier(PageNotifierKeys.subscriptionPlans, () =>
    new SubscriptionPlanRepository().subscriptionPlanList(token()),
  ),
];

/** The unsubscribe page's reasons and its request. */
export const unsubscribePageNotifiers = (): PageNotifierFactory<any>[] => [
  futureNotifier(PageNotifierKeys.unsubscribeReasons, () =>
    new UnsubscribeReasonsRepository().unSubscribeReasons(),
  ),
  pageNotifier(
    PageNotifierKeys.userUnsubscribe,
    () => new UserUnsubscribeWhenNotifier(new UnsubscribeUserRepository()),
  ),
];
