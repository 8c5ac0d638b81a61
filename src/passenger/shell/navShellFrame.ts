export type NavShellFrame = 'railExtended' | 'railCompact' | 'bottomLarge' | 'bottom';

/** Which navigation frame a window of this width gets; decided again on every render. */
export function navShellFrame(windowWidth: number): NavShellFrame {
  if (windowWidth >= 1280) return 'railExtended';
  if (windowWidth >= 1100) return 'railCompact';
  if (windowWidth >= 720) return 'bottomLarge';
  return 'bottom';
}
