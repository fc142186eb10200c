import type { HttpClient } from '@/platform/http/http_client';
import { ApiService, withoutAbsent } from '@/kivo_apis/services/api_service';
import { Repository } from '@/kivo_apis/repo/repository';
import {
  MobileAuthenticationRequest,
  MobileAuthenticationVerificationRequest,
  TokenRefreshResponse,
  UserLoginResponse,
  UserVerifiedResponse,
} from '@/kivo_data/user';
import { signInPlatform } from './sign_in_platform';

/** "+91" (or the chosen country code) in front unless present, then digits only. */
export function normalisePhoneNumber(countryCode: string | undefined | null, phone: string): string {
  const prefixed = phone.startsWith('+91') ? phone : `${countryCode?.trim() ? countryCode : '+91'}${phone}`;
  return prefixed.replace(/[^0-9]/g, '');
}

// A 403 from the sign-in calls is their own answer (a refused code, a token past refreshing):
// the caller shows or logs it, and the session is not ended for it.
export class AuthenticationService extends ApiService {
  loginWithPhoneNumber(body: MobileAuthenticationRequest, resend: boolean): Promise<UserLoginResponse> {
    return this.request({
      method: 'POST',
      path: '/user/otpLoginOrRegister',
      query: { resend: resend ? 'Y' : undefined },
      body: withoutAbsent(body.toJson()),
      reply: (j) => UserLoginResponse.fromJson(j),
      reportForbidden: false,
    });
  }

  verifyLoginWithPhoneNumber(body: MobileAuthenticationVerificationRequest): Promise<UserVerifiedResponse> {
    return this.request({
      method: 'POST',
      path: '/user/verifyOtp/mobile',
      body: withoutAbsent(body.toJson()),
      reply: (j) => UserVerifiedResponse.fromJson(j),
      reportForbidden: false,
    });
  }

  refreshToken(token: string | undefined): Promise<TokenRefreshResponse> {
    return this.request({
      method: 'POST',
      path: '/user/refreshToken',
      headers: { Authorization: token },
      body: {},
      reply: (j) => TokenRefreshResponse.fromJson(j),
      reportForbidden: false,
    });
  }
}

export class AuthenticationRepository extends Repository<AuthenticationService> {
  protected createService(client: HttpClient, baseUrl: string) {
    return new AuthenticationService(client, baseUrl);
  }

  signInWithPhone(countryCode: string, phone: string, resend = false): Promise<UserLoginResponse> {
    return this.service.loginWithPhoneNumber(
      new MobileAuthenticationRequest({
        countryCode,
        phno: normalisePhoneNumber(countryCode, phone),
        platform: signInPlatform(),
      }),
      resend,
    );
  }

  verifyLoginWithPhoneNumber(otp: string, countryCode: string, phone: string): Promise<UserVerifiedResponse> {
    return this.service.verifyLoginWithPhoneNumber(
      new MobileAuthenticationVerificationRequest({
        countryCode,
        phno: normalisePhoneNumber(countryCode, phone),
        platform: signInPlatform(),
        otp,
      }),
    );
  }

  refreshToken(token: string | undefined): Promise<TokenRefreshResponse> {
    return this.service.refreshToken(token);
  }
}
