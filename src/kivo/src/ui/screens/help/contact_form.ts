// The contact form's rules: the two validators, the body it sends and the dialog that follows.

import type { ContactForm } from '@/kivo_apis/repo/information_repositories';
import type { ContactUsDataResponse } from '@/kivo_data/information';

const TRY_LATER = '\n\nPlease try again later.';

// one "@", no blanks, a dotted domain whose labels do not start or end with "-"
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function validateEmail(value: string | null | undefined): string | undefined {
  if (!value) return 'Email is required';
  if (
    !EMAIL.test(value) ||
    value.includes('..') ||
    value.startsWith('.') ||
    value.split('@')[0].endsWith('.')
  )
    return 'Enter correct email';
  return undefined;
}

export function validateComment(value: string | null | undefined): string | undefined {
  return value ? undefined : 'Please enter some detail';
}

/** The request body; a reason that never loaded is left out. */
export function contactBody(email: string, reason: string | undefined, comment: string): ContactForm {
  return { email, subject: reason, reason: comment };
}

/** The dialog after a submit: a reply, or the failure of the request. */
export function contactOutcome(result: { reply: ContactUsDataResponse } | { error: unknown }): {
  title: string;
  message: string;
} {
  if ('error' in result) return { title: 'Submission failed', message: `Something went wrong.${TRY_LATER}` };
  const message = result.reply.message ?? 'Something went wrong';
  return result.reply.status === true
    ? { title: 'Successfully submitted', message }
    : { title: 'Submission failed', message: `${message}${TRY_LATER}` };
}

/** The reason shown first: the chosen one, else the first of the list. */
export function chosenReason(chosen: string | undefined, reasons: readonly string[] | null | undefined) {
  return chosen ?? reasons?.[0];
}
