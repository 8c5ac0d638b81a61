import { RouteArgsReader } from '../../core/utils/RouteArgsReader';
import { isPlainObject, safeMap } from '../../core/utils/safeMap';
import {
  optionListFromArgs,
  PAYSTACK_METHOD_ID,
  paymentMethodTypeFromString,
  type PaymentMethodOption,
  type PaymentMethodType,
} from './PaymentMethodOption';
import { tripConfig } from './tripConfig';
import { TripSummaryData } from './TripSummaryData';

export const DEFAULT_COMPLIMENTS: readonly string[] = Object.freeze([
  'Great driver',
  'Clean car',
  'Safe driving',
  'Friendly',
]);

const DELIVERY_PHOTO_PATHS = [
  'delivery_photo_url',
  'delivery_photo_path',
  'delivery_photo',
  'delivery_photo.url',
  'delivery_photo.path',
  'delivery_proof_url',
  'delivery_proof',
  'delivery_proof.url',
  'delivery_proof.path',
  'proof_image_url',
  'proof_image',
  'ride.delivery_photo_url',
  'ride.delivery_photo_path',
  'ride.delivery_photo',
  'ride.delivery_photo.url',
  'ride.delivery_photo.path',
  'ride.delivery_proof_url',
  'ride.delivery_proof_path',
  'ride.delivery_proof',
  'ride.delivery_proof.url',
  'ride.delivery_proof.path',
];

/** What trip completion is opened with, read tolerantly from whichever shape arrives. */
export class TripCompletionData {
  constructor(
    readonly rideId: string | null,
    readonly completionTitle: string,
    readonly completionSubtitle: string,
    readonly summary: TripSummaryData,
    readonly paymentOptions: readonly PaymentMethodOption[],
    readonly driverName: string,
    /** Used as it is, without media resolution. */
    readonly driverPhoto: string | null,
    readonly compliments: readonly string[],
    /** The method chosen at booking, normalised. */
    readonly paymentMethodId: string | null,
    /** Card or cash as far as the arguments tell. */
    readonly paymentType: PaymentMethodType | null,
    readonly driverPhone: string | null,
    /** A path or URL, resolved for display by the media rules. */
    readonly deliveryPhoto: string | null,
  ) {}

  static fromRouteArgs(args: unknown): TripCompletionData {
    const reader = new RouteArgsReader(args);
    const symbol =
      reader.string(['currency_symbol', 'currency', 'ride.currency_symbol', 'ride.currency']) ??
      '₦';
    const total = reader.number(['total', 'total_amount', 'ride.total', 'payment.total']) ?? 2500;

    let method = reader.string([
      'payment_method_id',
      'payment_method',
      'payment.method',
      'ride.payment_method_id',
      'ride.payment_method',
      'ride.payment_method.id',
      'ride.payment.method',
    ]);
    const typeText = reader.string([
      'payment_type',
      'payment.method_type',
      'payment.method',
      'ride.payment_type',
      'ride.payment_method_type',
      'ride.payment_method',
    ]);
    const channel = reader.string([
      'payment_channel',
      'payment.channel',
      'ride.payment_channel',
      'ride.payment.channel',
    ]);

    // Each rule overrides the one before: the channel says more than the method's spelling.
    const fromText = paymentMethodTypeFromString(typeText);
    let type: PaymentMethodType | null = fromText === 'other' ? null : fromText;
    if (method !== null && method.toLowerCase().includes('cash')) type = 'cash';
    const lowerChannel = channel?.toLowerCase() ?? null;
    if (lowerChannel !== null && lowerChannel.includes('paystack')) {
      method = PAYSTACK_METHOD_ID;
      type = 'card';
    }
    if (lowerChannel === 'cash') {
      method = method ?? 'cash';
      if (method !== 'cash_transfer' && method !== 'cash_atm') method = 'cash';
      type = 'cash';
    }

    return new TripCompletionData(
      reader.string(['ride_id', 'ride.id', 'id']),
      reader.string(['completion_title', 'status_text']) ?? 'Delivered with Integrity.',
      reader.string(['completion_subtitle', 'status_subtitle']) ?? 'Fast. Tracked. Trusted.',
      TripSummaryData.fromReader(reader, symbol, total),
      optionListFromArgs(reader),
      reader.string([
        'driverName',
        'driver_name',
        'driver.full_name',
        'driver.name',
        'ride.driver.name',
      ]) ?? tripConfig.riderPlaceholderName,
      reader.string([
        'driver.photo',
        'driver.avatar',
        'ride.driver.avatar',
        'driver.profile_image',
      ]),
      extractCompliments(reader),
      method,
      type,
      reader.string([
        'driverPhone',
        'driver_phone',
        'driver.contact',
        'driver.contact_number',
        'driver.mobile',
        'driver.mobile_number',
        'driver.phone',
        'ride.driver.phone',
      ]),
      reader.string(DELIVERY_PHOTO_PATHS),
    );
  }
}

/** The chips offered for rating; the usual four when the arguments offer none. */
export function extractCompliments(reader: RouteArgsReader): string[] {
  const list = reader.list(['compliments', 'tags', 'feedback_tags', 'ride.compliments']);
  const compliments: string[] = [];
  for (const element of list ?? []) {
    if (typeof element === 'string') {
      const text = element.trim();
      if (text !== '') compliments.push(text);
    } else if (isPlainObject(element) || element instanceof Map) {
      const label = new RouteArgsReader(safeMap(element)).string(['label', 'name', 'title']);
      if (label !== null) compliments.push(label);
    }
  }
  return compliments.length > 0 ? compliments : [...DEFAULT_COMPLIMENTS];
}
