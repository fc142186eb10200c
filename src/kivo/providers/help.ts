// The help area: the contact form's message to the service.

import { ContactUsRepository, type ContactForm } from '@/kivo_apis/repo/information_repositories';

/** Sends the contact form. */
export function sendContactUs(body: ContactForm) {
  return new ContactUsRepository().contactUs(body);
}
