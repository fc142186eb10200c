/*
 * Checks the unsubscribe form's logic apart from its screen: validation, the request body, the
 * notifier that sends it, and the words shown when it ends. Most cases are plain input and output.
 * The notifier test instead holds its replies back and releases them by hand, so that two requests
 * overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnsubscibeUserResponse } from '@/kivo_data/information';
import {
  OTHER_REASON,
  UserUnsubscribeWhenNotifier,
  unsubscribeBody,
  unsubscribeOutcome,
  validateUnsubscribe,
} from './unsubscribe_form';

describe('unsubscribe form', () => {
  // A valid form is an empty error object. Both checks depend on reasonsShown, so a form whose
  // reasons never arrived passes without a choice.
  it.each([
    [
      'no reason while reasons are listed',
      { reasonsShown: true, reason: undefined, description: undefined },
      { reason: 'Please select a reason' },
    ],
    [
      '"Other Reason" without text',
      { reasonsShown: true, reason: OTHER_REASON, description: '' },
      { description: 'Please write something' },
    ],
    ['"Other Reason" with text', { reasonsShown: true, reason: OTHER_REASON, description: 'Too dear' }, {}],
    ['another reason', { reasonsShown: true, reason: 'Too expensive', description: undefined }, {}],
    ['no reasons listed', { reasonsShown: false, reason: undefined, description: undefined }, {}],
  ])('%s', (_n, values, errors) => {
    expect(validateUnsubscribe(values)).toEqual(errors);
  });

  it('keeps the typed description after another reason is chosen', () => {
    expect(unsubscribeBody({ reason: 'Too expensive', description: 'typed earlier' })).toEqual({
      unsub_reason: 'Too expensive',
      unsub_description: 'typed earlier',
    });
  });

  it('sends the stored body and token, and only the newest run reports', async () => {
    // Collects the resolve function of each request, so the test decides when each reply arrives.
    const releases: ((r: UnsubscibeUserResponse) => void)[] = [];
    const repository = {
      unsubscribeUser: vi.fn(() => new Promise<UnsubscibeUserResponse>((resolve) => releases.push(resolve))),
    };
    const notifier = new UserUnsubscribeWhenNotifier(repository);
    const done: string[] = [];
    // Neither call is awaited, so the second starts while the first is still pending and
    // supersedes it.
    notifier.unsubscribeUser({ unsub_reason: 'A' }, undefined, () => done.push('first'));
    notifier.unsubscribeUser({ unsub_reason: 'B' }, 'token', () => done.push('second'));
    // The repository takes the token first and the body second, the reverse of the notifier's own
    // order. The first call had no token and sends undefined.
    expect(repository.unsubscribeUser.mock.calls).toEqual([
      [undefined, { unsub_reason: 'A' }],
      ['token', { unsub_reason: 'B' }],
    ]);
    // The superseded request is answered first, with status true. Its callback must stay silent,
    // and the final data must be the second reply's false.
    releases[0](UnsubscibeUserResponse.fromJson({ status: true }));
    releases[1](UnsubscibeUserResponse.fromJson({ status: false }));
    await vi.waitFor(() => expect(done).toEqual(['second']));
    expect(notifier.data?.status).toBe(false);
  });

  it.each([
    [
      'accepted',
      { status: true },
      'User unsubscribed',
      'Your subscription plan will be active till your current subscription cycle',
    ],
    [
      'refused with a reason',
      { status: false, message: 'No active plan' },
      'Unsubscribe failed',
      'No active plan\n\nPlease try again later.',
    ],
    [
      'refused without one',
      { status: false, message: ' ' },
      'Unsubscribe failed',
      'Something went wrong.\n\nPlease try again later.',
    ],
  ])('a request %s is said', (_n, reply, title, message) => {
    // A message of one space counts as no message, so the general wording takes its place.
    expect(unsubscribeOutcome(UnsubscibeUserResponse.fromJson(reply))).toEqual({ title, message });
  });

  it('a request that failed is said as well', () => {
    // Null stands for a request that ended without a reply, and it must not read as success.
    expect(unsubscribeOutcome(null).title).toBe('Unsubscribe failed');
  });
});
