import { AppPrimaryButton, quietButtonGradient } from '@/kivo/src/ui/widgets/buttons/app_primary_button';
import { TinyProgressIndicator } from '@/kivo/src/ui/components/progress_indicators';
import { AppOTPField } from './app_otp_field';

/** What the code field and "Verify" need of a screen's flow (login and account deletion). */
export interface CodeStepFlow {
  readonly isLoading: boolean;
  readonly isOTPFilled: boolean;
  setOtp(code: string): void;
  verify(): Promise<void>;
}

export function CodeInput({ flow, phoneNumber }: { flow: CodeStepFlow; phoneNumber: () => string }) {
  return (
    <div className="login-screen__otp">
      <AppOTPField
        onChanged={(code) => flow.setOtp(code)}
        onSaved={(code) => flow.setOtp(code ?? '')}
        onSubmit={() => void flow.verify()}
        phoneNumber={phoneNumber}
        label="One-time code"
        autoFocus
      />
    </div>
  );
}

/** A submit button that shows a spinner instead of its label while its screen is busy. */
export function BusyButton({
  label,
  busy,
  disabledWhileBusy = true,
  quiet = false,
}: {
  label: string;
  busy: boolean;
  disabledWhileBusy?: boolean;
  quiet?: boolean;
}) {
  return (
    <AppPrimaryButton
      type="submit"
      onPressed={busy && disabledWhileBusy ? null : () => {}}
      gradient={quiet ? quietButtonGradient : undefined}
      ariaLabel={busy ? `${label}, working` : undefined}
    >
      {busy ? <TinyProgressIndicator size={18} /> : label}
    </AppPrimaryButton>
  );
}

/** "Verify": grey until the code has all its characters, but it still reacts. */
export function VerifyButton({ flow }: { flow: CodeStepFlow }) {
  return <BusyButton label="Verify" busy={flow.isLoading} quiet={!flow.isOTPFilled} />;
}
