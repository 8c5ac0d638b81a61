import { createFakeDeviceLocation } from './geolocationFake';
import type { DeviceLocation } from './types';

// Runtimes without a platform file (Node tools and tests) have no location service.
export const geolocation: DeviceLocation = createFakeDeviceLocation();
