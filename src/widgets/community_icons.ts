// The Material Community icon set, limited to the glyphs the app shows
// (scripts/icon_glyphs.js lists them). The bundler serves this module wherever
// the full set is imported, Paper's own icons included.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FONT_FAMILY } from '../theme/font_names';
import { iconFont } from './icon_font';
import glyphMap from './icon_glyphs.json';

export default createIconSet(glyphMap, ICON_FONT_FAMILY, iconFont);
