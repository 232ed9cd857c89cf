/*
 * Builds the one theme of the app from Paper's Material 2 light theme. The Lato faces replace its
 * fonts on every platform, the brand colours come from the build settings, and the type adds a
 * tint colour that Paper's own does not have.
 */
import { MD2LightTheme, configureFonts, type MD2Theme } from 'react-native-paper';
import { BuildSettings } from './build_settings';

export type AppThemeType = MD2Theme & { colors: MD2Theme['colors'] & { tint: string } };

/**
 * Each weight is a font family of its own, so the weight stays normal; asking for bold could make
 * the system thicken the face itself.
 */
const face = (fontFamily: string) => ({ fontFamily, fontWeight: 'normal' as const });
const roles = {
  regular: face('Lato-Regular'),
  // The regular face on purpose: Paper's "medium" would otherwise reach for a heavier one.
  medium: face('Lato-Regular'),
  light: face('Lato-Light'),
  thin: face('Lato-Thin'),
};

/**
 * The freeze is shallow: fonts and colors inside can still be changed, and every user shares them.
 */
export const AppTheme: AppThemeType = Object.freeze({
  ...MD2LightTheme,
  dark: false,
  roundness: 4,
  animation: { scale: 1 },
  fonts: configureFonts({ isV3: false, config: { android: roles, ios: roles, web: roles, default: roles } }),
  colors: {
    ...MD2LightTheme.colors,
    primary: BuildSettings.theme.primary,
    accent: BuildSettings.theme.accent,
    tint: BuildSettings.theme.tint,
    background: '#ffffff',
    surface: '#ffffff',
    error: '#B00020',
    text: '#000000',
    onBackground: '#000000',
    onSurface: '#000000',
    disabled: 'rgba(0, 0, 0, 0.26)',
    placeholder: 'rgba(0, 0, 0, 0.54)',
    backdrop: 'rgba(0, 0, 0, 0.5)',
    notification: '#f50057',
  },
}) as AppThemeType;
