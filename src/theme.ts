import { MD3LightTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

/** The palette, written once; screens never carry raw colour codes. */
export const colors = {
  primary: '#FF5252',
  accent: 'rgba(255, 82, 82, 0.5)',
  text: '#757575',
  appBarTitle: '#8B8B8B',
  inactiveIcon: '#B6B6B6',
  navShadow: 'rgba(218, 218, 218, 0.15)',
  error: '#F44336',
  success: '#66BB6A',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#F5F6F9',
  border: '#E0E0E0',
  barrier: '#000000',
  snackBar: '#323232',
  lightRed: '#FFE6E6',
} as const;

/**
 * The app ships one typeface in three weights. Each weight is its own family name, since a
 * single family with several weights is not honoured alike on Android, iOS and the web.
 */
export const fontFamily = {
  light: 'Muli-Light',
  regular: 'Muli',
  bold: 'Muli-Bold',
} as const;

export type Weight = keyof typeof fontFamily;

export function font(weight: Weight = 'regular') {
  return { fontFamily: fontFamily[weight] };
}

export const appBarTheme = {
  backgroundColor: colors.white,
  elevation: 0,
  iconColor: colors.black,
  statusBarStyle: 'dark' as const,
  title: { ...font(), fontSize: 18, color: colors.appBarTitle },
};

export const inputDecorationTheme = {
  mode: 'outlined' as const,
  outlineColor: colors.text,
  activeOutlineColor: colors.text,
  outlineStyle: { borderRadius: 28 },
  radius: 28,
};

/** The theme of the root application object. */
export function theme(): MD3Theme {
  return {
    ...MD3LightTheme,
    roundness: 7,
    fonts: configureFonts({ config: { fontFamily: fontFamily.regular } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      secondary: colors.accent,
      background: colors.white,
      surface: colors.white,
      // Body text of both sizes is the grey of the palette.
      onSurface: colors.text,
      onSurfaceVariant: colors.text,
      outline: colors.text,
      error: colors.error,
    },
  };
}
