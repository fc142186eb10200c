/*
 * Decodes literal help and information replies and checks that their texts, list order and numbers
 * come through unchanged. Refused values are matched by their path, which names the reply, the
 * member and the list index. Each test builds its own reply, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  AboutUsResponse,
  ContactUsDataResponse,
  ContactUsReasonsDataResponse,
  FaqSearchResponse,
  TermsAndConditionResponse,
  UnSubscribeReasonsDataResponse,
} from './information';

describe('information replies', () => {
  it.each([ContactUsReasonsDataResponse, UnSubscribeReasonsDataResponse])(
    '%o: reasons are texts without nulls',
    (type) => {
      expect(type.fromJson({ status: true, data: ['Billing', 'Other'] }).data).toEqual(['Billing', 'Other']);
      expect(type.fromJson({ status: true, data: [] }).data).toEqual([]);
      // The path starts with the text given to defineRecord, so this holds as long as that text
      // and the class name are spelled alike.
      expect(() => type.fromJson({ status: true, data: ['Billing', null] })).toThrow(`${type.name}.data[1]`);
      expect(() => type.fromJson({ status: true, data: [3] })).toThrow(`${type.name}.data[0]`);
    },
  );

  it('reads the contact request with its integer "status" beside the reply’s boolean one', () => {
    const reply = ContactUsDataResponse.fromJson({
      status: true,
      data: { id: 12, requester_id: 3, status: 2 },
    });
    expect([reply.status, reply.data?.status]).toEqual([true, 2]);
    expect(() => ContactUsDataResponse.fromJson({ status: true, data: { status: 'open' } })).toThrow(
      'ContactUsDataResponse.data.status: expected integer',
    );
  });

  it('keeps sections in the order received and the about text as it came', () => {
    const terms = TermsAndConditionResponse.fromJson({
      data: [
        { tc_order: 2, tc_heading: 'B', tc_text: '<p>b</p>' },
        { tc_order: 1, tc_heading: 'A' },
      ],
    });
    // The order numbers 2 and 1 arrive reversed and stay so, which pins that decoding does not
    // sort.
    expect(terms.data?.map((t) => t.tcHeading)).toEqual(['B', 'A']);
    expect(AboutUsResponse.fromJson({ data: '<h1>About</h1>' }).data).toBe('<h1>About</h1>');
    expect(
      FaqSearchResponse.fromJson({ data: [{ faq_question: 'Q', faq_answer: 'A' }] }).data?.[0].faqAnswer,
    ).toBe('A');
  });
});
