// The Material Community icon set, limited to the glyphs the app shows
// (scripts/generators/icon_glyphs.js lists them). The bundler serves this module wherever
// the full set is imported, Paper's own icons included; icons without a name
// are hidden from screen readers (./icon_accessibility).
import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement } from 'react';

import { ICON_FONT_FAMILY } from '../../theme/font_names';
import { iconAccessibilityProps, type IconAccessibilityInput } from './icon_accessibility';
import { iconFont } from './icon_font';
import glyphMap from './icon_glyphs.json';

const GlyphIcon = createIconSet(glyphMap, ICON_FONT_FAMILY, iconFont);

function CommunityIcon(props: IconAccessibilityInput & Record<string, unknown>) {
  return createElement(GlyphIcon, { ...props, ...iconAccessibilityProps(props) } as never);
}
// The set's own statics (glyphMap, hasIcon, loadFont, ...) stay reachable.
Object.setPrototypeOf(CommunityIcon, GlyphIcon);

export default CommunityIcon as unknown as typeof GlyphIcon;
