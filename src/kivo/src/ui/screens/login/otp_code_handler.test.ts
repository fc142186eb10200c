/*
 * Drives the code handler with a fake SMS retriever and compares what reaches the field's
 * callbacks. The shared helper starts a handler and writes each callback down as a line of text,
 * so one array comparison checks both which callbacks ran and in what order. The last case builds
 * its own handler, because the retriever has to be set to fail before listening starts.
 */
import { describe, expect, it } from 'vitest';
import { FakeSmsCodeRetriever } from '@/platform/sms_code_retriever';
import { OtpCodeHandler, SMS_CODE_PATTERN } from './otp_code_handler';

function field() {
  const retriever = new FakeSmsCodeRetriever();
  const calls: string[] = [];
  const handler = new OtpCodeHandler(retriever, () => ({
    setText: (c) => void calls.push(`text ${c}`),
    onChanged: (c) => void calls.push(`changed ${c}`),
    onSaved: (c) => void calls.push(`saved ${c}`),
    onSubmit: () => void calls.push('submit'),
  }));
  handler.start();
  return { retriever, handler, calls };
}

describe('a code from the SMS retriever', () => {
  // The lengths sit on both sides of the 4 to 8 limit: with 3 or 9 digits the field is still
  // filled and reported, and just the submit is left out.
  it.each([
    ['123', false],
    ['1234', true],
    ['123456', true],
    ['12345678', true],
    ['123456789', false],
  ])('%s fills the field and submits: %s', (code, submits) => {
    const { retriever, calls } = field();
    retriever.deliver(code);
    expect(calls).toEqual([
      `text ${code}`,
      `changed ${code}`,
      `saved ${code}`,
      ...(submits ? ['submit'] : []),
    ]);
  });

  it('listens with the code pattern and is ignored once the field is gone', () => {
    const { retriever, handler, calls } = field();
    expect([retriever.listenCalls, retriever.listening]).toEqual([[SMS_CODE_PATTERN], true]);
    handler.dispose();
    retriever.deliver('123456');
    expect(calls).toEqual([]);
    expect(retriever.listening).toBe(false);
  });

  it('a retriever that cannot listen leaves the field working', async () => {
    const retriever = new FakeSmsCodeRetriever();
    retriever.failListen = true;
    const submitted: string[] = [];
    new OtpCodeHandler(retriever, () => ({
      setText: () => {},
      onChanged: (c) => void submitted.push(c),
      onSaved: () => {},
      onSubmit: () => {},
    })).start();
    // The handler subscribes to codes without waiting for listen(), and this timer turn lets the
    // rejection be caught before a code is delivered.
    await new Promise((r) => setTimeout(r, 0));
    retriever.deliver('654321');
    expect(submitted).toEqual(['654321']);
  });
});
