// Geometry of Home: which layout a window gets, where the map starts under the mobile card, and
// where the centre pin and the map-pick texts go.

import type { HomeStage } from './homeStages';

export type HomeLayout = { kind: 'wide'; panelWidth: number } | { kind: 'mobile' };

export function homeLayout(windowWidth: number): HomeLayout {
  if (windowWidth >= 1200) return { kind: 'wide', panelWidth: 460 };
  if (windowWidth >= 760) return { kind: 'wide', panelWidth: 390 };
  return { kind: 'mobile' };
}

/**
 * How tall the mobile card may grow. Picking addresses keeps half the screen for the map; the
 * parcel and payment forms need more room so "Find rider" and the last field stay in view on a
 * 360 × 740 phone, and the map behind them only shows the route already chosen.
 */
export function mobileCardMaxHeight(stage: HomeStage, windowHeight: number): number {
  return stage === 'location' ? windowHeight / 2 : windowHeight * 0.72;
}

/** The mobile card reaches this far down over the map. */
export const CARD_MAP_OVERLAP = 50;
/** Assumed card height until the card has been measured. */
export const UNMEASURED_CARD_HEIGHT = 220;

/** Top of the map under the mobile card. */
export function mapTopOffset(cardHeight: number | null): number {
  return Math.max(0, (cardHeight ?? UNMEASURED_CARD_HEIGHT) - CARD_MAP_OVERLAP);
}

/** A measured height is kept only when it moved by more than this (layout rounding noise). */
export function cardHeightChanged(stored: number | null, measured: number): boolean {
  return stored === null || Math.abs(measured - stored) > 0.5;
}

export const CENTRE_PIN_SIZE = 48;
const PIN_HALF_WIDTH = 18;
const PIN_BOX_WIDTH = 36;

/**
 * Top-left of the centre pin inside the map: its tip on the map's centre, kept inside the map.
 */
export function centrePinPosition(size: { width: number; height: number }): {
  left: number;
  top: number;
} {
  const cx = Math.round(size.width / 2);
  const cy = Math.round(size.height / 2);
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), Math.max(0, max));
  return {
    left: clamp(cx - PIN_HALF_WIDTH, size.width - PIN_BOX_WIDTH),
    top: clamp(cy - CENTRE_PIN_SIZE, size.height - CENTRE_PIN_SIZE),
  };
}

export interface MapPickTexts {
  cancel: string;
  confirm: string;
}

/** Visible texts of the map-pick buttons for the width inside the overlay card. */
export function mapPickTexts(innerWidth: number): MapPickTexts {
  if (innerWidth < 340) return { cancel: 'X', confirm: 'Set' };
  if (innerWidth < 420) return { cancel: 'Cancel', confirm: 'Confirm' };
  return { cancel: 'Cancel', confirm: 'Confirm location' };
}
