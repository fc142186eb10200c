import type { HttpClient } from '@/platform/http/http_client';
import type {
  AboutUsResponse,
  ContactUsDataResponse,
  ContactUsReasonsDataResponse,
  PrivacyPolicyResponse,
  TermsAndConditionResponse,
} from '@/kivo_data/information';
import {
  AboutUsServices,
  ContactUsReasonsServices,
  ContactUsServices,
  PrivacyPolicyService,
  TermsService,
} from '@/kivo_apis/services/information_services';
import { Repository } from './repository';

/** The contact form; entries without a value are not sent. */
export type ContactForm = {
  email?: string | null;
  subject?: string | null;
  reason?: string | null;
};

export class AboutUsRepository extends Repository<AboutUsServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new AboutUsServices(client, baseUrl);
  }

  aboutUs(): Promise<AboutUsResponse> {
    return this.service.aboutUs();
  }
}

export class TermsAndConditionRepository extends Repository<TermsService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new TermsService(client, baseUrl);
  }

  terms(): Promise<TermsAndConditionResponse> {
    return this.service.terms();
  }
}

export class PrivacyPolicyRepository extends Repository<PrivacyPolicyService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new PrivacyPolicyService(client, baseUrl);
  }

  privacyPolicies(): Promise<PrivacyPolicyResponse> {
    return this.service.privacyPolicies();
  }
}

export class ContactUsReasonsRepository extends Repository<ContactUsReasonsServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new ContactUsReasonsServices(client, baseUrl);
  }

  contactUsReasons(): Promise<ContactUsReasonsDataResponse> {
    return this.service.contactReasons();
  }
}

export class ContactUsRepository extends Repository<ContactUsServices> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new ContactUsServices(client, baseUrl);
  }

  contactUs(form: ContactForm): Promise<ContactUsDataResponse> {
    return this.service.contact(form);
  }
}
