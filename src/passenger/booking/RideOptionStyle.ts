import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { AppTheme } from '../../core/theme/AppTheme';

export type RideOptionIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const palette = AppTheme.rideOptionColors;

/** Badge colours for styles that do not bring their own. */
export const DEFAULT_BADGE_BACKGROUND = palette.defaultBadgeBackground;
export const DEFAULT_BADGE_FOREGROUND = palette.defaultBadgeForeground;

interface RideOptionStyleInit {
  gradient: readonly [string, string];
  borderColor: string;
  iconBackground: string;
  accentColor: string;
  shadowColor: string;
  icon: RideOptionIconName;
  badgeBackground?: string | null;
  badgeForeground?: string | null;
  badge?: string | null;
}

/** How an option tile looks: one of four fixed styles chosen from the option's key. */
export class RideOptionStyle {
  /** Top left to bottom right. */
  readonly gradient: readonly [string, string];
  readonly borderColor: string;
  readonly iconBackground: string;
  /** The icon, and the price of the selected option. */
  readonly accentColor: string;
  readonly shadowColor: string;
  readonly icon: RideOptionIconName;
  /** Null: DEFAULT_BADGE_BACKGROUND. */
  readonly badgeBackground: string | null;
  /** Null: DEFAULT_BADGE_FOREGROUND. */
  readonly badgeForeground: string | null;
  /** The badge an option of this style shows when it names none itself. */
  readonly badge: string | null;

  private constructor(init: RideOptionStyleInit) {
    this.gradient = Object.freeze([init.gradient[0], init.gradient[1]]) as readonly [
      string,
      string,
    ];
    this.borderColor = init.borderColor;
    this.iconBackground = init.iconBackground;
    this.accentColor = init.accentColor;
    this.shadowColor = init.shadowColor;
    this.icon = init.icon;
    this.badgeBackground = init.badgeBackground ?? null;
    this.badgeForeground = init.badgeForeground ?? null;
    this.badge = init.badge ?? null;
    Object.freeze(this);
  }

  static readonly shared = new RideOptionStyle({
    gradient: palette.shared.gradient,
    borderColor: palette.shared.border,
    iconBackground: palette.shared.iconBackground,
    accentColor: palette.shared.accent,
    shadowColor: palette.shared.shadow,
    icon: 'account-group',
    badgeBackground: palette.shared.badgeBackground,
    badgeForeground: palette.shared.badgeForeground,
    badge: 'Most Affordable',
  });

  static readonly instant = new RideOptionStyle({
    gradient: palette.instant.gradient,
    borderColor: palette.instant.border,
    iconBackground: palette.instant.iconBackground,
    accentColor: palette.instant.accent,
    shadowColor: palette.instant.shadow,
    icon: 'car',
  });

  static readonly premium = new RideOptionStyle({
    gradient: palette.premium.gradient,
    borderColor: palette.premium.border,
    iconBackground: palette.premium.iconBackground,
    accentColor: palette.premium.accent,
    shadowColor: palette.premium.shadow,
    icon: 'trophy',
  });

  static readonly economy = new RideOptionStyle({
    gradient: palette.economy.gradient,
    borderColor: palette.economy.border,
    iconBackground: palette.economy.iconBackground,
    accentColor: palette.economy.accent,
    shadowColor: palette.economy.shadow,
    icon: 'car-side',
  });

  /** The style whose word the key contains; instant when none does. */
  static forKey(key: string): RideOptionStyle {
    const lower = key.toLowerCase();
    if (lower.includes('shared')) return RideOptionStyle.shared;
    if (lower.includes('instant')) return RideOptionStyle.instant;
    if (lower.includes('premium') || lower.includes('lux')) return RideOptionStyle.premium;
    if (lower.includes('econom') || lower.includes('value')) return RideOptionStyle.economy;
    return RideOptionStyle.instant;
  }
}
