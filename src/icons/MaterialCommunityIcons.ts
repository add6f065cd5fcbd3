import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

import glyphs from './glyphs.json';

/**
 * The Material Community icon set with only the glyphs the app uses (see scripts/icon-subset.js).
 * The bundler serves this module wherever '@expo/vector-icons/MaterialCommunityIcons' is imported.
 */
export default createIconSet(glyphs, 'material-community', font);
