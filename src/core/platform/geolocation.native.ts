import type * as LocationModule from 'expo-location';

import { withPositionTimeLimit } from './geolocationTimeLimit';
import type { DeviceLocation } from './types';

let location: typeof LocationModule | null = null;

// Loaded on first use, not imported: a build without the native module still starts, it just
// has no current location.
function loadLocation(): typeof LocationModule | null {
  if (location === null) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      location = require('expo-location') as typeof LocationModule;
    } catch {
      return null;
    }
  }
  return location;
}

function requireLocation(): typeof LocationModule {
  const loaded = loadLocation();
  if (loaded === null) throw new Error('Location is not available on this device');
  return loaded;
}

/** expo-location, foreground only; its position request has no time limit of its own. */
export const geolocation: DeviceLocation = {
  async isServiceEnabled() {
    const loaded = loadLocation();
    if (loaded === null) return false;
    try {
      return await loaded.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },
  async requestPermission() {
    const loaded = loadLocation();
    if (loaded === null) return 'denied';
    const answer = await loaded.requestForegroundPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? 'denied' : 'blocked';
  },
  async currentPosition() {
    const loaded = requireLocation();
    const { coords } = await withPositionTimeLimit(
      loaded.getCurrentPositionAsync({ accuracy: loaded.Accuracy.Highest }),
    );
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: typeof coords.accuracy === 'number' ? coords.accuracy : null,
    };
  },
};
