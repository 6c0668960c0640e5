// The icon font in the browser. The exported page declares it itself, as a
// WOFF2 file holding only the glyphs of icon_glyphs.json (scripts/web_fonts.ts),
// so the icons find it registered and the full TTF file is never fetched nor
// exported. The development server's page has no such face: there the TTF file
// is loaded.
/** Stands for the font file in a production bundle, where the page already holds the face. */
const DECLARED_BY_THE_PAGE = 0;

export const iconFont: number = __DEV__
  ? require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf')
  : DECLARED_BY_THE_PAGE;
