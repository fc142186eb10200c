/*
 * Draws the two-page sign-in form and, after a sign-in, moves the navigator on to wherever the
 * login action leads. The component hands LoginFlow its services, built from the navigator, the
 * account manager and the app's notifiers, and redraws from the flow's fields when the flow
 * notifies. Submitting page 0 calls logIn, whose promise stays open while the code page shows;
 * submitting page 1 calls verify, which settles that wait. On success logIn runs onLoginSuccess
 * and then leave, which ends in navigateAfterLogin.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useNotifier } from '@/platform/notifier';
import { useAtomValue } from 'jotai';
import {
  noRoute,
  useNavigator,
  useRoute,
  useRouteScoped,
  useWillPop,
  type Navigator,
  type Route,
} from '@/platform/navigator';
import { fireAndForget } from '@/platform/zone';
import { smsCodeRetriever } from '@/platform/sms_code_retriever';
import { stackOf } from '@/platform/logging/logging';
import { normalisePhoneNumber } from '@/kivo_apis/services/auth/authentication_service';
import { useServices } from '@/kivo_apis/app_services';
import { useAppNotifiers } from '@/kivo/providers/app_notifiers';
import { logger } from '@/kivo/logging/logging';
import type { LoginAction } from '@/kivo/src/navigation/route_arguments';
import { signInCodes } from '@/kivo/providers/account';
import { RegularAppbar } from '@/kivo/src/ui/widgets/bars/regular_appbar';
import { AppInfoDialog } from '@/kivo/src/ui/widgets/dialogs/app_info_dialog';
import { BrandLogo } from '@/kivo/src/ui/components/brand/brand_logo';
import { Icon } from '@/platform/icons';
import { AnimatedSmoothIndicator } from '@/kivo/src/ui/widgets/page_indicator/page_indicator';
import { BusyButton, CodeInput, VerifyButton } from './code_step';
import { LegalAgreement } from './legal_links';
import { LoginFlow, resendOtpDurationProvider, tryRemovingPrefixCountryCode } from './login_logic';
import { ResendOtpButton } from './resend_otp_button';
import { showVerificationError } from './verification_error';
import './login.css';

/**
 * After a sign-in: with a login action, its action first (when it asks for that), then its route
 * in place of the login screen and everything below it; without, the login screen closes.
 * What the action left above the login screen (a purchase's "Subscription Activated") stays on
 * top, and an action that took the login screen away has already navigated: nothing more is done.
 */
export async function navigateAfterLogin(
  navigator: Navigator,
  loginRoute: Route<any>,
  loginAction: LoginAction | undefined,
): Promise<void> {
  if (!loginAction) {
    navigator.removeRoute(loginRoute);
    return;
  }
  // The action runs to its end before the stack is read, because it may push routes or remove the
  // login screen; positions taken earlier could be out of date.
  if (loginAction.flag && loginAction.action) await loginAction.action(navigator);
  const routes = navigator.routes;
  const at = routes.indexOf(loginRoute);
  if (at < 0) return;
  const next = navigator.generateRoute(loginAction.route);
  if (at === routes.length - 1) {
    void navigator.pushAndRemoveUntil(next, noRoute);
    return;
  }
  // Something lies above the login screen, so only the part from it downwards changes. With [home,
  // login, dialog], at is 1: login becomes next, then home is removed, leaving [next, dialog].
  navigator.replace(loginRoute, next);
  for (const below of routes.slice(0, at)) navigator.removeRoute(below);
}

/**
 * The typed number lives here rather than in the flow, so it is still in the field when the user
 * comes back from the code page.
 */
