import type { DeviceLocation, GeoPosition, LocationPermission } from './types';

export interface FakeLocationAnswers {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** A fix, an error to reject with, or a function for answers that need timing. */
  position: GeoPosition | Error | (() => Promise<GeoPosition>);
}

export type FakeDeviceLocation = DeviceLocation & {
  /** Change freely between calls. */
  answers: FakeLocationAnswers;
  calls: { permission: number; position: number };
};

/** In-memory location with settable answers; by default the service is off and access denied. */
export function createFakeDeviceLocation(
  answers: Partial<FakeLocationAnswers> = {},
): FakeDeviceLocation {
  const fake: FakeDeviceLocation = {
    answers: {
      serviceEnabled: false,
      permission: 'denied',
      position: new Error('Location is not available'),
      ...answers,
    },
    calls: { permission: 0, position: 0 },
    async isServiceEnabled() {
      return fake.answers.serviceEnabled;
    },
    async requestPermission() {
      fake.calls.permission += 1;
      return fake.answers.permission;
    },
    async currentPosition() {
      fake.calls.position += 1;
      const { position } = fake.answers;
      if (position instanceof Error) throw position;
      if (typeof position === 'function') return position();
      return { ...position };
    },
  };
  return fake;
}
