/** The app's colour roles. Every screen takes its colours from here, never from literals. */
export const colors = {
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

export type AppColorRole = keyof typeof colors;
export type AppColors = typeof colors;

/** The sign-in screens' backdrop, drawn from the top left to the bottom right. */
export const signInGradient = ['#E8F6EC', '#FFFFFF', '#F3FBDD'] as const;

/** `color` at the given opacity, as an rgba() string (for ripples, glows and scrims). */
export function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
