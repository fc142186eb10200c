// The unsubscribe form: its checks, the request body, and the route's notifier that sends it.

import {
  UnsubscribeUserRepository,
  type UnsubscribeBody,
} from '@/kivo_apis/repo/subscription_repositories';
import type { UnsubscibeUserResponse } from '@/kivo_data/information';
import { WhenFutureNotifier } from '@/when_async_tessel';

export const OTHER_REASON = 'Other Reason';

export interface UnsubscribeValues {
  /** Whether the drop-down is shown (the server listed reasons). */
  reasonsShown: boolean;
  reason: string | undefined;
  /** The last text typed; kept when the field is hidden again. */
  description: string | undefined;
}

export type UnsubscribeErrors = { reason?: string; description?: string };

export function validateUnsubscribe(v: UnsubscribeValues): UnsubscribeErrors {
  const errors: UnsubscribeErrors = {};
  if (v.reasonsShown && !v.reason) errors.reason = 'Please select a reason';
  if (v.reasonsShown && v.reason === OTHER_REASON && !v.description)
    errors.description = 'Please write something';
  return errors;
}

export const isValid = (errors: UnsubscribeErrors) => !errors.reason && !errors.description;

export function unsubscribeBody(v: Pick<UnsubscribeValues, 'reason' | 'description'>): UnsubscribeBody {
  return { unsub_reason: v.reason, unsub_description: v.description };
}

/**
 * What the viewer is told when the request has ended: a refusal or a failed request is said, so
 * nobody believes the charges stopped when they did not.
 */
export function unsubscribeOutcome(reply: UnsubscibeUserResponse | null): { title: string; message: string } {
  if (reply?.status === true)
    return {
      title: 'User unsubscribed',
      message: 'Your subscription plan will be active till your current subscription cycle',
    };
  const reason = reply?.message?.trim() ? reply.message : 'Something went wrong.';
  return { title: 'Unsubscribe failed', message: `${reason}\n\nPlease try again later.` };
}

/** The route's unsubscribe request; each run sends the body and token stored by the last submit. */
export class UserUnsubscribeWhenNotifier extends WhenFutureNotifier<UnsubscibeUserResponse> {
  private readonly held: { body: UnsubscribeBody; token: string | undefined };

  constructor(
    repository: Pick<UnsubscribeUserRepository, 'unsubscribeUser'>,
  ) {
    // per route, not per process: a later page or user never sends an earlier request's values
    const held: { body: UnsubscribeBody; token: string | undefined } = { body: {}, token: undefined };
    super(() => repository.unsubscribeUser(held.token, held.body));
    this.held = held;
  }

  unsubscribeUser(body: UnsubscribeBody, token: string | undefined, onFinally: () => void): void {
    this.held.body = body;
    this.held.token = token;
    this.notifyListeners();
    this.update(undefined, onFinally);
  }
}
