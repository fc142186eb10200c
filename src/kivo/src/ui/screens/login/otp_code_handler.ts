// What the code field does with a code the SMS retriever delivers: fill the boxes, tell the owner,
// and submit a code of plausible length. Framework-free so a test drives it with a fake retriever.

import { stackOf } from '@/platform/logging/logging';
import type { SmsCodeRetriever } from '@/platform/sms_code_retriever';
import { logger } from '@/kivo/logging/logging';

export const SMS_CODE_PATTERN = '\\d{4,8}';

export interface OtpCodeCallbacks {
  /** Puts the code into the boxes. */
  setText(code: string): void;
  onChanged(code: string): void;
  onSaved(code: string | undefined): void;
  onSubmit(): void;
}

export class OtpCodeHandler {
  lastReceivedCode: string | undefined;
  private unsubscribe: (() => void) | undefined;
  private mounted = false;

  constructor(
    private readonly retriever: SmsCodeRetriever,
    private readonly callbacks: () => OtpCodeCallbacks,
  ) {}

  start(): void {
    this.mounted = true;
    this.retriever.listen(SMS_CODE_PATTERN).catch((error) => {
      logger.warning('Listening for the sign-in code failed', error, stackOf(error));
    });
    this.unsubscribe = this.retriever.codes.subscribe((code) => {
      this.lastReceivedCode = code;
      this.onCode(code);
    });
  }

  private onCode(code: string | null | undefined): void {
    logger.info('A sign-in code arrived');
    if (!this.mounted || code === null || code === undefined) return;
    const cb = this.callbacks();
    cb.setText(code);
    cb.onChanged(code);
    cb.onSaved(code);
    if (code.length >= 4 && code.length <= 8) cb.onSubmit();
  }

  /** Stops listening; codes arriving later are ignored. Safe to call twice. */
  dispose(): void {
    this.mounted = false;
    this.retriever.unregister();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