export function LoginScreen({ loginAction }: { loginAction: LoginAction | undefined }) {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const manager = useServices().accountManager;
  const notifiers = useAppNotifiers();
  const countdown = useAtomValue(resendOtpDurationProvider);
  const latestAction = useRef(loginAction);

  const flow = useRouteScoped(
    () =>
      new LoginFlow(
        {
          // A false result sends the flow back to the number page. The failure dialog is not
          // awaited, so the sign-in can finish while it is still open.
          login: (credentials) =>
            manager.loginWithPhoneNumber(navigator, credentials, (_context, title, message) => {
              void AppInfoDialog.show(navigator, title, message);
            }),
          ...signInCodes,
          showVerificationError: (message) => showVerificationError(navigator, message),
          showInfo: (title, message) => AppInfoDialog.show(navigator, title, message),
          snack: (message) => void navigator.messenger.showSnackBar({ content: message, floating: true }),
          // Only the onboarding step is awaited. If it rejects, logIn catches the error, returns
          // to the number page and never reaches leave.
          onLoginSuccess: async () => {
            notifiers.subscription.update();
            fireAndForget(services.telemetry.sendOnLogin());
            await services.onboarding.onboardingCompleted();
          },
          leave: () => navigateAfterLogin(navigator, route, latestAction.current),
        },
        countdown,
      ),
    'loginFlow',
  );
  // The flow changes its own fields in place, which React cannot see; this subscription is what
  // redraws the page, busy state and code.
  useNotifier(flow);
  // While a code is awaited, back rejects that wait and answers false, and the flow turns to page
  // 0; the next back may close the screen.
  useWillPop(() => flow.back());

  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | undefined>();
  const phoneInput = useRef<HTMLInputElement>(null);
  const ids = { phone: useId(), phoneError: useId(), heading: useId() };

  // the platform's number hint, once; the web has none unless an adapter supplies one
  useEffect(() => {
    // The hint may arrive after the screen is gone; the cleanup clears this flag so that a late
    // answer is dropped.
    let live = true;
    smsCodeRetriever()
      .requestPhoneNumberHint()
      .then((hint) => {
        if (live && hint?.trim()) setPhone(tryRemovingPrefixCountryCode(hint.trim()));
      })
      .catch((error) => logger.warning('Hint did not work', error, stackOf(error)));
    return () => {
      live = false;
    };
  }, []);

  // focus follows the page: the number field, or the code field once the code is sent
  useEffect(() => {
    // Coming back from the code page mounts a new input, so it needs focus again; page 1 is left
    // alone here.
    if (flow.pageIndex === 0) phoneInput.current?.focus({ preventScroll: true });
  }, [flow.pageIndex]);

  // Stripping non-digits first means a pasted "+91 00000 12345" becomes twelve digits,
  // "910000012345", and then "0000012345". Ten digits that happen to start with 91 are kept.
  const onPhoneChange = (text: string) => {
    // typed input keeps digits only; the prefix rule then drops a leading country code
    setPhone(tryRemovingPrefixCountryCode(text.replace(/\D/g, '')));
    setPhoneError(undefined);
  };

  const onSubmit = async (e: FormEvent) => {
    e.preventDefault();
    if (flow.pageIndex === 1) {
      await flow.verify();
      return;
    }
    // A validation error comes back at once, while the number field is still mounted to take
    // focus; otherwise this waits until the whole sign-in ends.
    const error = await flow.logIn(phone);
    setPhoneError(error);
    if (error) phoneInput.current?.focus();
  };

  const page = flow.pageIndex;
  // A function, so the number is read when it is called, after logIn has stored the trimmed text
  // in the flow.
  const wireNumber = () => normalisePhoneNumber(flow.countryCode, flow.phoneNumber);

  return (
    <div className="login-screen">
      <RegularAppbar />
      <form
        className="login-screen__form"
        noValidate
        onSubmit={(e) => void onSubmit(e)}
        aria-labelledby={ids.heading}
      >
        <div className="login-screen__content">
          <BrandLogo scale={1.5} />
          <AnimatedSmoothIndicator activeIndex={page} count={2} />
          <h1 id={ids.heading} key={`heading-${page}`} className="login-screen__heading login-fade">
            {page === 0 ? 'Explore Movies and More.' : 'An OTP has been sent to your mobile number'}
          </h1>
          {page === 0 ? (
            <div className="login-screen__phone-row">
              <span className="login-screen__country" aria-label="Country code +91">
                +91
              </span>
              <div className="login-screen__phone-field">
                <label htmlFor={ids.phone} className="visually-hidden">
                  Mobile Number
                </label>
                <Icon name="phone" />
                <input
                  ref={phoneInput}
                  id={ids.phone}
                  name="phone"
                  type="tel"
                  inputMode="tel"
                  autoComplete="tel-national"
                  enterKeyHint="next"
                  placeholder="Mobile Number"
                  value={phone}
                  aria-invalid={phoneError ? true : undefined}
                  aria-describedby={phoneError ? ids.phoneError : undefined}
                  onChange={(e) => onPhoneChange(e.target.value)}
                />
              </div>
            </div>
          ) : (
            <CodeInput flow={flow} phoneNumber={wireNumber} />
          )}
          {phoneError && page === 0 && (
            <p id={ids.phoneError} className="login-screen__error" role="alert">
              {phoneError}
            </p>
          )}
          <ResendOtpButton countdown={countdown} onResend={() => flow.resend()} />
          <div key={`action-${page}`} className="login-screen__action login-fade">
            {page === 0 ? (
              <BusyButton label="Log in" busy={flow.isLoading} disabledWhileBusy={false} />
            ) : (
              <VerifyButton flow={flow} />
            )}
          </div>
          <LegalAgreement />
        </div>
      </form>
    </div>
  );
}
