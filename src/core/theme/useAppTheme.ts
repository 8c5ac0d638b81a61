import { useTheme } from 'react-native-paper';

import { AppTheme, type AppPaperTheme } from './AppTheme';

/**
 * The Paper theme with the app's own roles (`theme.app.colors.muted`, `theme.app.type.titleLarge`).
 * Under a provider given a plain Paper theme the app's roles still come through.
 */
export function useAppTheme(): AppPaperTheme {
  const theme = useTheme<AppPaperTheme>();
  return theme.app ? theme : { ...theme, app: AppTheme.theme.app };
}
