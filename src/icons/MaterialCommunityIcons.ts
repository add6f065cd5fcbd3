import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';
import font from './MaterialCommunityIcons.ttf';

/**
 * The Material Community icon set with only the glyphs the app uses, in a font file holding those
 * glyphs alone (see scripts/icon-subset.js).
 * The bundler serves this module wherever '@expo/vector-icons/MaterialCommunityIcons' is imported.
 */
const Icon = createIconSet(glyphs, 'material-community', font);

// Every icon stands beside its text or inside a button that carries the name, so screen readers
// skip the glyph itself (the toolkit marks it on the web as an image without a name).
Icon.defaultProps = {
  ...Icon.defaultProps,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

export default Icon;
