import { distanceMeters, EARTH_RADIUS_METERS, type GeoPoint } from '../maps/geo';
import type { LatLngPair } from '../maps/polylineEncoding';
import { planRoadRoute } from '../maps/roadRoute';
import type { RandomSource } from '../random';
import { RIDERS, type RiderProfile } from './riders';

// Riders cruising the streets around the places customers look at. Each rider follows a road-like
// route to a random corner of the area and picks a new one on arrival; every look moves them a
// little, so a map that polls sees them drive. Now and then a rider is busy and not listed.

export interface NearbyRider {
  profile: RiderProfile;
  position: GeoPoint;
}

interface FleetRider {
  profile: RiderProfile;
  position: GeoPoint;
  /** The rest of the current route, next point first. */
  path: LatLngPair[];
}

interface FleetArea {
  centre: GeoPoint;
  riders: FleetRider[];
}

const AREA_GRID_DEGREES = 0.01;
const AREA_RADIUS_METERS = 1800;
const MIN_START_METERS = 300;
const STEP_MIN_METERS = 25;
const STEP_MAX_METERS = 60;
const BUSY_CHANCE = 0.15;
const DEG = Math.PI / 180;

export class NearbyFleet {
  private readonly _areas = new Map<string, FleetArea>();

  constructor(private readonly _random: () => RandomSource) {}

  reset(): void {
    this._areas.clear();
  }

  /** The free riders within the radius of the point, each moved one step on. */
  look(point: GeoPoint, radiusKm: number): NearbyRider[] {
    const area = this._area(point);
    const random = this._random();
    const found: NearbyRider[] = [];
    for (const rider of area.riders) {
      this._drive(area, rider, random);
      const busy = random() < BUSY_CHANCE;
      if (!busy && distanceMeters(point, rider.position) <= radiusKm * 1000) {
        found.push({ profile: rider.profile, position: { ...rider.position } });
      }
    }
    return found;
  }

  /** A rider's current spot near the point, for the one who takes a ride there. */
  spotNear(point: GeoPoint, random: RandomSource): GeoPoint {
    return _offset(point, 500 + random() * 1000, random() * 360);
  }

  private _area(point: GeoPoint): FleetArea {
    const key = `${Math.round(point.lat / AREA_GRID_DEGREES)}:${Math.round(point.lng / AREA_GRID_DEGREES)}`;
    let area = this._areas.get(key);
    if (!area) {
      const random = this._random();
      const centre = { ...point };
      area = {
        centre,
        riders: RIDERS.map((profile) => ({
          profile,
          position: _offset(
            centre,
            MIN_START_METERS + random() * (AREA_RADIUS_METERS - MIN_START_METERS),
            random() * 360,
          ),
          path: [],
        })),
      };
      this._areas.set(key, area);
    }
    return area;
  }

  private _drive(area: FleetArea, rider: FleetRider, random: RandomSource): void {
    let left = STEP_MIN_METERS + random() * (STEP_MAX_METERS - STEP_MIN_METERS);
    for (let turns = 0; left > 0 && turns < 50; turns++) {
      if (rider.path.length === 0) {
        const target = _offset(area.centre, random() * AREA_RADIUS_METERS, random() * 360);
        rider.path = planRoadRoute(rider.position, target)?.points.slice(1) ?? [];
      }
      const head = rider.path[0];
      if (!head) return;
      const [lat, lng] = head;
      const next = { lat, lng };
      const gap = distanceMeters(rider.position, next);
      if (gap <= left) {
        rider.position = next;
        rider.path.shift();
        left -= gap;
      } else {
        const share = left / gap;
        rider.position = {
          lat: rider.position.lat + (next.lat - rider.position.lat) * share,
          lng: rider.position.lng + (next.lng - rider.position.lng) * share,
        };
        left = 0;
      }
    }
  }
}

/** The point `meters` away from `from` towards the compass bearing (degrees from north). */
function _offset(from: GeoPoint, meters: number, bearing: number): GeoPoint {
  const metresPerDegLat = EARTH_RADIUS_METERS * DEG;
  const metresPerDegLng = metresPerDegLat * Math.cos(from.lat * DEG);
  return {
    lat: from.lat + (meters * Math.cos(bearing * DEG)) / metresPerDegLat,
    lng: from.lng + (meters * Math.sin(bearing * DEG)) / metresPerDegLng,
  };
}
