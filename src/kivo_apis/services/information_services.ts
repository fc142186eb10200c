/*
 * Fetches the about, terms, privacy and contact-reason texts and sends the contact form. The reads
 * are plain GET calls without parameters or token, while the form is a POST with a JSON body. Each
 * reply is converted by the `fromJson` of its own response type.
 */
import {
  AboutUsResponse,
  ContactUsDataResponse,
  ContactUsReasonsDataResponse,
  PrivacyPolicyResponse,
  TermsAndConditionResponse,
} from '@/kivo_data/information';
import { ApiService, withoutAbsent } from './api_service';

export class AboutUsServices extends ApiService {
  aboutUs(): Promise<AboutUsResponse> {
    return this.request({
      method: 'GET',
      path: '/extras/about-us',
      reply: (j) => AboutUsResponse.fromJson(j),
    });
  }
}

export class TermsService extends ApiService {
  terms(): Promise<TermsAndConditionResponse> {
    return this.request({
      method: 'GET',
      path: '/extras/terms-conditions',
      reply: (j) => TermsAndConditionResponse.fromJson(j),
    });
  }
}

export class PrivacyPolicyService extends ApiService {
  privacyPolicies(): Promise<PrivacyPolicyResponse> {
    return this.request({
      method: 'GET',
      path: '/extras/privacy-policy',
      reply: (j) => PrivacyPolicyResponse.fromJson(j),
    });
  }
}

export class ContactUsReasonsServices extends ApiService {
  /** The path is spelled "cotact-us" on the server. */
  contactReasons(): Promise<ContactUsReasonsDataResponse> {
    // The path must match the server letter for letter, so correcting its spelling here would ask
    // for a different route.
    return this.request({
      method: 'GET',
      path: '/extras/cotact-us/reasons',
      reply: (j) => ContactUsReasonsDataResponse.fromJson(j),
    });
  }
}

export class ContactUsServices extends ApiService {
  /** The contact form; entries without a value are left out of the body. */
  contact(form: Record<string, unknown>): Promise<ContactUsDataResponse> {
    // The field names are those of the caller's record, so the compiler cannot catch a misspelt
    // one.
    return this.request({
      method: 'POST',
      path: '/extras/contact-us',
      body: withoutAbsent(form),
      reply: (j) => ContactUsDataResponse.fromJson(j),
    });
  }
}
