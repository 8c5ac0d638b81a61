import { POSITION_TIME_LIMIT_MS, withPositionTimeLimit } from './geolocationTimeLimit';
import type { DeviceLocation, GeoPosition, LocationPermission } from './types';

// GeolocationPositionError.PERMISSION_DENIED; the constant is not on every runtime's global.
const PERMISSION_DENIED = 1;

function browserLocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function askForPosition(source: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    source.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIME_LIMIT_MS,
    });
  });
}

/**
 * One browser watch shared by everything on the page that follows the device (the maps' location
 * dot). While it runs, its latest fix is the device's current position: Chromium answers no
 * one-off request while a watch is running, so asking again would only time out.
 */
interface SharedWatch {
  id: number;
  listeners: Set<(position: GeolocationPosition) => void>;
  last: GeolocationPosition | null;
}

let sharedWatch: SharedWatch | null = null;

/**
 * Calls `listener` with every fix of the shared watch (the latest one at once, when there is one)
 * until the returned function is called. The watch stops with its last listener.
 */
export function followDevicePosition(
  listener: (position: GeolocationPosition) => void,
): () => void {
  const source = browserLocation();
  if (source === null) return () => {};
  if (sharedWatch === null) {
    const watch: SharedWatch = { id: 0, listeners: new Set(), last: null };
    watch.id = source.watchPosition(
      (position) => {
        watch.last = position;
        for (const follow of [...watch.listeners]) follow(position);
      },
      () => {},
      { enableHighAccuracy: true },
    );
    sharedWatch = watch;
  }
  const watch = sharedWatch;
  watch.listeners.add(listener);
  if (watch.last) listener(watch.last);
  return () => {
    if (!watch.listeners.delete(listener) || watch.listeners.size > 0) return;
    source.clearWatch(watch.id);
    if (sharedWatch === watch) sharedWatch = null;
  };
}

/** The shared watch's latest fix (or its first one), when a watch is running; else null. */
function fromSharedWatch(): Promise<GeolocationPosition> | null {
  if (sharedWatch === null) return null;
  return new Promise((resolve) => {
    let answered = false;
    let stop: (() => void) | null = null;
    const take = (position: GeolocationPosition) => {
      if (answered) return;
      answered = true;
      resolve(position);
      // The latest fix is handed over before followDevicePosition has returned its stop.
      queueMicrotask(() => stop?.());
    };
    stop = followDevicePosition(take);
    if (answered) stop();
  });
}

function isPermissionDenied(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === PERMISSION_DENIED
  );
}

/** A GeolocationPositionError is not an Error; callers show the text of what they catch. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(
    typeof message === 'string' && message !== '' ? message : 'Location unavailable',
  );
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // No Permissions API, or it does not know this name.
    return null;
  }
}

/**
 * navigator.geolocation. Browsers have no separate permission request: asking for a position is
 * what shows the prompt, so an undecided permission is settled by a first position request.
 */
export const geolocation: DeviceLocation = {
  async isServiceEnabled() {
    return browserLocation() !== null;
  },
  async requestPermission(): Promise<LocationPermission> {
    const source = browserLocation();
    if (source === null) return 'denied';
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    // A refusal in the browser stays until the user changes the site's settings.
    if (state === 'denied') return 'blocked';
    try {
      await withPositionTimeLimit(askForPosition(source));
      return 'granted';
    } catch (error) {
      // Any other failure comes after the user allowed it; the position request reports it.
      return isPermissionDenied(error) ? 'denied' : 'granted';
    }
  },
  async currentPosition(): Promise<GeoPosition> {
    const source = browserLocation();
    if (source === null) throw new Error('Location is not available in this browser');
    try {
      const { coords } = await withPositionTimeLimit(fromSharedWatch() ?? askForPosition(source));
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
      };
    } catch (error) {
      throw asError(error);
    }
  },
};
