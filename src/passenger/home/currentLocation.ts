// "Use current location": the device's position becomes the pickup.
import type { DeviceLocation } from '../../core/platform/types';
import type { ShowMessage } from '../../core/ui/FloatingMessage';
import { errorText } from '../../core/utils/errorText';
import type { LngLat } from '../routes/routeParams';

export const LOCATION_SERVICE_OFF = 'Location services are off.';
export const LOCATION_PERMISSION_DENIED = 'Location permission denied';
export const FINDING_ADDRESS = 'Finding address...';
/** Worse than this many metres and the customer is told the address may be off. */
export const LOW_ACCURACY_METERS = 50;
export const LOW_ACCURACY_MESSAGE_MS = 3000;

/** The warning for a fix of this accuracy, or null when it is good enough (or unknown). */
export function lowAccuracyMessage(accuracy: number | null): string | null {
  if (accuracy === null || !(accuracy > LOW_ACCURACY_METERS)) return null;
  return `Location accuracy is low (±${Math.trunc(accuracy)}m). Address may not be precise.`;
}

export interface CurrentLocationSteps {
  location: DeviceLocation;
  show: ShowMessage;
  /** False once the screen is gone: nothing more is done then. */
  alive: () => boolean;
  /** Makes the point the pickup, with a placeholder text while its address is looked up. */
  setPickup: (point: LngLat) => void;
  /** Whether the point is still the pickup (another pick may have replaced it meanwhile). */
  isPickup: (point: LngLat) => boolean;
  setPickupText: (text: string) => void;
  labelFor: (point: LngLat) => Promise<string>;
  /** Camera, riders and stage once the point is set. */
  finish: (point: LngLat) => void;
}

/** Runs the whole flow; every failure ends in a message, never in a thrown error. */
export async function pickupFromDeviceLocation(steps: CurrentLocationSteps): Promise<void> {
  const { location, show, alive } = steps;
  try {
    const enabled = await location.isServiceEnabled();
    if (!alive()) return;
    if (!enabled) {
      show(LOCATION_SERVICE_OFF);
      return;
    }
    const permission = await location.requestPermission();
    if (!alive()) return;
    if (permission !== 'granted') {
      show(LOCATION_PERMISSION_DENIED);
      return;
    }
    const position = await location.currentPosition();
    if (!alive()) return;
    const warning = lowAccuracyMessage(position.accuracy);
    if (warning !== null) show(warning, LOW_ACCURACY_MESSAGE_MS);
    const point: LngLat = [position.longitude, position.latitude];
    steps.setPickup(point);
    const label = await steps.labelFor(point);
    if (!alive()) return;
    if (steps.isPickup(point)) steps.setPickupText(label);
    steps.finish(point);
  } catch (error) {
    if (alive()) show(`Unable to fetch location: ${errorText(error)}`);
  }
}
