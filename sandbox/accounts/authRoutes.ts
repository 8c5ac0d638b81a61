import type { FastifyPluginAsync } from 'fastify';

import { fieldError } from '../apiError';
import { BodyReader } from '../BodyReader';
import {
  OTP_CHANNELS,
  type CodeStore,
  type OneTimeCode,
  type OtpChannel,
  type OtpPurpose,
} from '../codes/CodeStore';
import type { SandboxLog } from '../sandboxLog';
import type { AccountStore } from './AccountStore';
import { hashPassword } from './passwords';
import { requireAccount } from './requireAccount';
import type { SignInAttempt } from './SignInLimiter';

export interface AuthRoutesOptions {
  accounts: AccountStore;
  codes: CodeStore;
  log: SandboxLog;
}

const CREDENTIALS_INCORRECT = 'The provided credentials are incorrect.';
const NO_ACCOUNT = 'No account found for this phone number.';
const SIGN_IN_PURPOSES: readonly OtpPurpose[] = ['login', 'register'];
const ROLES = ['passenger'] as const;

function _channelName(channel: OtpChannel): string {
  return channel === 'whatsapp' ? 'WhatsApp' : 'SMS';
}

/**
 * Sign-in, registration, password reset, the profile read and the device token.
 *
 * Routes that both hash and use a code do the slow hashing first and everything after it in one
 * go, so two requests racing with one code cannot both get through.
 */
export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (
  app,
  { accounts, codes, log },
) => {
  const sendCode = (phone: string, purpose: OtpPurpose, channel: OtpChannel): OneTimeCode => {
    const record = codes.issue(phone, purpose, channel);
    // The sandbox has no SMS gateway: the console stands in for the customer's phone.
    log(`one-time code for ${record.phone} (${channel}): ${record.code}`);
    return record;
  };

  app.post('/auth/login/check', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const password = body.required('password');
    body.check();
    const attempt = accounts.signIns.begin(phone, request.ip);
    const account = await accounts.withCredentials(phone, password).catch((error: unknown) => {
      attempt.withdrawn();
      throw error;
    });
    if (!account) throw fieldError('phone', CREDENTIALS_INCORRECT);
    attempt.succeeded();
    return { message: 'Credentials verified.' };
  });

  // For a registered phone without an e-mail this is a sign-in. Otherwise it starts a sign-up
  // that verify completes with the name, e-mail and password (the two-step onboarding sends the
  // e-mail only then).
  app.post('/passenger/otp/request', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const channel = body.oneOf('channel', OTP_CHANNELS);
    const email = body.optionalEmail('email');
    body.check();
    if (email === undefined) {
      sendCode(phone, accounts.findByPhone(phone) ? 'login' : 'register', channel);
    } else {
      accounts.assertNew(phone, email);
      sendCode(phone, 'register', channel);
    }
    return { message: `Verification code sent via ${_channelName(channel)}.` };
  });

  app.post('/passenger/otp/resend', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const channel = body.oneOf('channel', OTP_CHANNELS);
    body.check();
    const pending = codes.latest(phone, SIGN_IN_PURPOSES);
    if (!pending) throw fieldError('phone', 'Request a new code first.');
    sendCode(phone, pending.purpose, channel);
    return { message: `Verification code sent via ${_channelName(channel)}.` };
  });

  // The code proves the phone; for a registered number the password proves the customer, so a
  // sign-in needs both (the login screen passes on the password its check accepted). Details
  // missing from the body are refused before the code is looked at, so they cost no try.
  app.post('/passenger/otp/verify', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const code = body.required('code');
    body.optionalOneOf('channel', OTP_CHANNELS);
    body.check();

    const pending = codes.latest(phone, SIGN_IN_PURPOSES);
    if (pending?.purpose === 'register') {
      const details = new BodyReader(request.body);
      const name = details.required('name');
      const email = details.email('email');
      const password = details.password('password', 6);
      details.check();
      const hash = await hashPassword(password);
      codes.check(pending, code);
      const account = accounts.create({ name, email, phone, password: hash });
      codes.consume(pending);
      return { token: accounts.issueToken(account), user: accounts.toUserRecord(account) };
    }

    const account = accounts.findByPhone(phone);
    let passwordMatches = false;
    // This checks the password too, so it shares the sign-in check's limit on wrong ones.
    let attempt: SignInAttempt | undefined;
    if (pending && account) {
      const details = new BodyReader(request.body);
      const password = details.required('password');
      details.check();
      attempt = accounts.signIns.begin(phone, request.ip);
      passwordMatches = await accounts
        .passwordMatches(account, password)
        .catch((error: unknown) => {
          attempt?.withdrawn();
          throw error;
        });
    }
    let record: OneTimeCode;
    try {
      record = codes.check(pending, code);
    } catch (error) {
      // A wrong code tells nothing about the password: that guess does not count.
      attempt?.withdrawn();
      throw error;
    }
    if (!account) {
      codes.consume(record);
      throw fieldError('phone', NO_ACCOUNT);
    }
    if (!passwordMatches) {
      // The right code with a wrong password still uses up a try: the code does not become a
      // way to guess the password.
      codes.countFailedTry(record);
      throw fieldError('password', CREDENTIALS_INCORRECT);
    }
    attempt?.succeeded();
    codes.consume(record);
    return { token: accounts.issueToken(account), user: accounts.toUserRecord(account) };
  });

  app.get('/me', async (request) => accounts.toUserRecord(requireAccount(accounts, request)));

  app.post('/notifications/token', async (request) => {
    const account = requireAccount(accounts, request);
    const body = new BodyReader(request.body);
    const token = body.required('token');
    const platform = body.optional('platform') ?? 'unknown';
    body.check();
    accounts.saveDeviceToken(account, token, platform);
    return { message: 'Device token saved.' };
  });

  app.post('/auth/forgot-password/request-otp', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const channel = body.oneOf('channel', OTP_CHANNELS);
    body.oneOf('role', ROLES);
    body.check();
    if (!accounts.findByPhone(phone)) {
      throw fieldError('phone', "We couldn't find an account with that phone number.");
    }
    sendCode(phone, 'reset', channel);
    return { message: `Password reset code sent via ${_channelName(channel)}.` };
  });

  app.post('/auth/forgot-password/reset', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.phone('phone');
    const code = body.required('code');
    const password = body.password('password', 6);
    body.oneOf('role', ROLES);
    body.check();
    const hash = await hashPassword(password);
    const record = codes.check(codes.latest(phone, ['reset']), code);
    const account = accounts.findByPhone(phone);
    if (!account) throw fieldError('code', 'The verification code is invalid.');
    accounts.setPassword(account, hash);
    accounts.revokeTokens(account);
    codes.consume(record);
    return { message: 'Password reset successfully.' };
  });
};
