import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { textOf } from '../../core/utils/textOf';

export type SavedPlaceIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The stored form of one place; keys in this order. */
export interface SavedPlaceJson {
  id: string;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
}

function _text(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textOf(value);
}

function _coordinate(value: unknown, name: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  // One bad coordinate makes the whole stored list unreadable, rather than a place at 0, 0.
  throw new TypeError(`Saved place ${name} is not a number: ${textOf(value)}`);
}

/** A place the customer keeps on this device (home, work, ...). */
export class SavedPlace {
  constructor(
    /** Creation time in milliseconds since the epoch, as decimal text. */
    readonly id: string,
    readonly label: string,
    readonly address: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  /** A new place, its id taken from the clock. */
  static created(label: string, address: string, latitude: number, longitude: number): SavedPlace {
    return new SavedPlace(String(Date.now()), label, address, latitude, longitude);
  }

  /**
   * One stored object. Missing texts fall back ("Place" for the label), missing coordinates read
   * as 0; a coordinate that is present but not a number throws.
   */
  static fromJson(json: Record<string, unknown>): SavedPlace {
    return new SavedPlace(
      _text(json.id, ''),
      _text(json.label, 'Place'),
      _text(json.address, ''),
      _coordinate(json.latitude, 'latitude'),
      _coordinate(json.longitude, 'longitude'),
    );
  }

  toJson(): SavedPlaceJson {
    return {
      id: this.id,
      label: this.label,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  /** The picture of the place, guessed from the name the customer gave it. */
  get icon(): SavedPlaceIconName {
    return savedPlaceIcon(this.label);
  }
}

export function savedPlaceIcon(label: string): SavedPlaceIconName {
  const name = label.toLowerCase();
  if (name.includes('home')) return 'home-outline';
  if (name.includes('work') || name.includes('office')) return 'briefcase-outline';
  if (name.includes('school')) return 'school-outline';
  return 'map-marker-outline';
}
