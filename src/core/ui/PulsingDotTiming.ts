// The live dot's breathing, the same on every platform.

export const pulseHalfCycleMs = 1500;
export const pulseBaseDiameter = 8;

/** The dot at pulse position t (0..1): fill opacity and the diameter, which the glow blur matches. */
export function pulseStyle(t: number): { opacity: number; diameter: number } {
  return { opacity: 0.3 + 0.7 * t, diameter: pulseBaseDiameter * (1 + 0.4 * t) };
}
