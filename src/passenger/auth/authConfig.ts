// The sign-in illustration is a remote picture; when it cannot be loaded the screens show a
// rider icon tile instead.
export const SIGN_IN_ILLUSTRATION_URL = 'https://cdn.vaskor.ng/illustrations/parcel-rider.png';

export type OtpChannel = 'sms' | 'whatsapp';

export function channelLabel(channel: string): string {
  return channel === 'whatsapp' ? 'WhatsApp' : 'SMS';
}
