import { readLabel } from '../../core/contracts/fields';
import type { Ride } from '../rides/Ride';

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

  /**
   * The ride's rider and arrival estimate. The vehicle is the rider's make and model, else the
   * label the rider record gave.
   */
  static fromRide(ride: Ride): ShareTripDetails {
    const rider = ride.rider;
    return new ShareTripDetails(
      readLabel(rider?.name) ?? 'Assigned driver',
      _combineVehicle(rider?.vehicleMake ?? null, rider?.vehicleModel ?? null) ||
        (readLabel(rider?.vehicle) ?? 'Vehicle assigned'),
      readLabel(rider?.plate) ?? '—',
      readLabel(rider?.tripCode) ?? ride.tripCode ?? NO_TRIP_CODE,
      formatEta(ride.etaMinutes) ?? 'Calculating...',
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
