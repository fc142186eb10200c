/*
 * Draws the resend control from the countdown's state and runs the owner's resend when it is
 * pressed. The countdown decides the label and whether a press is possible, while a ref and a
 * state flag cover the time the resend is in flight.
 */
import { useRef, useState } from 'react';
import { useNotifier } from '@/platform/notifier';
import type { OtpResendNotifier } from './otp_resend';
import { resendLabel } from './otp_resend';

/**
 * Hidden (a 20-high gap) while no countdown runs; otherwise the seconds left, then "Resend OTP".
 * One resend runs at a time.
 */
export function ResendOtpButton({
  countdown,
  onResend,
}: {
  countdown: OtpResendNotifier;
  onResend: () => Promise<void>;
}) {
  const state = useNotifier(countdown);
  // The ref changes at once, but busy shows up with the next render, so a second press before that
  // render is turned away by the ref.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const label = resendLabel(state);
  if (label === undefined) return <div className="resend-otp resend-otp--hidden" />;
  const enabled = state === 0 && !busy;
  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onResend();
    } finally {
      // Both flags are cleared even when the resend rejects, so the button does not stay locked.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div className="resend-otp">
      <button
        type="button"
        className="app-text-button resend-otp__button"
        disabled={!enabled}
        onClick={enabled ? () => void press() : undefined}
        aria-live="off"
      >
        {label}
      </button>
    </div>
  );
}
