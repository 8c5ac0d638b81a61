import type { Ride } from '../rides/Ride';

/**
 * True when `after` is `before` with only the rider moved: every member but the rider's position
 * and heading is the same value or object, as the ride store leaves them for a position event.
 */
export function riderMovedOnly(before: Ride, after: Ride): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]) as Set<keyof Ride>;
  for (const key of keys) {
    if (key === 'riderPosition' || key === 'heading') continue;
    if (before[key] !== after[key]) return false;
  }
  return true;
}
