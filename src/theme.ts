import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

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
  shadowGrey: '#DADADA',
  /** The promotional cards' wash: the primary red at 20 %. */
  promoTint: 'rgba(255, 82, 82, 0.2)',
  /** The light band that sweeps over placeholders. */
  sheen: 'rgba(255, 255, 255, 0.65)',
  transparentWhite: 'rgba(255, 255, 255, 0)',
} as const;

/** Corner radii: small controls, cards, dialogs, round buttons, text fields. */
export const radii = {
  sm: 7,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 24,
  field: 28,
} as const;

export const fontSizes = {
  xs: 12,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 18,
  title: 19,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Depths from a control just off the page (1) to a dialog (5). */
const SHADOWS = {
  1: { y: 2, blur: 4, opacity: 0.15, elevation: 2 },
  2: { y: 2, blur: 6, opacity: 0.18, elevation: 4 },
  3: { y: 4, blur: 16, opacity: 0.12, elevation: 8 },
  4: { y: 6, blur: 24, opacity: 0.18, elevation: 12 },
  5: { y: 8, blur: 24, opacity: 0.3, elevation: 24 },
} as const;

export type ShadowLevel = keyof typeof SHADOWS;

function rgba(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * One shadow for every platform: a CSS box shadow on the web, shadow props on iOS, elevation
 * on Android. `up` casts it above the element (bars and sheets fixed to the bottom).
 */
export function shadow(
  level: ShadowLevel,
  options: { up?: boolean; color?: string } = {},
): ViewStyle {
  const { y, blur, opacity, elevation } = SHADOWS[level];
  const dy = options.up ? -y : y;
  const color = options.color ?? colors.black;
  if (Platform.OS === 'web') {
    return { boxShadow: `0 ${dy}px ${blur}px ${rgba(color, opacity)}` } as ViewStyle;
  }
  return {
    elevation,
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: blur / 2,
    shadowOffset: { width: 0, height: dy },
  };
}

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
  title: { ...font(), fontSize: fontSizes.xl, color: colors.appBarTitle },
};

export const inputDecorationTheme = {
  mode: 'outlined' as const,
  outlineColor: colors.text,
  activeOutlineColor: colors.text,
  outlineStyle: { borderRadius: radii.field },
  radius: radii.field,
};

/**
 * The plain look of a screen drawn without the app's theme: the platform's own typeface,
 * near-black text on an off-white page.
 */
export const plainLook = {
  text: 'rgba(28, 27, 31, 1)',
  background: 'rgba(255, 251, 254, 1)',
  font: {
    fontFamily: Platform.select({
      web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
      ios: 'System',
      default: 'sans-serif',
    }),
    fontWeight: '400' as const,
    letterSpacing: 0,
  },
} as const;
