/*
 * Checks the help screens' logic without rendering them: the search notifier, the mapping from
 * snapshot to view, the contact form's rules and the address of the framed page. The notifier
 * tests run against a fake repository that records each request and leaves it pending, so a test
 * can answer requests in whatever order it needs. The rest are mostly tables of inputs and
 * expected results passed to pure functions.
 */
import { describe, expect, it } from 'vitest';
import type { MasterRepository } from '@/kivo_apis/repo';
import { ContactUsDataResponse, FAQData, FaqSearchResponse } from '@/kivo_data/information';
import { FutureSnapshot } from '@/when_async';
import { flush } from '@/testing/flush';
import { FaqSearchNotifier } from '@/kivo/providers/search_notifiers';
import { contactBody, contactOutcome, validateComment, validateEmail } from './contact_form';
import { faqView, isShownFaq } from './faq_logic';
import { othersPageUrl } from './others';

/** A repository whose replies the test releases one by one. */
function heldRepository() {
  // One entry per request, in call order. The answer function is the promise's own resolve, so a
  // request stays pending until a test calls it.
  const calls: { query: string; signal: AbortSignal | undefined; answer: (r: FaqSearchResponse) => void }[] =
    [];
  const repository = {
    // The promise executor runs synchronously, so the call is recorded before faqSearch returns.
    // The cast hides that no other repository method exists here.
    faqSearch: (query: string, signal?: AbortSignal) =>
      new Promise<FaqSearchResponse>((answer) => calls.push({ query, signal, answer })),
  } as unknown as MasterRepository;
  return { repository, calls };
}

/**
 * Builds replies through fromJson, so the tests use the wire names of the fields. Called without
 * arguments it gives a reply with an empty list.
 */
const faqs = (...questions: string[]) =>
  FaqSearchResponse.fromJson({
    status: true,
    data: questions.map((q) => ({ faq_question: q, faq_answer: `<p>${q}</p>` })),
  });

describe('the FAQ search', () => {
  it('searches once per change of the text and never for the same text twice', () => {
    const { repository, calls } = heldRepository();
    const notifier = new FaqSearchNotifier(repository);
    // Eight searches make six requests: the second blank and the repeated "abc" are skipped. Only
    // the directly preceding text counts, since "ab" and "abc" are requested again later on.
    for (const q of ['', '', 'a', 'ab', 'abc', 'abc', 'ab', 'abc']) notifier.search(q);
    expect(calls.map((c) => c.query)).toEqual(['', 'a', 'ab', 'abc', 'ab', 'abc']);
  });

  it('a newer search aborts the older request, and a late older reply is dropped', async () => {
    const { repository, calls } = heldRepository();
    const notifier = new FaqSearchNotifier(repository);
    notifier.search('pay');
    notifier.search('payment');
    // Checked before any reply: starting the second search is what aborts the first signal.
    expect([calls[0].signal?.aborted, calls[1].signal?.aborted]).toEqual([true, false]);
    // The newer request is answered first and the older one after it, so a notifier that simply
    // kept the last arrival would end up with "stale". Each flush lets the pending promise
    // callbacks run before the next step.
    calls[1].answer(faqs('How do I pay?'));
    await flush();
    calls[0].answer(faqs('stale'));
    await flush();
    expect(notifier.results?.map((f) => f.faqQuestion)).toEqual(['How do I pay?']);
    notifier.dispose();
    // The reply to this request has already arrived, yet dispose still aborts its signal.
    expect(calls[1].signal?.aborted).toBe(true);
  });

  // The two rows with an empty list differ only in the query, which alone picks the message. The
  // last row has no data field at all and must be treated like an empty list.
  it.each([
    ['waiting', FutureSnapshot.waiting<FaqSearchResponse>(), 'abc', { kind: 'loading' }],
    [
      'no entries, nothing typed',
      FutureSnapshot.withData(faqs()),
      '',
      { kind: 'empty', message: 'Type something to search' },
    ],
    [
      'no entries',
      FutureSnapshot.withData(faqs()),
      'abc',
      { kind: 'empty', message: 'No matching results found' },
    ],
    [
      'no data',
      FutureSnapshot.withData(FaqSearchResponse.fromJson({ status: true })),
      'x',
      { kind: 'empty', message: 'No matching results found' },
    ],
  ])('%s', (_name, snapshot, query, view) => {
    expect(faqView(snapshot, query)).toEqual(view);
  });

  it('lists entries without an answer, which then take no space', () => {
    const reply = FaqSearchResponse.fromJson({ data: [{ faq_question: 'Q?', faq_answer: '' }] });
    const view = faqView(FutureSnapshot.withData(reply), 'q');
    // The view looks at the unfiltered list, so one entry with a blank answer is enough for
    // "items". Hiding it is left to isShownFaq, tried below on an entry whose answer is missing
    // altogether.
    expect(view.kind).toBe('items');
    expect(FAQData.fromJson({ faq_question: 'Q?' })).toSatisfy((f: FAQData) => !isShownFaq(f));
  });
});

describe('the contact form', () => {
  it.each([
    [undefined, 'Email is required'],
    ['', 'Email is required'],
    ['asha.example.com', 'Enter correct email'],
    ['asha@', 'Enter correct email'],
    ['asha@example', 'Enter correct email'],
    ['as ha@example.com', 'Enter correct email'],
    ['asha..rao@example.com', 'Enter correct email'],
    ['asha.rao+tv@example.co.in', undefined],
  ])('e-mail %s gives %s', (email, message) => {
    expect(validateEmail(email)).toBe(message);
  });

  it('needs a comment, and sends the three fields', () => {
    expect([validateComment(''), validateComment('Buffering')]).toEqual([
      'Please enter some detail',
      undefined,
    ]);
    // The names shift on the way out: the chosen reason travels as subject, and the comment
    // travels as reason.
    expect(contactBody('a@b.in', 'Billing', 'Charged twice')).toEqual({
      email: 'a@b.in',
      subject: 'Billing',
      reason: 'Charged twice',
    });
  });

  it.each([
    [{ status: true, message: 'We will call you' }, 'Successfully submitted', 'We will call you'],
    [{ status: true }, 'Successfully submitted', 'Something went wrong'],
    [
      { status: false, message: 'Too many requests' },
      'Submission failed',
      'Too many requests\n\nPlease try again later.',
    ],
    [{ status: false }, 'Submission failed', 'Something went wrong\n\nPlease try again later.'],
  ])('a reply %j shows %s', (json, title, message) => {
    expect(contactOutcome({ reply: ContactUsDataResponse.fromJson(json) })).toEqual({ title, message });
  });

  it('a failed request shows the fixed failure text', () => {
    expect(contactOutcome({ error: new Error('offline') })).toEqual({
      title: 'Submission failed',
      message: 'Something went wrong.\n\nPlease try again later.',
    });
  });
});

describe('the "/others" page', () => {
  // With or without a trailing slash the result is the same, because the slash is added before
  // "others" is resolved. Plain http passes for the loopback address but not for the named host.
  // The last two rows cannot serve as a base address, so the URL constructor throws and the catch
  // gives undefined.
  it.each([
    ['https://www.tamvo.example', 'https://www.tamvo.example/others'],
    ['https://www.tamvo.example/', 'https://www.tamvo.example/others'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/others'],
    ['http://www.tamvo.example', undefined],
    ['', undefined],
    ['not an address', undefined],
    ['javascript:alert(1)', undefined],
  ])('the site %j frames %s', (site, url) => {
    expect(othersPageUrl(site)).toBe(url);
  });
});
