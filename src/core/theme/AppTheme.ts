import type { Theme as NavigationTheme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';
// DefaultTheme is the MD3 light theme; imported by that name so the bundle keeps only what it uses.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  colors,
  mapColors,
  rideOptionColors,
  shadows,
  signInGradient,
  withAlpha,
  type AppColors,
} from './colors';
import { interFamily } from './fontFacesFamilies';

// One Inter family per weight; on the web each is followed by the system's sans-serif faces.
export { interFamily };

type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyLarge'];

export type InterWeight = keyof typeof interFamily;

/** A text style in Inter at the given weight (the family carries the weight; fontWeight helps the fallback). */
export function inter(weight: InterWeight, size?: number): TextStyle {
  return {
    fontFamily: interFamily[weight],
    fontWeight: weight,
    ...(size === undefined ? null : { fontSize: size }),
  };
}

function style(
  weight: InterWeight,
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
): MD3Type {
  return {
    fontFamily: interFamily[weight],
    fontWeight: weight,
    fontSize,
    lineHeight,
    letterSpacing,
  };
}

/** Size × factor, kept to two decimals so 12 × 1.4 is 16.8 and not 16.799999999999997. */
function lineHeight(size: number, factor: number): number {
  return Math.round(size * factor * 100) / 100;
}

// Sizes of display and headline styles, and line heights not set by the app, keep Material 3's
// defaults; the weights and spacings are the app's own.
const typescale = {
  displayLarge: style('800', 57, 64, -1.2),
  displayMedium: style('700', 45, 52, -0.8),
  displaySmall: style('700', 36, 44, -0.5),
  headlineLarge: style('700', 32, 40, -0.5),
  headlineMedium: style('600', 28, 36, -0.3),
  headlineSmall: style('600', 24, 32, -0.2),
  titleLarge: style('700', 20, 28, -0.2),
  titleMedium: style('600', 16, 24, 0.15),
  titleSmall: style('600', 14, 20, 0.1),
  bodyLarge: style('400', 16, lineHeight(16, 1.5), 0.15),
  bodyMedium: style('400', 14, lineHeight(14, 1.5), 0.25),
  bodySmall: style('400', 12, lineHeight(12, 1.4), 0.4),
  labelLarge: style('600', 15, 20, 0.1),
  labelMedium: style('500', 12, 16, 0.5),
  labelSmall: style('500', 11, 16, 0.5),
} satisfies Record<string, MD3Type>;

const fonts: MD3Typescale = {
  ...configureFonts({ config: typescale }),
  default: { fontFamily: interFamily['400'], fontWeight: '400', letterSpacing: 0 },
};

type TypeStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium';

/** The app's text styles as plain React Native styles, all in the on-surface colour. */
const type = Object.fromEntries(
  (Object.keys(typescale) as (keyof typeof typescale)[])
    .filter((name) => name !== 'displaySmall' && name !== 'headlineSmall' && name !== 'labelSmall')
    .map((name) => [name, { ...typescale[name], color: colors.onSurface } satisfies TextStyle]),
) as Record<TypeStyleName, TextStyle>;

export interface AppThemeExtras {
  colors: AppColors;
  type: Record<TypeStyleName, TextStyle>;
}

export type AppPaperTheme = MD3Theme & { app: AppThemeExtras };

const theme: AppPaperTheme = {
  ...MD3LightTheme,
  dark: false,
  // Paper derives every radius from this: buttons 5×, dialogs 7× (28), cards 3×. Fields and
  // buttons that need exactly 16 take `AppTheme.components`.
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.white,
    primaryContainer: colors.successTint,
    onPrimaryContainer: colors.primaryDeep,
    secondary: colors.secondary,
    onSecondary: colors.onSurface,
    secondaryContainer: '#EEF5C4',
    onSecondaryContainer: '#3A4300',
    tertiary: colors.badgeFill,
    onTertiary: colors.white,
    tertiaryContainer: '#C9E8D3',
    onTertiaryContainer: colors.badgeFill,
    surface: colors.surface,
    onSurface: colors.onSurface,
    surfaceVariant: colors.outline,
    onSurfaceVariant: colors.muted,
    surfaceDisabled: withAlpha(colors.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(colors.onSurface, 0.38),
    background: colors.surface,
    onBackground: colors.onSurface,
    error: colors.error,
    onError: colors.white,
    errorContainer: colors.errorTint,
    onErrorContainer: '#7F1D1D',
    outline: colors.outline,
    outlineVariant: colors.outline,
    // Snack bars use the inverse surface: on-surface fill with white text.
    inverseSurface: colors.onSurface,
    inverseOnSurface: colors.white,
    inversePrimary: '#7ADB98',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: withAlpha(colors.onSurface, 0.4),
    elevation: {
      level0: 'transparent',
      // Opaque tints: translucent fills make React Native pass shadows down to children.
      level1: colors.surface,
      level2: '#F7FAF8',
      level3: '#F2F8F4',
      level4: '#F0F7F2',
      level5: '#EDF6F0',
    },
  },
  fonts,
  app: { colors, type },
};

