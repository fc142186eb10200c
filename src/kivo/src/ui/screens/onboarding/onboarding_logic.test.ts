/*
 * Exercises the onboarding's rules without rendering a view: the carousel arithmetic and its
 * controller on a hand-driven clock, the choice of controls per page, and the Skip, Login and
 * Subscribe actions. The actions run against a navigator that records the routes it is asked for
 * and against fake services whose payment page stays open until the test closes it. That pending
 * page lets the tests tell an action that has merely started from one that has ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Onboarding2PageData } from '@/kivo_data/catalogue';
import { PlanData, PromoCode } from '@/kivo_data/subscription';
import { Logger, type LogRecord } from '@/platform/logging/logging';
import { Navigator, pageRoute, type RouteSettings } from '@/platform/navigator';
import { AppPaymentsScreenArguments, LoginAction } from '@/kivo/src/navigation/route_arguments';
import {
  autoscrollTarget,
  controlsFor,
  openLogin,
  pageImageUrl,
  pageModulo,
  skipOnboarding,
  subscribeNow,
  visiblePages,
  type SubscribeServices,
} from './onboarding_logic';
import { PageController, type FrameClock } from './page_controller';
import { flush, type LogRecorder, recordLogs } from '@/testing';

/** A navigator whose named routes are empty pages that remember what they were asked for. */
function recordingNavigator() {
  // Filled inside `onGenerateRoute`, so it holds the name and arguments of each named route in the
  // order asked.
  const asked: RouteSettings[] = [];
  const nav = new Navigator({
    onGenerateRoute: (s) => {
      asked.push(s);
      return pageRoute(() => null, { settings: s });
    },
  });
  // Gives the stack a first page. The record is emptied right after, so `asked[0]` is the first
  // route the test itself causes.
  void nav.pushNamed('/onboardingPage');
  asked.length = 0;
  return { nav, asked };
}

const page = (json: Record<string, unknown>) => Onboarding2PageData.fromJson(json);

describe('the endless carousel', () => {
  // The case -1 of 3 needs the second addition in `pageModulo`: -1 % 3 is -1 in JavaScript, then
  // -1 + 3 = 2. A count of 0 must answer 0, since a remainder by zero would give NaN.
  it.each([
    [0, 3, 0],
    [3, 3, 0],
    [7, 3, 1],
    [-1, 3, 2],
    [5, 0, 0],
  ])('raw page %i of %i pages is index %i', (raw, count, index) => {
    expect(pageModulo(raw, count)).toBe(index);
  });

  // The position is rounded before the step: 0.6 counts as page 1, so the target is 2. An unknown
  // position counts as page 0 and goes to 1.
  it.each([
    // page, count, endless, target
    [2, 3, true, 3], // past the third page by moving on
    [2, 3, false, 0], // back to the start
    [0.6, 3, false, 2],
    [undefined, 3, true, 1],
  ] as const)('autoscroll from %s of %i (endless %s) goes to %i', (p, count, endless, target) => {
    expect(autoscrollTarget(p, count, endless)).toBe(target);
  });

  // One page is added on each side of those the position touches. For 4.5 that is floor 4 - 1 = 3
  // up to ceil 5 + 1 = 6. At 0 the lower end is cut off at 0, and a single page that is not
  // endless has no neighbour.
  it('draws the pages around the position only', () => {
    expect(visiblePages(0, 3, true)).toEqual([0, 1]);
    expect(visiblePages(4.5, 3, true)).toEqual([3, 4, 5, 6]);
    expect(visiblePages(0, 1, false)).toEqual([0]);
  });

  it('animates with the clock and settles a released drag', async () => {
    let now = 0;
    const frames: ((n: number) => void)[] = [];
    // Frames run only when the test takes them out of the queue. `push` returns the new length,
    // which serves as the numeric handle.
    const clock: FrameClock = { now: () => now, request: (cb) => frames.push(cb), cancel: () => {} };
    const c = new PageController(0, clock);
    // The first frame is requested during this call, with the start time read as 0, so the queue
    // already holds one callback below.
    const moved = c.animateTo(1, 500);
    now = 250;
    // 250 of 500 ms is t = 0.5, where the easing curve is at its midpoint. Because t is below 1,
    // this step queues the next frame.
    frames.shift()!(now);
    expect(c.page).toBeCloseTo(0.5, 5);
    now = 500;
    frames.shift()!(now);
    await moved;
    expect(c.page).toBe(1);
    // The page is now 1.3. Without speed it rounds to 1; a speed of 2 is above the 0.4 threshold
    // and takes the next page, 2; with `maxPage` 1 that target is cut back to 1.
    c.dragBy(0.3);
    expect(c.settleTarget(0)).toBe(1);
    expect(c.settleTarget(2)).toBe(2);
    c.maxPage = 1;
    expect(c.settleTarget(2)).toBe(1);
  });
});

