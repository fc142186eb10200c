// Information and help replies: about, terms, privacy policy, FAQs, the contact form,
// reason lists and the unsubscribe reply.

import { defineRecord, integer, listOf, opt, text } from './json/codec';
import { responseFields } from './json/response';

/**
 * The text is passed on exactly as received, so any markup such as '<h1>About</h1>' reaches the
 * caller still in it.
 */
export class AboutUsResponse extends defineRecord('AboutUsResponse', {
  ...responseFields,
  data: opt(text),
}) {}

/**
 * Decoding does not sort by tc_order or drop entries by tc_active; both are mere data, and a
 * screen that wants either has to do it itself.
 */
export class TermsAndConditionData extends defineRecord('TermsAndConditionData', {
  tc_id: opt(integer),
  tc_order: opt(integer),
  tc_heading: opt(text),
  tc_text: opt(text),
  tc_active: opt(text),
}) {}

export class TermsAndConditionResponse extends defineRecord('TermsAndConditionResponse', {
  ...responseFields,
  data: opt(listOf(TermsAndConditionData.kind())),
}) {}

export class PrivacyPolicy extends defineRecord('PrivacyPolicy', {
  pp_id: opt(integer),
  pp_order: opt(integer),
  pp_heading: opt(text),
  pp_text: opt(text),
  is_active: opt(text),
}) {}

export class PrivacyPolicyResponse extends defineRecord('PrivacyPolicyResponse', {
  ...responseFields,
  data: opt(listOf(PrivacyPolicy.kind())),
}) {}

export class FAQData extends defineRecord('FAQData', {
  faq_id: opt(integer),
  faq_order: opt(integer),
  faq_question: opt(text),
  faq_answer: opt(text),
  is_active: opt(text),
}) {}

export class FaqSearchResponse extends defineRecord('FaqSearchResponse', {
  ...responseFields,
  data: opt(listOf(FAQData.kind())),
}) {}

/** The request the contact form created; its "status" is a number, unlike a reply's. */
export class ContactUsData extends defineRecord('ContactUsData', {
  requester_id: opt(integer),
  id: opt(integer),
  description_text: opt(text),
  status: opt(integer),
}) {}

/**
 * Two members share a name at different depths: status on the reply is a boolean, data.status an
 * integer such as 2.
 */
export class ContactUsDataResponse extends defineRecord('ContactUsDataResponse', {
  ...responseFields,
  data: opt(ContactUsData.kind()),
}) {}

/**
 * A null or a number among the reasons fails the whole reply, with its index in the path. An empty
 * list decodes as [], while absent data gives undefined.
 */
export class ContactUsReasonsDataResponse extends defineRecord('ContactUsReasonsDataResponse', {
  ...responseFields,
  data: opt(listOf(text)),
}) {}

/**
 * Same shape as the contact reasons, but a record of its own so that an error path names the reply
 * it came from.
 */
export class UnSubscribeReasonsDataResponse extends defineRecord('UnSubscribeReasonsDataResponse', {
  ...responseFields,
  data: opt(listOf(text)),
}) {}

/** Reply to unsubscribing (the server's own spelling). */
export class UnsubscibeUserResponse extends defineRecord('UnsubscibeUserResponse', responseFields) {}
