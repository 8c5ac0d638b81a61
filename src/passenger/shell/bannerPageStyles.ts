import type { ViewStyle } from 'react-native';

import { AppTheme } from '../../core/theme/AppTheme';

/** The widest the column of a banner page grows on a wide window. */
export const BANNER_PAGE_MAX_WIDTH = 720;

const palette = AppTheme.colors;

/**
 * The frame the account-style pages share: a centred column under a green banner card, with a
 * round back button in the banner's top row. Spread into a page's own `StyleSheet.create`.
 */
export const bannerPageStyles = {
  screen: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: BANNER_PAGE_MAX_WIDTH, alignSelf: 'center' },
  header: {
    backgroundColor: palette.primary,
    borderRadius: 24,
    padding: 20,
    boxShadow: AppTheme.shadows.card,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 18,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.primaryDeep,
  },
} satisfies Record<string, ViewStyle>;