describe('the page controls', () => {
  it('offer "Subscribe now", the text login and a top-right Skip on a page with a plan', () => {
    expect(controlsFor(page({ plan_id: 3 }))).toEqual({ subscribe: true, login: 'text', skip: 'topRight' });
    expect(controlsFor(page({}))).toEqual({ subscribe: false, login: 'primary', skip: 'bottom' });
  });

  it('show the card image of the first image entry, or nothing', () => {
    expect(pageImageUrl(page({ images: [{ card_image: 'a.jpg' }, { card_image: 'b.jpg' }] }))).toBe('a.jpg');
    expect(pageImageUrl(page({ images: [] }))).toBe('');
    expect(pageImageUrl(page({}))).toBe('');
  });
});

describe('the actions', () => {
  let records: LogRecord[] = [];
  let logs: LogRecorder | undefined;
  // Only the failure test starts a recorder, so the optional call does nothing after the tests
  // before it.
  afterEach(() => logs?.stop());

  it('Skip sets the flag, then closes; Login does not set it', async () => {
    const events: string[] = [];
    // `push` returns the new length, and `!!` turns it into the boolean that the flag's promise
    // must carry.
    await skipOnboarding({ onboardingCompleted: async () => !!events.push('flag') }, () =>
      events.push('close'),
    );
    expect(events).toEqual(['flag', 'close']);

    const { nav, asked } = recordingNavigator();
    void openLogin(nav);
    // The home route travels as a plain string here, unlike the `LoginAction` that a signed-out
    // Subscribe sends.
    expect(asked).toEqual([{ name: '/login', arguments: '/home' }]);
  });

  // With `fail` set, the plan lookup rejects, which is the first step of opening the payments, so
  // neither the promo code nor the push is reached.
  function services(signedIn: boolean, fail?: boolean) {
    const pushed: AppPaymentsScreenArguments[] = [];
    const s: SubscribeServices = {
      isSignedIn: () => signedIn,
      planIdToPlanData: async (id) => {
        if (fail) throw new Error('plans failed');
        return PlanData.fromJson({ plan_id: id });
      },
      promoCodeFromLink: async (code) =>
        code ? PromoCode.fromJson({ promo_code: code, is_active: 'Y' }) : undefined,
      pushPayments: (_nav, args) => {
        pushed.push(args);
        // Stays pending until `closePayments` resolves it. `closes` is declared further down,
        // which works because this body runs only after `services` has returned.
        return new Promise((resolve) => closes.push(resolve));
      },
    };
    const closes: ((result: unknown) => void)[] = [];
    /** Closes the payment page pushed last. */
    const closePayments = () => closes.pop()?.(undefined);
    return { s, pushed, closePayments };
  }

  it('Subscribe now opens the payments page for the plan, checkout at once, back to "/home"', async () => {
    const { nav } = recordingNavigator();
    const { s, pushed, closePayments } = services(true);
    // Not awaited yet: the promise ends only when the payment page closes, so awaiting it here
    // would hang the test.
    const done = subscribeNow(nav, page({ plan_id: 3, promo_code: 'WELCOME' }), s);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    closePayments();
    await done;
    const args = pushed[0];
    expect(args.plan?.planId).toBe(3);
    expect(args.initialPromoCode?.promoCode).toBe('WELCOME');
    expect([args.returnRoute, args.startCheckout, args.showBack]).toEqual(['/home', true, true]);
  });

  it('signed out, Subscribe now signs in first; its action ends only when the payment page closes', async () => {
    const { nav, asked } = recordingNavigator();
    const { s, pushed, closePayments } = services(false);
    // Can be awaited directly, because the signed-out branch returns as soon as it has pushed the
    // login route.
    await subscribeNow(nav, page({ plan_id: 3 }), s);
    expect(pushed).toHaveLength(0);
    const action = asked[0].arguments as LoginAction;
    expect(asked[0].name).toBe('/login');
    expect([action.route, action.flag]).toEqual(['/home', true]);
    // the login screen awaits the action, then opens home: the page must be closed by then
    let ended = false;
    const running = action.action!(nav).then(() => (ended = true));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // Gives an action that ended too early the time to set `ended` before the check.
    await flush();
    expect(ended).toBe(false);
    closePayments();
    await running;
    expect(pushed[0].plan?.planId).toBe(3);
    // A page without a promo code passes the empty text to the lookup, and this fake answers that
    // with undefined.
    expect(pushed[0].initialPromoCode).toBeUndefined();
  });

  it('logs a failure as WARNING "Error" and pushes nothing', async () => {
    logs = recordLogs(Logger.named('Tamvo'));
    records = logs.records;
    const { nav } = recordingNavigator();
    const { s, pushed } = services(true, true);
    // Resolves despite the failure, since `subscribeNow` catches the error and logs it.
    await subscribeNow(nav, page({ plan_id: 3 }), s);
    await flush();
    expect(pushed).toEqual([]);
    expect(records.find((r) => r.message === 'Error')?.level.name).toBe('WARNING');
  });
});
