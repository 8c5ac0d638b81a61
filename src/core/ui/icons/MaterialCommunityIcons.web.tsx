/* eslint-disable @typescript-eslint/no-require-imports */
// The Material Community icon set on the web: the icons the code names, drawn with a font of just
// their glyphs (about 4 KB instead of the set's 1.3 MB TTF; `npm run icons` rewrites both). The
// bundler puts this module in place of @expo/vector-icons' set on the web (metro.config.js), so it
// keeps that set's interface: the same props, the same Text it renders, and the statics that
// callers and react-native-paper read. No expo-font: the face is declared straight to the browser.
import type { ReactNode } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { addWebFontFace } from '../../theme/fontFacesWeb';
import glyphs from './materialCommunityGlyphs.json';

const FONT_FAMILY = 'material-community';
const fontSource = require('./materialCommunityIcons.woff2');

const glyphMap: Record<string, number> = glyphs;

let loading: Promise<void> | null = null;

/**
 * Declares the face and fetches it, when the first icon is drawn. Icons draw nothing until it is
 * there, never a box.
 */
function loadFont(): Promise<void> {
  loading ??= addWebFontFace({ family: FONT_FAMILY, source: fontSource, display: 'block' }, true);
  return loading;
}

export interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: ColorValue;
  children?: ReactNode;
}

const fontOverrides = {
  fontFamily: FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

function Icon({ name, size = 12, color, style, children, ...props }: IconProps) {
  void loadFont();
  const code = name ? glyphMap[name] : undefined;
  // An unknown name draws a question mark, as the icon set does.
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  // The glyph is a private-use character a screen reader would read out as noise: an icon with a
  // name of its own is an image of that name, any other one is decoration and hidden.
  const named = Boolean(props.accessibilityLabel ?? props['aria-label']);
  const hidden = !named && children === undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      role={named ? 'img' : undefined}
      aria-hidden={hidden || undefined}
      {...props}
      style={[{ fontSize: size, color }, style, fontOverrides]}
    >
      {glyph}
      {children}
    </Text>
  );
}

const MaterialCommunityIcons = Object.assign(Icon, {
  glyphMap,
  getRawGlyphMap: () => glyphMap,
  getFontFamily: () => FONT_FAMILY,
  loadFont,
  font: { [FONT_FAMILY]: fontSource },
});

export default MaterialCommunityIcons;
