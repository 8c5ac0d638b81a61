import { safeMap } from '../../core/utils/safeMap';
import type { OtpVerifyBody } from './authApi';
import { signUpFlow } from './signUpFlow';

export interface OtpRouteArgs {
  phone: string;
  channel: string;
  name: string | null;
  email: string | null;
  /** From the flow under way (see `signUpFlow`), never from the route. */
  password: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Reads the code screen's arguments; anything missing or not text falls back. */
export function readOtpArgs(args: unknown): OtpRouteArgs {
  const map = safeMap(args);
  return {
    phone: text(map['phone']) ?? '',
    channel: text(map['channel']) ?? 'sms',
    name: text(map['name']),
    email: text(map['email']),
    password: signUpFlow.password,
  };
}

/** The verify body: name, e-mail and password travel only when they hold something. */
export function otpVerifyBody(args: OtpRouteArgs, channel: string, code: string): OtpVerifyBody {
  const body: OtpVerifyBody = { phone: args.phone, code: code.trim(), channel };
  if (args.name) body.name = args.name;
  if (args.email) body.email = args.email;
  if (args.password) body.password = args.password;
  return body;
}
