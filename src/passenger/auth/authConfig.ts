import { CoreConfig } from '../../core/config/CoreConfig';

/**
 * Address of the picture at the top of the sign-in screens, from configuration, so an offline
 * setup can serve its own copy. When it cannot be loaded the screens show a rider icon tile.
 */
export function signInIllustrationUrl(): string {
  return CoreConfig.signInIllustrationUrl;
}

export type OtpChannel = 'sms' | 'whatsapp';

export function channelLabel(channel: string): string {
  return channel === 'whatsapp' ? 'WhatsApp' : 'SMS';
}
