// The glyph ranges map renderers load for labels: protobuf messages of a font stack's name, its
// range ("0-255") and its glyphs, each with its code point, a signed distance field bitmap with
// a 3 px border, and its metrics in pixels at 24 px.

export const GLYPH_BORDER = 3;

export interface Glyph {
  id: number;
  /** (width + 2 × border) × (height + 2 × border) bytes; empty for a blank glyph. */
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

class Writer {
  private readonly _bytes: number[] = [];

  varint(value: number): this {
    let rest = value;
    while (rest > 0x7f) {
      this._bytes.push((rest & 0x7f) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this._bytes.push(rest);
    return this;
  }

  tag(field: number, wireType: 0 | 2): this {
    return this.varint(field * 8 + wireType);
  }

  uint(field: number, value: number): this {
    return this.tag(field, 0).varint(value);
  }

  sint(field: number, value: number): this {
    return this.uint(field, value < 0 ? -2 * value - 1 : 2 * value);
  }

  bytes(field: number, value: Uint8Array): this {
    this.tag(field, 2).varint(value.length);
    for (const byte of value) this._bytes.push(byte);
    return this;
  }

  string(field: number, value: string): this {
    return this.bytes(field, new TextEncoder().encode(value));
  }

  finish(): Uint8Array {
    return Uint8Array.from(this._bytes);
  }
}

/** One range of one font stack, encoded. */
export function encodeGlyphRange(
  fontstack: string,
  range: string,
  glyphs: readonly Glyph[],
): Uint8Array {
  const stack = new Writer().string(1, fontstack).string(2, range);
  for (const glyph of glyphs) {
    const message = new Writer().uint(1, glyph.id);
    if (glyph.bitmap.length > 0) message.bytes(2, glyph.bitmap);
    message
      .uint(3, glyph.width)
      .uint(4, glyph.height)
      .sint(5, glyph.left)
      .sint(6, glyph.top)
      .uint(7, glyph.advance);
    stack.bytes(3, message.finish());
  }
  return new Writer().bytes(1, stack.finish()).finish();
}
