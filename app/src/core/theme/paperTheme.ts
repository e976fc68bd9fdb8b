import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Poppins } from './fonts';
import { AppColors, withAlpha } from './palette';

// Paper's type scale uses two weights: 500 for titles and labels, 400 for the
// rest. Each becomes its Poppins family, with the weight left to the family.
const fonts = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
    variant,
    {
      ...font,
      fontFamily: font.fontWeight === '500' ? Poppins.medium : Poppins.regular,
      fontWeight: 'normal',
    },
  ]),
) as unknown as MD3Theme['fonts'];

/**
 * Amber over white at the Material 3 elevation tint opacities (5, 8, 11, 12
 * and 14 %), kept opaque so raised surfaces cast their shadow themselves.
 */
const amberElevation = {
  level0: 'transparent',
  level1: '#FFFCF3',
  level2: '#FFFAEB',
  level3: '#FFF8E4',
  level4: '#FFF8E1',
  level5: '#FFF6DC',
};

/**
 * The app's Material 3 light theme. Paper has no seed-colour generator, so
 * the roles the palette does not fix are chosen by hand in the amber family.
 */
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.amber,
    onPrimary: AppColors.navy,
    primaryContainer: '#FFECB3',
    onPrimaryContainer: AppColors.navy,
    secondary: AppColors.navy,
    onSecondary: AppColors.white,
    secondaryContainer: '#E4E4EC',
    onSecondaryContainer: AppColors.navy,
    tertiary: AppColors.amberDeep,
    onTertiary: AppColors.white,
    tertiaryContainer: '#FFE0B2',
    onTertiaryContainer: AppColors.navy,
    surface: AppColors.surface,
    onSurface: AppColors.navy,
    surfaceVariant: '#F1F3F5',
    onSurfaceVariant: AppColors.textSecondary,
    surfaceDisabled: withAlpha(AppColors.navy, 0.12),
    onSurfaceDisabled: withAlpha(AppColors.navy, 0.38),
    background: AppColors.white,
    onBackground: AppColors.navy,
    error: AppColors.error,
    onError: AppColors.white,
    errorContainer: '#FEE2E2',
    onErrorContainer: '#7F1D1D',
    outline: AppColors.border,
    outlineVariant: AppColors.border,
    inverseSurface: AppColors.navy,
    inverseOnSurface: AppColors.white,
    inversePrimary: AppColors.amber,
    backdrop: withAlpha(AppColors.navy, 0.4),
    elevation: amberElevation,
  },
  fonts,
};
