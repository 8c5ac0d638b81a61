import { useEffect } from 'react';

import { devLog } from '../../core/logging/devLog';
import { platform } from '../../core/platform/registry';
import { navigationRef } from '../routes/navigationRef';
import type { AppRouteName } from '../routes/routeTable';
import { useRideSession } from './RideStoreContext';
import { RideStepAlerts } from './RideStepAlerts';

/** The screens that show a ride's steps themselves. */
const RIDE_STEP_SCREENS: readonly AppRouteName[] = ['/live-tracking', '/trip-done'];

/** Whether the screen in front of the stack follows this ride. */
export function rideOnScreen(rideId: string): boolean {
  if (!navigationRef.isReady()) return false;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index];
  if (top === undefined || !RIDE_STEP_SCREENS.includes(top.name as AppRouteName)) return false;
  return (top.params as { rideId?: unknown } | undefined)?.rideId === rideId;
}

/** Runs the session's ride step alerts for as long as the root is shown. */
export function RideStepAlertsBinding() {
  const { store } = useRideSession();
  useEffect(() => {
    const alerts = new RideStepAlerts(store, {
      show: (request) => platform.localNotifications.show(request),
      onScreen: rideOnScreen,
      log: devLog,
    });
    return alerts.start();
  }, [store]);
  return null;
}
