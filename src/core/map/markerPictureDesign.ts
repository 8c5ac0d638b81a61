// What a marker picture is made of, shared by the canvas drawing on the web and the captured view
// on Android: a square of `size` pixels with discs, an optional ring and an optional glyph, all
// centred, drawn in that order.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { MarkerIcon } from './types';

export type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MarkerPictureDisc {
  radius: number;
  /** ARGB, e.g. 0x331667d3 for a translucent blue. */
  color: number;
  /** Standard deviation of a Gaussian blur in pixels, for a soft glow; absent for a sharp edge. */
  blur?: number;
}

export interface MarkerPictureRing {
  radius: number;
  width: number;
  /** ARGB */
  color: number;
}

export type MarkerPictureGlyph = (
  { text: string; icon?: undefined } | { icon: MaterialCommunityIconName; text?: undefined }
) & {
  /** ARGB */
  color: number;
  /** Font size in pixels. */
  size: number;
  bold?: boolean;
};

export interface MarkerPictureDesign {
  /** Side of the square picture in pixels. */
  size: number;
  discs: MarkerPictureDisc[];
  ring?: MarkerPictureRing;
  glyph?: MarkerPictureGlyph;
}

/** PNG bytes, base64 encoded without a data: prefix. */
export interface MarkerPicture {
  base64: string;
  width: number;
  height: number;
}

export function markerPictureToIcon(picture: MarkerPicture): MarkerIcon {
  return { kind: 'png', base64: picture.base64, width: picture.width, height: picture.height };
}

export const ICON_FONT_FAMILY = MaterialCommunityIcons.getFontFamily();

/** The character to draw; an unknown icon name draws a question mark, as the icon component does. */
export function glyphCharacter(glyph: MarkerPictureGlyph): string {
  if (glyph.icon === undefined) return glyph.text;
  const glyphs: Record<string, number | string | undefined> = MaterialCommunityIcons.glyphMap;
  const entry = glyphs[glyph.icon];
  if (entry === undefined) return '?';
  return typeof entry === 'string' ? entry : String.fromCodePoint(entry);
}

/** The icon font must be loaded before a glyph of it is drawn. */
export async function loadGlyphFont(glyph: MarkerPictureGlyph | undefined): Promise<void> {
  if (glyph?.icon !== undefined) await MaterialCommunityIcons.loadFont();
}

/** The pixel side of the picture; a size that is not a positive number is a caller's mistake. */
export function pictureSide(design: MarkerPictureDesign): number {
  const side = Math.round(design.size);
  if (!Number.isFinite(side) || side <= 0) {
    throw new RangeError(`A marker picture needs a positive size, got ${design.size}`);
  }
  return side;
}
