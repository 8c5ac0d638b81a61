import { ApiException } from '../../core/api/ApiException';
import type { ApiClient } from '../../core/api/ApiClient';
import type { UserRecord } from '../../core/session/AuthRepository';
import { safeMap } from '../../core/utils/safeMap';
import type { OtpChannel } from './authConfig';

/** What the backend answers to a verified code: the new session. */
export interface SignInSession {
  token: string;
  user: UserRecord;
}

export interface OtpVerifyBody {
  phone: string;
  code: string;
  channel: string;
  name?: string;
  email?: string;
  password?: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The sign-in, sign-up and password-reset endpoints: their paths, bodies and the reading of
 * their answers.
 */
export class AuthApi {
  constructor(private readonly api: ApiClient) {}

  /** Accepts or refuses the phone and password before a code is sent. */
  async checkCredentials(phone: string, password: string): Promise<void> {
    await this.api.post('/auth/login/check', { phone, password });
  }

  /** Sends a code for sign-in or, with an e-mail, for a new account. */
  async requestOtp(phone: string, channel: OtpChannel, email?: string): Promise<void> {
    const body: Record<string, string> = { phone, channel };
    if (email !== undefined) body.email = email;
    await this.api.post('/passenger/otp/request', body);
  }

  async resendOtp(phone: string, channel: OtpChannel): Promise<void> {
    await this.api.post('/passenger/otp/resend', { phone, channel });
  }

  /**
   * Verifies the code and returns the session the backend opened. An answer without a token and
   * a user is not a sign-in, whatever its status: it is reported as an unreadable answer rather
   * than letting the customer into an app with no session.
   */
  async verifyOtp(body: OtpVerifyBody): Promise<SignInSession> {
    const answer = await this.api.post('/passenger/otp/verify', { ...body });
    if (
      isPlainObject(answer) &&
      typeof answer['token'] === 'string' &&
      answer['token'] !== '' &&
      isPlainObject(answer['user'])
    ) {
      return { token: answer['token'], user: { ...safeMap(answer['user']) } };
    }
    throw new ApiException('Invalid response from server', { body: 'no token or user' });
  }

  /** Where to push for this session; "android" is what the backend knows push tokens by. */
  async registerPushToken(token: string): Promise<void> {
    await this.api.post('/notifications/token', { token, platform: 'android' });
  }

  async requestPasswordReset(phone: string, channel: OtpChannel): Promise<void> {
    await this.api.post('/auth/forgot-password/request-otp', { phone, channel, role: 'passenger' });
  }

  async resetPassword(phone: string, code: string, password: string): Promise<void> {
    await this.api.post('/auth/forgot-password/reset', {
      phone,
      code,
      password,
      role: 'passenger',
    });
  }
}
