/*
 * Tests the account form's helpers as plain functions, then the update notifier against a
 * development server. The helper tests are tables of inputs and results, with missing values among
 * them. The server test starts two saves that overlap and checks both what was sent and which
 * completion step ran.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '@/kivo_apis/testing';
import { Language } from '@/kivo_data/show';
import { UpdateUserProfileResponse } from '@/kivo_data/user';
import { updateUserDataNotifier } from '@/kivo/providers/account';
import { deletionMobileNumber, languageWithId, profileUpdateBody, saveOutcomeMessage } from './account_logic';

const hindi = Language.fromJson({ lang_id: 2, lang_name: 'Hindi', native_name: 'हिन्दी' });
const tamil = Language.fromJson({ lang_id: 5, lang_name: 'Tamil', native_name: 'தமிழ்' });

describe('the profile form', () => {
  it('sends the language only when one is chosen', () => {
    // toEqual ignores keys that are undefined, so this proves that no language id is sent, whether
    // or not the key exists.
    expect(profileUpdateBody('Asha', 'Rao', undefined)).toEqual({
      user_firstname: 'Asha',
      user_lastname: 'Rao',
    });
    expect(profileUpdateBody('Asha', 'Rao', tamil)).toEqual({
      user_firstname: 'Asha',
      user_lastname: 'Rao',
      pref_lang_id: 5,
    });
  });

  it.each([
    [2, hindi],
    [5, tamil],
    [9, undefined],
    [null, undefined],
  ])('language id %s picks %s', (id, language) => {
    // toBe compares identity: the result must be the very object from the list, not an equal copy.
    expect(languageWithId([hindi, tamil], id)).toBe(language);
  });

  it.each([
    [
      UpdateUserProfileResponse.fromJson({ status: true, message: 'Profile updated successfully' }),
      'Profile updated successfully',
    ],
    [UpdateUserProfileResponse.fromJson({ status: false }), 'Something went wrong'],
    [null, 'Something went wrong'],
  ])('a save reply %# says %s', (reply, message) => {
    expect(saveOutcomeMessage(reply)).toBe(message);
  });

  // Only a 91 at the start is dropped: 9891234567 has one further in and stays whole. 91987654 is
  // too short with or without its prefix, so it gives undefined.
  it.each([
    ['919876543210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['9891234567', '9891234567'],
    ['91987654', undefined],
    [null, undefined],
    ['', undefined],
  ])('deletion opens for the mobile %s with %s', (mobile, number) => {
    expect(deletionMobileNumber(mobile)).toBe(number);
  });
});

describe('saving the profile', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());

  it('posts the body with the token, and only the newest run ends with its completion step', async () => {
    const token = await server.signIn('919812300020');
    // Delays a single matching POST by 150 ms, so the other save can finish before it.
    const notifier = updateUserDataNotifier();
    // the older run ends last
    server.controls.add({ match: 'POST /api/user/details', action: { kind: 'delay', ms: 150 }, times: 1 });
    const finished: string[] = [];
    // Both saves start without waiting in between. Each run must read its own body before the
    // second call replaces the stored one, which the check of the posted bodies confirms.
    notifier.updateUserProfile(profileUpdateBody('Old', 'Name', undefined), token, () =>
      finished.push('first'),
    );
    notifier.updateUserProfile(profileUpdateBody('Asha', 'Rao', hindi), token, () => finished.push('second'));
    const posted = () => server.requests('/api/user/details').filter((r) => r.method === 'POST');
    // Polls for up to about a second (100 waits of 10 ms) until both requests have arrived.
    for (let i = 0; i < 100 && posted().length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    // Outlasts the 150 ms delay, so the older reply has had time to come back and wrongly add
    // 'first' before the check.
    await new Promise((r) => setTimeout(r, 300));
    expect(finished).toEqual(['second']);
    expect(saveOutcomeMessage(notifier.data)).toBe('Profile updated successfully');

    // The two requests may arrive in either order, so only their presence is compared.
    expect(posted().map((r) => r.body)).toEqual(
      expect.arrayContaining([
        { user_firstname: 'Old', user_lastname: 'Name' },
        { user_firstname: 'Asha', user_lastname: 'Rao', pref_lang_id: 2 },
      ]),
    );
    // The header holds the token exactly as given, with no scheme in front.
    expect(posted().map((r) => r.headers.authorization)).toEqual([token, token]);
  });
});
