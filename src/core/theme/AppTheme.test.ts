import { AppTheme, interFamily } from './AppTheme';

test('every Paper text variant is set in the Inter face of its own weight', () => {
  const faceByWeight = new Map<string, string>(Object.entries(interFamily));
  for (const [variant, font] of Object.entries(AppTheme.theme.fonts)) {
    expect({ variant, fontFamily: font.fontFamily }).toEqual({
      variant,
      fontFamily: faceByWeight.get(String(font.fontWeight)),
    });
  }
});

test('the navigation theme also satisfies Paper and carries Inter fonts', () => {
  const nav = AppTheme.navigationTheme;
  expect(nav.colors).toMatchObject({
    primary: '#048A33',
    background: AppTheme.colors.surface,
    text: AppTheme.colors.onSurface,
    onSurface: AppTheme.colors.onSurface,
  });
  expect(nav.fonts.bold).toEqual({ fontFamily: 'Inter_700Bold', fontWeight: '700' });
  expect(nav.fonts.titleLarge).toEqual(AppTheme.theme.fonts.titleLarge);
  expect(nav.isV3).toBe(true);
});
