/**
 * The app's colour roles. Screens and primitives read them as `AppTheme.colors`; no colour is
 * written out anywhere else.
 */
const roles = {
  primary: '#048A33',
  primaryDeep: '#036D28',
  badgeFill: '#1A4730',
  secondary: '#BBD32B',
  surface: '#FDFDFD',
  onSurface: '#242424',
  muted: '#5F6368',
  outline: '#E2E5E8',
  successTint: '#E8F6EC',
  error: '#EF4444',
  errorTint: '#FEE2E2',
  white: '#FFFFFF',
} as const;

export const colors = {
  ...roles,
  /** Touch ripple on primary-tinted controls. */
  primaryRipple: withAlpha(roles.primary, 0.08),
  /** Press highlight where the page may show through. */
  primaryHighlight: withAlpha(roles.primary, 0.04),
  /** The same 4% highlight laid over the surface, opaque, for controls that carry a shadow. */
  pressedSurface: '#F3F8F5',
  /** Glow around the pulsing dot. */
  primaryGlow: withAlpha(roles.primary, 0.3),
  /** Dimmed backdrop behind a bottom sheet. */
  scrim: withAlpha(roles.onSurface, 0.45),
  /** The star beside a rating. */
  ratingStar: '#F59E0B',
  /** A payment that needs the customer's attention (text), and the notice it sits on. */
  paymentNotice: '#B45309',
  paymentNoticeTint: '#FFF7ED',
  /** The black veil behind the share card. */
  shareVeil: withAlpha('#000000', 0.45),
  /** A white wash a tinted card shows through (the chips of an option tile). */
  whiteWash: withAlpha(roles.white, 0.75),
  /** Laid over a control whose request is in flight, under its spinner. */
  busyVeil: withAlpha(roles.white, 0.6),
} as const;

export type AppColorRole = keyof typeof colors;
export type AppColors = typeof colors;

/** Voice calls: the call screen, the incoming-call popup and the status dots. */
export const callColors = {
  background: roles.primary,
  /** Calling and ringing. */
  pending: '#FFCA28',
  connected: '#4DE472',
  ended: '#E8282F',
  decline: '#E8282F',
  accept: '#4DE472',
  /** A toggle that is off, on the light control panel. */
  toggleIdle: '#F1F5F9',
  toggleActive: roles.primary,
  onCall: roles.white,
  /** Secondary text on the call background. */
  onCallSoft: withAlpha(roles.white, 0.8),
  /** Pills and rings laid on the call background. */
  onCallWash: withAlpha(roles.white, 0.16),
  /** The black scrim behind the incoming-call card, at 55 %. */
  popupScrim: withAlpha('#000000', 0.55),
} as const;

/** The chat with the rider. */
export const chatColors = {
  /** The header, from the left to the right. */
  headerGradient: [roles.primary, '#2571F5'] as const,
  presenceDot: '#4DE472',
  mineBubble: roles.primary,
  onMineBubble: roles.white,
  theirsBubble: roles.successTint,
  onTheirsBubble: roles.onSurface,
  timeLabel: roles.muted,
  failed: roles.error,
} as const;

/** The sign-in screens' backdrop, drawn from the top left to the bottom right. */
export const signInGradient = ['#E8F6EC', '#FFFFFF', '#F3FBDD'] as const;

// A cool blue-grey ink: shadows tinted by it read softer on the near-white surface than black.
const shadowInk = '#101828';

/** Box shadows, as CSS text (React Native 0.76+ reads `boxShadow` on every platform). */
export const shadows = {
  /** Cards: a tight contact shadow and a wide ambient one. */
  card: `0px 1px 2px ${withAlpha(shadowInk, 0.04)}, 0px 6px 16px ${withAlpha(shadowInk, 0.06)}`,
  /** Bottom sheets, cast upwards. */
  sheet: `0px -4px 20px ${withAlpha(shadowInk, 0.1)}`,
  /** Small round buttons floating on a map or a header. */
  pill: `0px 1px 4px ${withAlpha(shadowInk, 0.06)}`,
  /** A floating panel, such as the side navigation. */
  panel: `0px 4px 18px ${withAlpha(shadowInk, 0.08)}`,
} as const;

/**
 * Colours of the map drawn on the web, where no map SDK styles it: the land under the tiles and
 * the device's own position. Route lines are ARGB numbers, as the map port takes them.
 */
export const mapColors = {
  land: '#E8ECEF',
  /** "Map unavailable in this browser", on the land. */
  unavailableText: '#5F6B76',
  /** Faint grid lines over the land, under the tiles. */
  grid: '#D6DCE2',
  myLocation: '#1A73E8',
  myLocationRing: '#FFFFFF',
  myLocationHalo: withAlpha('#1A73E8', 0.18),
  /** White at 85% opacity (alpha 0xd9), so the map shows faintly through the casing. */
  routeCasing: 0xd9ffffff,
  routePrimary: 0xff048a33,
  /** Nearby rider marker: a soft blue glow (alpha 0x33) behind a green disc with a car. */
  riderGlow: 0x331667d3,
  riderDisc: 0xff048a33,
  riderGlyph: 0xfffdfdfd,
  /** The tracked rider on live tracking: a green halo (30%), a green disc with a white ring. */
  liveRiderHalo: 0x4d048a33,
  liveRiderDisc: 0xff048a33,
  liveRiderInk: 0xffffffff,
} as const;

/**
 * The option tiles of ride selection, one palette per style. Shadows carry their opacity as the
 * last two digits (#RRGGBBAA).
 */
export const rideOptionColors = {
  defaultBadgeBackground: '#E0F2FE',
  defaultBadgeForeground: '#036D28',
  shared: {
    gradient: ['#E8F6EC', '#E8F6EC'],
    border: '#1A4730',
    iconBackground: '#E8F6EC',
    accent: '#048A33',
    shadow: '#20A0DF10',
    badgeBackground: '#E5EFE9',
    badgeForeground: '#036D28',
  },
  instant: {
    gradient: ['#E8F6EC', '#E8F6EC'],
    border: '#048A33',
    iconBackground: '#DBEAFE',
    accent: '#048A33',
    shadow: '#048A331A',
  },
  premium: {
    gradient: ['#FFF9E6', '#FFF1C6'],
    border: '#F7C948',
    iconBackground: '#FFF5D0',
    accent: '#B7791F',
    shadow: '#B7791F1A',
  },
  economy: {
    gradient: ['#F9FBFF', '#E8F6EC'],
    border: '#D1D9E6',
    iconBackground: '#E8EDF6',
    accent: '#334155',
    shadow: '#1E293B12',
  },
} as const;

/** `color` at the given opacity, as an rgba() string (for ripples, glows and scrims). */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
