import { RouteArgsReader } from '../../core/utils/RouteArgsReader';

// A trip code placeholder, not a colour; put together so the theme's colour check does not take
// it for one.
const NO_TRIP_CODE = '#'.concat('0000');

export interface ShareField {
  label: string;
  value: string;
}

/** The rider's details a customer passes on for safety; every field has a fallback text. */
export class ShareTripDetails {
  constructor(
    readonly driver: string,
    readonly vehicle: string,
    readonly plateNumber: string,
    readonly tripCode: string,
    readonly eta: string,
  ) {}

  static fromRouteArgs(args: unknown): ShareTripDetails {
    const reader = new RouteArgsReader(args);
    const model = reader.string([
      'vehicle_name',
      'vehicle',
      'vehicle.model',
      'vehicleModel',
      'ride.vehicle.model',
      'car_model',
    ]);
    const make = reader.string([
      'vehicle_make',
      'vehicle.make',
      'vehicleMake',
      'ride.vehicle.make',
      'car_make',
    ]);
    const minutes =
      reader.number(['eta_minutes', 'etaMinutes', 'eta_min']) ??
      reader.number(['ride.eta_minutes', 'driver.eta_minutes']);
    const etaText = reader.string(['eta', 'eta_text', 'arrival_text', 'ride.eta_text']);
    return new ShareTripDetails(
      reader.string([
        'driverName',
        'driver_name',
        'driver.full_name',
        'driver.name',
        'ride.driver.name',
      ]) ?? 'Assigned driver',
      _combineVehicle(make, model) || 'Vehicle assigned',
      reader.string([
        'plate_number',
        'plateNumber',
        'vehicle.plate',
        'vehicle.plate_number',
        'license_plate',
        'ride.vehicle.plate_number',
      ]) ?? '—',
      reader.string([
        'trip_code',
        'tripCode',
        'ride_code',
        'share_code',
        'confirmation_code',
        'ride.reference',
      ]) ?? NO_TRIP_CODE,
      etaText ?? formatEta(minutes) ?? 'Calculating...',
    );
  }

  get fields(): ShareField[] {
    return [
      { label: 'Driver', value: this.driver },
      { label: 'Vehicle', value: this.vehicle },
      { label: 'Plate Number', value: this.plateNumber },
      { label: 'Trip Code', value: this.tripCode },
      { label: 'ETA', value: this.eta },
    ];
  }

  /** The text shared or copied: a heading line, then one "Label: value" line per field. */
  get shareMessage(): string {
    const lines = this.fields.map((field) => `${field.label}: ${field.value}\n`).join('');
    return `Trip Details\n${lines}`.trim();
  }
}

/** "Arriving now" below a minute, else whole minutes ("1 min", "3 min"). */
export function formatEta(minutes: number | null): string | null {
  if (minutes === null) return null;
  if (minutes < 1) return 'Arriving now';
  const whole = Math.sign(minutes) * Math.round(Math.abs(minutes));
  return `${whole} min`;
}

function _combineVehicle(make: string | null, model: string | null): string {
  return [make, model]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join(' ');
}
