/*
 * Builds the constants by which a page and its route refer to the same notifier. A key is matched
 * by object identity when `readPageNotifier` looks it up in the route's map, so the code that
 * registers a factory and the code that reads the notifier must both use the constant from here.
 * The type parameter carries the notifier's class and reply to the reader at compile time, while
 * the text inside serves for messages.
 */
import type { WhenFutureNotifier } from '@/when_async_tessel';
import type {
  AboutUsResponse,
  ContactUsReasonsDataResponse,
  PrivacyPolicyResponse,
  TermsAndConditionResponse,
  UnSubscribeReasonsDataResponse,
} from '@/kivo_data/information';
import type { AllLanguagesResponse } from '@/kivo_data/catalogue';
import type { GetSeasonsResponse, ShowDetailResponse } from '@/kivo_data/show';
import type {
  SubscriptionPlanHistoryResponse,
  SubscriptionPlanResponse,
} from '@/kivo_data/subscription';
import type { UserUnsubscribeWhenNotifier } from '@/kivo/src/ui/screens/subscription/unsubscribe_form';
import { PageNotifierKey } from './page_notifiers';
import type { UpdateUserDataWhenNotifier } from '@/kivo/src/ui/screens/account/account_logic';
import type { ChangeableParameterWhenNotifier } from '@/kivo/src/ui/screens/show/changeable_parameter_when_notifier';

/**
 * Types are erased at run time, so the reply's name has to be passed as text beside `T`. Calling
 * this twice with the same text gives two different keys, and a notifier registered under one
 * isn't found by the other.
 */
const whenFuture = <T>(reply: string) =>
  new PageNotifierKey<WhenFutureNotifier<T>>(`WhenFutureNotifier<${reply}>`);

/** The page-scoped notifiers the route table places above its pages. */
export const PageNotifierKeys = {
  showDetails: whenFuture<ShowDetailResponse>('ShowDetailResponse'),
  seasons: whenFuture<GetSeasonsResponse>('GetSeasonsResponse'),
  episodes: new PageNotifierKey<ChangeableParameterWhenNotifier>('ChangeableParameterWhenNotifier'),
  paymentHistory: whenFuture<SubscriptionPlanHistoryResponse>('SubscriptionPlanHistoryResponse'),
  terms: whenFuture<TermsAndConditionResponse>('TermsAndConditionResponse'),
  privacyPolicy: whenFuture<PrivacyPolicyResponse>('PrivacyPolicyResponse'),
  subscriptionPlans: whenFuture<SubscriptionPlanResponse>('SubscriptionPlanResponse'),
  aboutUs: whenFuture<AboutUsResponse>('AboutUsResponse'),
  contactUsReasons: whenFuture<ContactUsReasonsDataResponse>('ContactUsReasonsDataResponse'),
  unsubscribeReasons: whenFuture<UnSubscribeReasonsDataResponse>('UnSubscribeReasonsDataResponse'),
  userUnsubscribe: new PageNotifierKey<UserUnsubscribeWhenNotifier>('UserUnsubscribeWhenNotifier'),
  updateUserData: new PageNotifierKey<UpdateUserDataWhenNotifier>('UpdateUserDataWhenNotifier'),
  accountLanguages: whenFuture<AllLanguagesResponse>('AllLanguagesResponse'),
} as const;
