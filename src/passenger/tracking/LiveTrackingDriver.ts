import type { StringMap } from '../../core/utils/safeMap';
import { ensureMap, firstOf, mapFrom, readReal, readString } from './liveValueReaders';

/** The rider assigned to a ride, as far as the backend told us. */
export class LiveTrackingDriver {
  constructor(
    readonly name: string | null = null,
    readonly rating: number | null = null,
    readonly vehicle: string | null = null,
    readonly plate: string | null = null,
    readonly vehicleColor: string | null = null,
    readonly tripCode: string | null = null,
    /** A photo path or URL, not yet resolved against the media host. */
    readonly avatar: string | null = null,
    readonly vehicleMake: string | null = null,
    readonly vehicleModel: string | null = null,
    readonly phone: string | null = null,
  ) {}

  /**
   * A rider record from the shapes the backend uses (flat, with `profile`, with a nested `driver`
   * and `vehicles`). Null when the value is not a map or names no rider, vehicle or plate.
   */
  static fromMap(value: unknown): LiveTrackingDriver | null {
    const m = mapFrom(value);
    if (m === null) return null;
    const profile = ensureMap(m.profile);
    const inner = ensureMap(m.driver);
    const vehicles = m.vehicles ?? inner.vehicles;
    const firstVehicle =
      Array.isArray(vehicles) && vehicles.length > 0 ? ensureMap(vehicles[0]) : {};

    const name = firstOf(readString, [
      m.name,
      m.driver_name,
      m.full_name,
      profile.full_name,
      m.title,
    ]);
    const vehicle = _composeVehicle(m) ?? _composeVehicle(firstVehicle) ?? _composeVehicle(inner);
    const plate = firstOf(readString, [
      m.plate,
      m.license_plate,
      m.vehicle_plate,
      m.plate_number,
      firstVehicle.plate_number,
    ]);
    if (name === null && vehicle === null && plate === null) return null;

    return new LiveTrackingDriver(
      name?.trim() ?? null,
      firstOf(readReal, [m.rating, m.driver_rating]),
      vehicle,
      plate,
      firstOf(readString, [
        m.vehicle_color,
        m.color,
        inner.vehicle_color,
        inner.color,
        firstVehicle.color,
      ]),
      firstOf(readString, [m.trip_code, m.code]),
      firstOf(readString, [
        m.avatar_url,
        m.avatar,
        m.photo,
        profile.avatar_url,
        profile.avatar,
        profile.photo,
      ]),
      firstOf(readString, [
        m.vehicle_make,
        m.make,
        inner.vehicle_make,
        inner.make,
        firstVehicle.make,
      ]),
      firstOf(readString, [
        m.vehicle_model,
        m.model,
        inner.vehicle_model,
        inner.model,
        firstVehicle.model,
      ]),
      firstOf(readString, [
        m.phone,
        m.driver_phone,
        m.contact,
        m.contact_number,
        m.mobile,
        m.driver_mobile,
        profile.phone,
      ]),
    );
  }

  /** The map form handed to other screens, under the keys their readers look for first. */
  toMap(): StringMap {
    const map: StringMap = {};
    const put = (value: string | number | null, ...keys: string[]) => {
      if (value === null) return;
      for (const key of keys) map[key] = value;
    };
    put(this.name, 'name', 'driver_name');
    put(this.rating, 'rating', 'driver_rating');
    put(this.vehicle, 'vehicle', 'vehicle_name');
    put(this.plate, 'plate_number', 'vehicle_plate');
    put(this.vehicleColor, 'vehicle_color');
    put(this.tripCode, 'trip_code', 'code');
    put(this.avatar, 'avatar', 'photo');
    put(this.vehicleMake, 'vehicle_make');
    put(this.vehicleModel, 'vehicle_model');
    put(this.phone, 'phone', 'driver_phone');
    return map;
  }
}

/** "Make Model" from a vehicle's make and model, else its ready-made `vehicle` label. */
function _composeVehicle(v: StringMap): string | null {
  const make = firstOf(readString, [v.vehicle_make, v.make]);
  const model = firstOf(readString, [v.vehicle_model, v.model]);
  if (make === null && model === null) return readString(v.vehicle);
  // A blank only between two parts, so a lone make or model is the whole label.
  const separator = make !== null && make !== '' && model !== null && model !== '' ? ' ' : '';
  return `${make ?? ''}${separator}${model ?? ''}`;
}
