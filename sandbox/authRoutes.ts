import type { FastifyPluginAsync } from 'fastify';

import { fieldError } from './apiError';
import { BodyReader } from './BodyReader';
import { hashPassword, verifyPassword } from './passwords';
import { requireAccount } from './requireAccount';
import {
  OTP_CHANNELS,
  type OneTimeCode,
  type OtpChannel,
  type OtpPurpose,
  type SandboxState,
} from './SandboxState';
import type { SandboxLog } from './sandboxLog';

export interface AuthRoutesOptions {
  state: SandboxState;
  log: SandboxLog;
}

const CREDENTIALS_INCORRECT = 'The provided credentials are incorrect.';
const NO_ACCOUNT = 'No account found for this phone number.';
const SIGN_IN_PURPOSES: readonly OtpPurpose[] = ['login', 'register'];
const ROLES = ['passenger'] as const;

// Checked against when the phone is unknown, so a wrong phone takes as long as a wrong password.
const _decoyHash = hashPassword('decoy-password');

function _channelName(channel: OtpChannel): string {
  return channel === 'whatsapp' ? 'WhatsApp' : 'SMS';
}

/** Sign-in, registration, password reset, the profile read and the device token. */
export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, { state, log }) => {
  const sendCode = (phone: string, purpose: OtpPurpose, channel: OtpChannel): OneTimeCode => {
    const record = state.issueCode(phone, purpose, channel);
    // The sandbox has no SMS gateway: the console stands in for the customer's phone.
    log(`one-time code for ${record.phone} (${channel}): ${record.code}`);
    return record;
  };

  app.post('/auth/login/check', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.required('phone');
    const password = body.required('password');
    body.check();
    const account = state.findAccountByPhone(phone!);
    if (!account) {
      verifyPassword(password!, _decoyHash);
      throw fieldError('phone', CREDENTIALS_INCORRECT);
    }
    if (!state.passwordMatches(account, password!))
      throw fieldError('phone', CREDENTIALS_INCORRECT);
    return { message: 'Credentials verified.' };
  });

  // For a registered phone without an e-mail this is a sign-in. Otherwise it starts a sign-up
  // that verify completes with the name, e-mail and password (the two-step onboarding sends the
  // e-mail only then).
  app.post('/passenger/otp/request', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.required('phone');
    const channel = body.oneOf('channel', OTP_CHANNELS);
    const email = body.email('email', false);
    body.check();
    if (email === undefined) {
      sendCode(phone!, state.findAccountByPhone(phone!) ? 'login' : 'register', channel!);
    } else {
      if (state.findAccountByPhone(phone!)) {
        throw fieldError('phone', 'This phone number is already registered.');
      }
      if (state.findAccountByEmail(email)) {
        throw fieldError('email', 'This email address is already registered.');
      }
      sendCode(phone!, 'register', channel!);
    }
    return { message: `Verification code sent via ${_channelName(channel!)}.` };
  });

  app.post('/passenger/otp/resend', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.required('phone');
    const channel = body.oneOf('channel', OTP_CHANNELS);
    body.check();
    const pending = state.latestCode(phone!, SIGN_IN_PURPOSES);
    if (!pending) throw fieldError('phone', 'Request a new code first.');
    sendCode(phone!, pending.purpose, channel!);
    return { message: `Verification code sent via ${_channelName(channel!)}.` };
  });

  app.post('/passenger/otp/verify', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.required('phone');
    const code = body.required('code');
    body.oneOf('channel', OTP_CHANNELS, false);
    body.check();

    const pending = state.latestCode(phone!, SIGN_IN_PURPOSES);
    if (pending?.purpose === 'register') {
      // The sign-up details are checked before the code so a typo in them costs no try.
      const details = new BodyReader(request.body);
      const name = details.required('name');
      const email = details.email('email');
      const password = details.password('password', 6);
      details.check();
      state.checkCode(pending, code!);
      if (state.findAccountByPhone(phone!)) {
        throw fieldError('phone', 'This phone number is already registered.');
      }
      if (state.findAccountByEmail(email!)) {
        throw fieldError('email', 'This email address is already registered.');
      }
      const account = state.createAccount({
        name: name!,
        email: email!,
        phone: phone!,
        password: password!,
      });
      state.consumeCode(pending);
      return { token: state.issueToken(account), user: state.toUserRecord(account) };
    }

    const password = body.optional('password');
    const record = state.checkCode(pending, code!);
    const account = state.findAccountByPhone(phone!);
    if (!account) {
      state.consumeCode(record);
      throw fieldError('phone', NO_ACCOUNT);
    }
    if (password !== undefined && !state.passwordMatches(account, password)) {
      // A right code with a wrong password still uses up a try.
      state.countFailedTry(record);
      throw fieldError('password', CREDENTIALS_INCORRECT);
    }
    state.consumeCode(record);
    return { token: state.issueToken(account), user: state.toUserRecord(account) };
  });

  app.get('/me', async (request) => state.toUserRecord(requireAccount(state, request)));

  app.post('/notifications/token', async (request) => {
    const account = requireAccount(state, request);
    const body = new BodyReader(request.body);
    const token = body.required('token');
    const platform = body.optional('platform') ?? 'unknown';
    body.check();
    state.pushTokens = state.pushTokens.filter((entry) => entry.token !== token);
    state.pushTokens.push({ userId: account.id, token: token!, platform });
    return { message: 'Device token saved.' };
  });

  app.post('/auth/forgot-password/request-otp', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.required('phone');
    const channel = body.oneOf('channel', OTP_CHANNELS);
    body.oneOf('role', ROLES);
    body.check();
    if (!state.findAccountByPhone(phone!)) {
      throw fieldError('phone', "We couldn't find an account with that phone number.");
    }
    sendCode(phone!, 'reset', channel!);
    return { message: `Password reset code sent via ${_channelName(channel!)}.` };
  });

  app.post('/auth/forgot-password/reset', async (request) => {
    const body = new BodyReader(request.body);
    const phone = body.required('phone');
    const code = body.required('code');
    const password = body.password('password', 6);
    body.oneOf('role', ROLES);
    body.check();
    const record = state.checkCode(state.latestCode(phone!, ['reset']), code!);
    const account = state.findAccountByPhone(phone!);
    if (!account) throw fieldError('code', 'The verification code is invalid.');
    state.setPassword(account, password!);
    state.revokeTokens(account);
    state.consumeCode(record);
    return { message: 'Password reset successfully.' };
  });
};
