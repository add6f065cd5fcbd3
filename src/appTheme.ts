import { DefaultTheme as NavDefaultTheme, type Theme as NavTheme } from '@react-navigation/native';
import { createContext, useContext } from 'react';
import { Appearance } from 'react-native';
import { DefaultTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { palettes, type Palette, type Scheme } from './theme';

export type { Palette, Scheme } from './theme';

// Material 3 schemes derived from the brand navy seed, with the gold as secondary. Paper's
// DefaultTheme is the MD3 light theme; importing MD3DarkTheme or MD3LightTheme would pull Paper's
// whole index, so the dark scheme is written out here from the same palette.
function paperTheme(scheme: Scheme): MD3Theme {
  const c = palettes[scheme];
  const isDark = scheme === 'dark';
  return {
    ...DefaultTheme,
    dark: isDark,
    roundness: 3,
    fonts: configureFonts({ config: {} }),
    colors: {
      ...DefaultTheme.colors,
      primary: c.brandNavy,
      onPrimary: isDark ? '#00325A' : c.white,
      primaryContainer: isDark ? '#0F4A75' : '#CDE5FF',
      onPrimaryContainer: isDark ? '#CDE5FF' : '#001D32',
      secondary: isDark ? '#E5BD68' : c.brandGold,
      onSecondary: isDark ? '#3F2E00' : c.white,
      secondaryContainer: isDark ? '#5B4300' : '#FFDEA8',
      onSecondaryContainer: isDark ? '#FFDEA8' : '#271900',
      tertiary: isDark ? '#C3C4DD' : '#5B5D72',
      onTertiary: isDark ? '#2D2F42' : c.white,
      tertiaryContainer: isDark ? '#434659' : '#E0E0F9',
      onTertiaryContainer: isDark ? '#E0E0F9' : '#181A2C',
      error: c.errorRed,
      onError: isDark ? '#690005' : c.white,
      errorContainer: isDark ? '#93000A' : '#FFDAD6',
      onErrorContainer: isDark ? '#FFDAD6' : '#410002',
      background: c.paper,
      onBackground: c.inkText,
      surface: c.surface,
      onSurface: c.inkText,
      surfaceVariant: isDark ? '#2A3139' : '#DEE3EB',
      onSurfaceVariant: c.inputText,
      surfaceDisabled: isDark ? 'rgba(227, 227, 232, 0.12)' : DefaultTheme.colors.surfaceDisabled,
      onSurfaceDisabled: isDark
        ? 'rgba(227, 227, 232, 0.38)'
        : DefaultTheme.colors.onSurfaceDisabled,
      outline: c.outlineGrey,
      outlineVariant: c.outlineLight,
      inverseSurface: isDark ? '#E3E3E8' : c.inkNavy,
      inverseOnSurface: isDark ? '#1A1C1E' : '#EEF1F4',
      inversePrimary: isDark ? c.brandNavy : '#94CCFF',
      shadow: c.black,
      scrim: c.black,
      backdrop: isDark ? 'rgba(0, 0, 0, 0.6)' : DefaultTheme.colors.backdrop,
      // Cards (the toolkit's level 1) take the plain surface rather than the seed's tint.
      elevation: isDark
        ? {
            level0: 'transparent',
            level1: c.surface,
            level2: '#222931',
            level3: '#272F37',
            level4: '#29313A',
            level5: '#2C353E',
          }
        : {
            level0: 'transparent',
            level1: c.surface,
            level2: '#EFF3F8',
            level3: '#E9EFF5',
            level4: '#E7EDF4',
            level5: '#E3EAF2',
          },
    },
  };
}

function navigationTheme(scheme: Scheme): NavTheme {
  const c = palettes[scheme];
  return {
    ...NavDefaultTheme,
    dark: scheme === 'dark',
    colors: {
      ...NavDefaultTheme.colors,
      primary: c.brandNavy,
      background: c.paper,
      card: c.bar,
      text: c.white,
      border: 'transparent',
      notification: c.errorRed,
    },
  };
}

/** Everything themed, for one scheme: the palette, the toolkit's theme and navigation's. */
export type AppThemes = { scheme: Scheme; colors: Palette; paper: MD3Theme; nav: NavTheme };

const made: Record<Scheme, AppThemes> = {
  light: {
    scheme: 'light',
    colors: palettes.light,
    paper: paperTheme('light'),
    nav: navigationTheme('light'),
  },
  dark: {
    scheme: 'dark',
    colors: palettes.dark,
    paper: paperTheme('dark'),
    nav: navigationTheme('dark'),
  },
};

/** The themes of a scheme the system names (anything but "dark" is the light one). */
export function appThemes(scheme: string | null | undefined): AppThemes {
  return made[scheme === 'dark' ? 'dark' : 'light'];
}

/** The light scheme's toolkit theme, for what draws before a scheme is known. */
export const theme = made.light.paper;
export const navTheme = made.light.nav;

/** The scheme in force; the app's providers set it from the phone's setting. */
export const SchemeContext = createContext<Scheme>('light');

/** The palette in force. */
export function useColors(): Palette {
  return palettes[useContext(SchemeContext)];
}

/**
 * A component's styles made from the palette: once per scheme, not at every render, and read
 * through the returned hook, so that a component drawn again after the phone changes scheme
 * takes the other set. The set of the scheme the phone is in is made as the module loads, as a
 * plain style sheet would be, so that the first render does not make them all at once.
 */
export function themedStyles<T>(make: (c: Palette) => T): () => T {
  const sheets = new Map<Scheme, T>();
  const sheetOf = (scheme: Scheme) => {
    let sheet = sheets.get(scheme);
    if (sheet === undefined) {
      sheet = make(palettes[scheme]);
      sheets.set(scheme, sheet);
    }
    return sheet;
  };
  sheetOf(appThemes(Appearance.getColorScheme()).scheme);
  return function useThemedStyles() {
    return sheetOf(useContext(SchemeContext));
  };
}
