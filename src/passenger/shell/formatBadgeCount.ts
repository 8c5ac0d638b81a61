/** Highest count written out; anything from here up reads "99+". */
export const badgeCountCap = 99;

/** The text of a tab badge, or null when no badge is drawn. */
export function formatBadgeCount(count: number): string | null {
  const clamped = Math.min(
    Math.max(Number.isFinite(count) ? Math.floor(count) : 0, 0),
    badgeCountCap,
  );
  if (clamped === 0) return null;
  return clamped === badgeCountCap ? '99+' : String(clamped);
}
