import { DefaultTheme as NavDefaultTheme, type Theme as NavTheme } from '@react-navigation/native';
import { DefaultTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import {
  brandGold,
  brandNavy,
  errorRed,
  inkNavy,
  inkText,
  inputText,
  outlineGrey,
  outlineLight,
  paper,
  white,
} from './theme';

// Material 3 scheme derived from the brand navy seed, with the gold as secondary and a white surface.
// Paper's DefaultTheme is the MD3 light theme; importing MD3LightTheme would pull Paper's whole index.
export const theme: MD3Theme = {
  ...DefaultTheme,
  roundness: 3,
  fonts: configureFonts({ config: {} }),
  colors: {
    ...DefaultTheme.colors,
    primary: brandNavy,
    onPrimary: white,
    primaryContainer: '#CDE5FF',
    onPrimaryContainer: '#001D32',
    secondary: brandGold,
    onSecondary: white,
    secondaryContainer: '#FFDEA8',
    onSecondaryContainer: '#271900',
    tertiary: '#5B5D72',
    onTertiary: white,
    tertiaryContainer: '#E0E0F9',
    onTertiaryContainer: '#181A2C',
    error: errorRed,
    background: paper,
    onBackground: inkText,
    surface: white,
    onSurface: inkText,
    surfaceVariant: '#DEE3EB',
    onSurfaceVariant: inputText,
    outline: outlineGrey,
    outlineVariant: outlineLight,
    inverseSurface: inkNavy,
    inverseOnSurface: '#EEF1F4',
    inversePrimary: '#94CCFF',
    // Cards (the toolkit's level 1) stay white rather than taking the seed's tint.
    elevation: {
      level0: 'transparent',
      level1: white,
      level2: '#EFF3F8',
      level3: '#E9EFF5',
      level4: '#E7EDF4',
      level5: '#E3EAF2',
    },
  },
};

export const navTheme: NavTheme = {
  ...NavDefaultTheme,
  colors: {
    ...NavDefaultTheme.colors,
    primary: brandNavy,
    background: paper,
    card: brandNavy,
    text: white,
    border: 'transparent',
  },
};
