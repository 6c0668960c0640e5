// The Material Community icon set, limited to the glyphs the app shows
// (scripts/icon_glyphs.js lists them). The bundler serves this module wherever
// the full set is imported, Paper's own icons included.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './icon_glyphs.json';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
