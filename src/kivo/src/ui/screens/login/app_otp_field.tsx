import { useEffect, useRef, useState } from 'react';
import { OTPInput } from 'input-otp';
import { smsCodeRetriever, type SmsCodeRetriever } from '@/platform/sms_code_retriever';
import { OtpCodeHandler } from './otp_code_handler';
import { OTP_LENGTH } from './login_logic';
import './login.css';

export interface AppOTPFieldProps {
  onChanged: (code: string) => void;
  onSaved?: (code: string | undefined) => void;
  onSubmit: () => void;
  /** The number on the wire ("91…"), for a retriever that looks codes up by number. */
  phoneNumber?: () => string;
  /** The retriever to use; the platform's own unless given. */
  retriever?: SmsCodeRetriever;
  label?: string;
  describedBy?: string;
  autoFocus?: boolean;
}

/**
 * Six boxes over one input (so paste and the browser's code autofill work), filled and submitted
 * by a code the SMS retriever delivers; typing alone never submits.
 */
export function AppOTPField({
  onChanged,
  onSaved,
  onSubmit,
  phoneNumber,
  retriever,
  label = 'One-time code',
  describedBy,
  autoFocus,
}: AppOTPFieldProps) {
  const [value, setValue] = useState('');
  const latest = useRef({ onChanged, onSaved, onSubmit });
  useEffect(() => {
    latest.current = { onChanged, onSaved, onSubmit };
  });
  const numberRef = useRef(phoneNumber);
  useEffect(() => {
    numberRef.current = phoneNumber;
  });

  useEffect(() => {
    const source = retriever ?? smsCodeRetriever(() => numberRef.current?.() ?? '');
    const handler = new OtpCodeHandler(source, () => ({
      setText: setValue,
      onChanged: (c) => latest.current.onChanged(c),
      onSaved: (c) => latest.current.onSaved?.(c),
      onSubmit: () => latest.current.onSubmit(),
    }));
    handler.start();
    return () => handler.dispose();
  }, [retriever]);

  return (
    <OTPInput
      value={value}
      onChange={(next) => {
        setValue(next);
        onChanged(next);
      }}
      maxLength={OTP_LENGTH}
      autoComplete="one-time-code"
      inputMode="text"
      enterKeyHint="done"
      aria-label={label}
      aria-describedby={describedBy}
      autoFocus={autoFocus}
      containerClassName="app-otp-field"
      pushPasswordManagerStrategy="none"
      render={({ slots }) => (
        <div className="app-otp-field__boxes" aria-hidden="true">
          {slots.map((slot, i) => (
            <div
              key={i}
              className={`app-otp-field__box${slot.isActive ? ' app-otp-field__box--active' : ''}`}
            >
              {slot.char}
              {slot.hasFakeCaret && <span className="app-otp-field__caret" />}
            </div>
          ))}
        </div>
      )}
    />
  );
}
