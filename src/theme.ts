// The brand.
export const brandNavy = '#0A3D62';
export const brandGold = '#C1922B';
export const inkNavy = '#062A45';
export const paper = '#F7F5F1';
/** Text on the brand gold: white on it falls short of the 4.5 : 1 contrast that text needs. */
export const onGold = inkNavy;
/** The brand gold darkened for text on white (5 : 1). */
export const goldText = '#8A6A1E';

// Surfaces and lines.
export const white = '#FFFFFF';
export const black = '#000000';
export const divider = '#E0E0E0';
export const outlineLight = '#C2C7CF';
export const placeholderGrey = '#EEEEEE';
export const photoGrey = '#DDDDDD';
export const iconGrey = '#BDBDBD';
export const handleGrey = '#79747E66';
/** The web's shadow under a card (Android draws its elevation). */
export const cardShadow = '0px 1px 2px rgba(0, 0, 0, 0.16)';
/** A pressed card's ripple. */
export const rippleDark = '#00000014';
/** Behind a sheet or dialog. */
export const scrim = 'rgba(0, 0, 0, 0.4)';
/** Round buttons drawn over a photo. */
export const photoButton = 'rgba(0,0,0,0.38)';
/** Captions drawn over a photo (the photo count, the page number). */
export const photoCaption = 'rgba(0, 0, 0, 0.55)';

// Text.
export const inkText = '#1A1C1E';
export const bodyText = '#303030';
export const darkText = '#424242';
export const softText = '#616161';
export const mutedText = '#757575';
/** Grey text on the paper background, where the muted grey falls short of 4.5 : 1. */
export const paperGreyText = '#6B6B6B';
export const faintText = '#9E9E9E';

/** Text in inputs and the outlines of outlined buttons, as the toolkit's scheme draws them. */
export const inputText = '#42474E';
export const outlineGrey = '#72777F';

// Meanings.
export const errorRed = '#D32F2F';
export const reservedOrange = '#EF6C00';
export const savedRed = '#E53935';
export const reducedGreen = '#2E7D32';
export const verifiedBlue = '#1E88E5';
export const bannerAmber = '#FFECB3';
export const bannerText = '#5D4037';
export const warningAmber = '#FFF3CD';
export const warningText = '#4A3500';
export const warningIcon = '#8A6100';

// Listing status badges and their neighbours (the areas map a status to one of these).
export const statusGreen = '#388E3C';
export const statusOrange = '#EF6C00';
export const statusBlueGrey = '#607D8B';
export const statusRed = '#D32F2F';
export const statusDarkRed = '#B71C1C';
export const statusGrey = '#9E9E9E';
export const statusBlack = '#0000008A';
export const reservedBadgeOrange = '#F57C00';
export const rejectRed = '#C62828';
export const vipGold = brandGold;