const navigationFonts: NavigationTheme['fonts'] = {
  regular: { fontFamily: interFamily['400'], fontWeight: '400' },
  medium: { fontFamily: interFamily['500'], fontWeight: '500' },
  bold: { fontFamily: interFamily['700'], fontWeight: '700' },
  heavy: { fontFamily: interFamily['800'], fontWeight: '800' },
};

/** One object that satisfies both Paper and React Navigation (its adapter's type lacks fonts). */
export type AppNavigationTheme = NavigationTheme &
  Omit<AppPaperTheme, 'colors' | 'fonts'> & {
    colors: NavigationTheme['colors'] & AppPaperTheme['colors'];
    fonts: NavigationTheme['fonts'] & AppPaperTheme['fonts'];
  };

const navigationTheme: AppNavigationTheme = {
  ...theme,
  dark: false,
  colors: {
    ...theme.colors,
    primary: colors.primary,
    background: colors.surface,
    card: colors.surface,
    text: colors.onSurface,
    border: colors.outline,
    notification: colors.badgeFill,
  },
  fonts: { ...theme.fonts, ...navigationFonts },
};

/**
 * Settings for Paper components whose radius or padding the theme's roundness cannot express.
 * Spread them onto the component: `<TextInput {...AppTheme.components.textInput} />`.
 */
const components = {
  textInput: {
    mode: 'outlined' as const,
    theme: { roundness: 16 },
    outlineColor: 'transparent',
    activeOutlineColor: colors.primary,
    outlineStyle: { borderRadius: 16, borderWidth: 1.5 },
    style: { backgroundColor: colors.outline, fontSize: 14 },
    contentStyle: { paddingHorizontal: 16 },
    placeholderTextColor: colors.muted,
    textColor: colors.onSurface,
  },
  primaryButton: {
    mode: 'contained' as const,
    buttonColor: colors.primary,
    textColor: colors.white,
    style: { borderRadius: 16, elevation: 0 },
    contentStyle: { paddingVertical: 6, paddingHorizontal: 12 },
    labelStyle: { ...inter('600', 15), letterSpacing: 0.1 },
  },
  outlinedButton: {
    mode: 'outlined' as const,
    textColor: colors.onSurface,
    style: { borderRadius: 16, borderWidth: 1.5, borderColor: colors.outline },
    contentStyle: { paddingVertical: 6, paddingHorizontal: 12 },
    labelStyle: { ...inter('600', 15) },
  },
  textButton: {
    mode: 'text' as const,
    textColor: colors.primary,
    labelStyle: { ...inter('600', 14) },
  },
  snackbar: {
    style: { backgroundColor: colors.onSurface, borderRadius: 16 },
    textStyle: { ...inter('500'), color: colors.white },
  },
  titleBar: {
    style: { backgroundColor: colors.surface, elevation: 0 },
    titleStyle: { ...inter('700', 18), letterSpacing: -0.2, color: colors.onSurface },
    iconSize: 22,
  },
  divider: { backgroundColor: colors.outline, height: 1 },
} as const;

export const AppTheme = {
  theme,
  navigationTheme,
  /** The colour roles; the one place screens and primitives take colours from. */
  colors,
  shadows,
  signInGradient,
  mapColors,
  rideOptionColors,
  type,
  components,
  /** Every stack screen slides in from the right, on every platform. */
  pageTransition: 'slide_from_right' as const,
};
