// Marker pictures in the browser: drawn on a canvas and read back as PNG.

import { argbToRgba } from './argbColor';
import {
  glyphCharacter,
  ICON_FONT_FAMILY,
  loadGlyphFont,
  pictureSide,
  type MarkerPicture,
  type MarkerPictureDesign,
} from './markerPictureDesign';

export { markerPictureToIcon } from './markerPictureDesign';
export type {
  MarkerPicture,
  MarkerPictureDisc,
  MarkerPictureGlyph,
  MarkerPictureRing,
  MarkerPictureDesign,
} from './markerPictureDesign';

const TEXT_FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** Android needs a host view for its drawings; the browser draws off screen, so there is none. */
export function MarkerPictureHost(): null {
  return null;
}

function fillDisc(ctx: CanvasRenderingContext2D, centre: number, radius: number) {
  ctx.beginPath();
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
  ctx.fill();
}

export async function renderMarkerPicture(design: MarkerPictureDesign): Promise<MarkerPicture> {
  const side = pictureSide(design);
  const { glyph } = design;
  await loadGlyphFont(glyph);

  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Marker pictures need a 2D canvas, which this browser does not offer');
  const centre = side / 2;

  for (const disc of design.discs) {
    ctx.save();
    ctx.fillStyle = argbToRgba(disc.color);
    const blur = disc.blur ?? 0;
    if (blur > 0 && typeof ctx.filter === 'string') {
      // The CSS blur radius is the Gaussian's standard deviation.
      ctx.filter = `blur(${blur}px)`;
      fillDisc(ctx, centre, disc.radius);
    } else if (blur > 0) {
      // No canvas filters (older Safari): draw the disc far off the canvas and keep only its
      // shadow, whose blur is about twice the standard deviation.
      const away = side * 4;
      ctx.shadowColor = argbToRgba(disc.color);
      ctx.shadowBlur = blur * 2;
      ctx.shadowOffsetX = away;
      ctx.translate(-away, 0);
      fillDisc(ctx, centre, disc.radius);
    } else {
      fillDisc(ctx, centre, disc.radius);
    }
    ctx.restore();
  }

  if (design.ring) {
    ctx.save();
    ctx.strokeStyle = argbToRgba(design.ring.color);
    ctx.lineWidth = design.ring.width;
    ctx.beginPath();
    ctx.arc(centre, centre, design.ring.radius, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.restore();
  }

  if (glyph) {
    const character = glyphCharacter(glyph);
    const family = glyph.icon !== undefined ? ICON_FONT_FAMILY : TEXT_FONT_FAMILY;
    const font = `${glyph.bold ? 'bold ' : ''}${glyph.size}px ${family}`;
    // A face declared but not yet fetched would draw as a blank box.
    await document.fonts?.load(font, character).catch(() => []);
    ctx.save();
    ctx.fillStyle = argbToRgba(glyph.color);
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(character, centre, centre);
    ctx.restore();
  }

  const url = canvas.toDataURL('image/png');
  return { base64: url.slice(url.indexOf(',') + 1), width: side, height: side };
}
