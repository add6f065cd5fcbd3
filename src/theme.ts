// The app's colours, by name, in the two schemes the phone can ask for. Screens read the
// palette in force (`useColors`, `themedStyles` in appTheme.ts); the fills that look the same on
// both (the brand, the badges over photos, the captions on photos) are also exported by name for
// the rules that draw without React (the cards' badges, the web's first screen).

// The brand.
export const brandNavy = '#0A3D62';
export const brandGold = '#C1922B';
export const inkNavy = '#062A45';
/** Text on the brand gold: white on it falls short of the 4.5 : 1 contrast that text needs. */
export const onGold = inkNavy;

export const white = '#FFFFFF';
export const black = '#000000';
/** Round buttons drawn over a photo. */
export const photoButton = 'rgba(0,0,0,0.38)';
/** Captions drawn over a photo (the photo count, the page number). */
export const photoCaption = 'rgba(0, 0, 0, 0.55)';

// Fills of the status badges and their neighbours (the areas map a status to one of these);
// each badge takes the ink that reads on its fill, so they serve both schemes.
export const errorRed = '#D32F2F';
export const reservedOrange = '#EF6C00';
export const savedRed = '#E53935';
export const reducedGreen = '#2E7D32';
export const statusGreen = '#388E3C';
export const statusOrange = '#EF6C00';
export const statusBlueGrey = '#607D8B';
export const statusRed = '#D32F2F';
export const statusDarkRed = '#B71C1C';
export const statusGrey = '#9E9E9E';
export const statusBlack = '#0000008A';
export const reservedBadgeOrange = '#F57C00';
export const vipGold = brandGold;

/** The light scheme: navy and gold on warm paper with white cards. */
const lightPalette = {
  brandNavy,
  brandGold,
  inkNavy,
  onGold,
  white,
  black,
  photoButton,
  photoCaption,
  /** The title bars and the tab bar. */
  bar: brandNavy,
  /** Cards, sheets, fields: what sits on the paper. */
  surface: white,
  paper: '#F7F5F1',
  /** The brand gold darkened for text on white (5 : 1). */
  goldText: '#8A6A1E',

  // Surfaces and lines.
  divider: '#E0E0E0',
  outlineLight: '#C2C7CF',
  placeholderGrey: '#EEEEEE',
  photoGrey: '#DDDDDD',
  iconGrey: '#BDBDBD',
  handleGrey: '#79747E66',
  /** The web's shadow under a card (Android draws its elevation). */
  cardShadow: '0px 1px 2px rgba(0, 0, 0, 0.16)',
  /** A pressed card's ripple. */
  rippleDark: '#00000014',
  /** Behind a sheet or dialog. */
  scrim: 'rgba(0, 0, 0, 0.4)',

  // Text.
  inkText: '#1A1C1E',
  bodyText: '#303030',
  darkText: '#424242',
  softText: '#616161',
  mutedText: '#757575',
  /** Grey text on the paper background, where the muted grey falls short of 4.5 : 1. */
  paperGreyText: '#6B6B6B',
  faintText: '#9E9E9E',
  /** Text in inputs and the outlines of outlined buttons, as the toolkit's scheme draws them. */
  inputText: '#42474E',
  outlineGrey: '#72777F',

  // Meanings, as text and icons on the surfaces (badges take the fills above).
  errorRed,
  reservedOrange,
  savedRed,
  reducedGreen,
  verifiedBlue: '#1E88E5',
  bannerAmber: '#FFECB3',
  bannerText: '#5D4037',
  warningAmber: '#FFF3CD',
  warningText: '#4A3500',
  warningIcon: '#8A6100',
  statusGreen,
  statusOrange,
  statusBlueGrey,
  statusRed,
  statusDarkRed,
  statusGrey,
  statusBlack,
  reservedBadgeOrange,
  rejectRed: '#C62828',
  vipGold,
};

export type Palette = { readonly [K in keyof typeof lightPalette]: string };

export const light: Palette = lightPalette;

/**
 * The dark scheme: the same navy bars (white on them reads on both), blue-grey surfaces a step
 * above a near-black paper, and every ink that sat on white lifted to the light tone of its hue,
 * so that each text keeps at least 4.5 : 1 on the surface it is drawn on.
 */
export const dark: Palette = {
  ...light,
  bar: '#0A3050',
  surface: '#1B2128',
  paper: '#101418',
  brandNavy: '#9CCBFF',
  inkNavy: '#D3E4F5',
  goldText: '#E5BD68',

  divider: '#2F363E',
  outlineLight: '#444A52',
  placeholderGrey: '#262C33',
  photoGrey: '#2A3038',
  iconGrey: '#5F6770',
  handleGrey: '#C4C7CF66',
  cardShadow: '0px 1px 3px rgba(0, 0, 0, 0.7)',
  rippleDark: '#FFFFFF1F',
  scrim: 'rgba(0, 0, 0, 0.6)',

  inkText: '#E3E3E8',
  bodyText: '#D3D6DB',
  darkText: '#C8CCD2',
  softText: '#B3B9C1',
  mutedText: '#A0A7AF',
  paperGreyText: '#A6ADB5',
  faintText: '#8A9199',
  inputText: '#C2C7CF',
  outlineGrey: '#8C9199',

  errorRed: '#FF8A80',
  reservedOrange: '#FFB74D',
  reducedGreen: '#81C784',
  verifiedBlue: '#64B5F6',
  bannerAmber: '#3D3213',
  bannerText: '#FFE08A',
  warningAmber: '#3A3012',
  warningText: '#FFE7A3',
  warningIcon: '#F0C14B',
  rejectRed: '#FF8A80',
};

export type Scheme = 'light' | 'dark';

export const palettes: Readonly<Record<Scheme, Palette>> = { light, dark };
