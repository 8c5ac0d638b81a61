// Map colours arrive as ARGB numbers (0xff048a33); React Native and the browser want CSS text.

export interface RgbaParts {
  red: number;
  green: number;
  blue: number;
  /** 0..1 */
  alpha: number;
}

export function argbParts(color: number): RgbaParts {
  // `>>> 0` keeps the top byte when the number came from a signed 32-bit source.
  const value = color >>> 0;
  return {
    alpha: ((value >>> 24) & 0xff) / 255,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

/** `rgba(r, g, b, a)` with the alpha rounded to three places. */
export function argbToRgba(color: number): string {
  const { red, green, blue, alpha } = argbParts(color);
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}
