/*
 * Checks the rules behind the plan cards and the timing of the subscription pop-up without
 * rendering a screen. The first group passes small values to the functions of plans_logic. The
 * second drives the service and a real requester together, over in-memory preferences and a fake
 * clock where time matters. A page load is imitated by a new run record and requester, while the
 * preferences object is handed on, so the request counter survives from run to run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlanData, UserSubscriptionResponse } from '@/kivo_data/subscription';
import { Navigator } from '@/platform/navigator';
import { MemoryPreferences } from '@/platform/preferences';
import { lines, markingText, selectAfterLoad, showsDeactivate } from './plans_logic';
import {
  APP_OPEN_VALUE_COUNTER_KEY,
  SubscriptionPopUpRequester,
  SubscriptionPopUpService,
} from './subscription_pop_up_service';

describe('plan cards', () => {
  // Text without a break already measures 5 and a single <br> makes it 6, but the </br> spelling
  // gives 7. Empty and absent text both measure 0, not 5.
  it.each([
    ['three <br>', 'a<br>b<br>c<br>d', 8],
    ['one </br>', 'a</br>b', 7],
    ['one <br>', 'a<br>b', 6],
    ['spaces and case ignored', 'a< BR >b', 6],
    ['plain text', 'All movies', 5],
    ['empty', '', 0],
    ['absent', undefined, 0],
  ])('%s measures %i', (_n, text, measure) => {
    expect(lines(text)).toBe(measure);
  });

  const plans = [1, 2, 3].map((id) => PlanData.fromJson({ plan_id: id, plan_amt: id * 100 }));
  it.each([
    ['the subscription plan', 2, 2, 2],
    ['no plan id', undefined, undefined, 1],
    ['no match', 9, undefined, 1],
  ])('after a load with %s', (_n, planId, current, toPayFor) => {
    // The two choices differ when nothing matches: with id 9 no plan is current, yet the first
    // plan, id 1, is still the one to pay for.
    const chosen = selectAfterLoad(plans, planId);
    expect(chosen?.current?.planId).toBe(current);
    expect(chosen?.toPayFor?.planId).toBe(toPayFor);
  });

  it('an empty list chooses nothing', () => {
    expect(selectAfterLoad([], 2)).toBeUndefined();
  });

  it('marks and offers deactivation as the subscription says', () => {
    expect(markingText(true)).toBe('This is your selected plan.');
    expect(markingText(false)).toBe('This was your selected plan.');
    // The status is true unless a case overrides it, so the cases below differ only in is_active
    // and plan_id; deactivation is offered when both are there.
    const reply = (json: object) => UserSubscriptionResponse.fromJson({ status: true, ...json });
    expect(showsDeactivate(reply({ is_active: true, data: { plan_id: 2, user_id: 1 } }))).toBe(true);
    expect(showsDeactivate(reply({ is_active: true, data: { user_id: 1 } }))).toBe(false);
    expect(showsDeactivate(reply({ is_active: false, data: { plan_id: 2 } }))).toBe(false);
  });
});

describe('subscription pop-up service', () => {
  // Restores the real clock even after a failed test, so fake timers do not leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A new page load: its own record and a requester over the given preferences. */
  function run(prefs: MemoryPreferences) {
    const shown: Navigator[] = [];
    const requester = new SubscriptionPopUpRequester({
      preferences: () => prefs,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      show: async (n) => void shown.push(n),
    });
    const pageLoad = { subscriptionPopUpRequested: false };
    return {
      shown,
      showPopUp: (navigator: Navigator) => SubscriptionPopUpService.showPopUp(navigator, pageLoad, requester),
      suppress: () => SubscriptionPopUpService.suppressForThisRun(pageLoad),
    };
  }

  it('shows on every fourth run, exactly 5 s after the request, once per run', async () => {
    vi.useFakeTimers();
    const prefs = new MemoryPreferences();
    const navigator = new Navigator();
    const shownPerRun: number[] = [];
    // The counter reaches 4 and 8 in the fourth and eighth runs, the only multiples of four here.
    for (let runNo = 1; runNo <= 8; runNo++) {
      const { shown, showPopUp } = run(prefs);
      await showPopUp(navigator);
      // the home screen asking again in the same run changes nothing
      await showPopUp(navigator);
      // Stopping at 4999 ms and then adding 1 pins the delay to exactly 5000 ms.
      await vi.advanceTimersByTimeAsync(4999);
      const early = shown.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(early).toBe(0);
      shownPerRun.push(shown.length);
    }
    expect(shownPerRun).toEqual([0, 0, 0, 1, 0, 0, 0, 1]);
    // Two requests in each of eight runs leave 8, not 16: the repeated request is not counted.
    expect(await prefs.getInt(APP_OPEN_VALUE_COUNTER_KEY)).toBe(8);
  });

  it('an onboarding run counts nothing', async () => {
    // Starting at 3 makes the next counted request the fourth, which would schedule the pop-up. A
    // counter still at 3 shows that the suppressed run never reached the requester.
    const prefs = new MemoryPreferences({ [APP_OPEN_VALUE_COUNTER_KEY]: 3 });
    const { shown, showPopUp, suppress } = run(prefs);
    suppress();
    await showPopUp(new Navigator());
    expect(await prefs.getInt(APP_OPEN_VALUE_COUNTER_KEY)).toBe(3);
    expect(shown).toHaveLength(0);
  });
});
