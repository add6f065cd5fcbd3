import { Platform, type TextStyle } from 'react-native';

// The toolkit's type scale for the views drawn without it, so a hand-made text or button reads
// as the toolkit's own beside them.

const family = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: 'sans-serif',
});

/** Body text (an error or empty view's line, a search box's text). */
export const bodyLarge: TextStyle = {
  fontFamily: family,
  fontWeight: '400',
  fontSize: 16,
  lineHeight: 24,
  letterSpacing: 0.15,
};

/** A button's label. */
export const labelLarge: TextStyle = {
  fontFamily: Platform.select({ web: family, default: 'sans-serif-medium' }),
  fontWeight: '500',
  fontSize: 14,
  lineHeight: 20,
  letterSpacing: 0.1,
};
