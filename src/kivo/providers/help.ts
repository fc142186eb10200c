// The help area: the contact form with its reasons, and the legal and about texts, each a page
// notifier of its route.

import {
  AboutUsRepository,
  ContactUsReasonsRepository,
  ContactUsRepository,
  PrivacyPolicyRepository,
  TermsAndConditionRepository,
  type ContactForm,
} from '@/kivo_apis/repo/information_repositories';
import { PageNotifierKeys } from '@/kivo/src/navigation/page_notifier_keys';
import { futureNotifier, type PageNotifierFactory } from '@/kivo/src/navigation/page_notifiers';

/** Sends the contact form. */
export function sendContactUs(body: ContactForm) {
  return new ContactUsRepository().contactUs(body);
}

export const contactUsPageNotifiers = (): PageNotifierFactory<any>[] => [
  futureNotifier(PageNotifierKeys.contactUsReasons, () =>
    new ContactUsReasonsRepository().contactUsReasons(),
  ),
];

export const termsPageNotifiers = (): PageNotifierFactory<any>[] => [
  futureNotifier(PageNotifierKeys.terms, () => new TermsAndConditionRepository().terms()),
];

export const privacyPolicyPageNotifiers = (): PageNotifierFactory<any>[] => [
  futureNotifier(PageNotifierKeys.privacyPolicy, () => new PrivacyPolicyRepository().privacyPolicies()),
];

export const aboutUsPageNotifiers = (): PageNotifierFactory<any>[] => [
  futureNotifier(PageNotifierKeys.aboutUs, () => new AboutUsRepository().aboutUs()),
];
