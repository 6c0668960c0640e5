// The icon font in the browser. The project's web build declares it in the
// page itself, as a WOFF2 file holding only the glyphs of icon_glyphs.json
// (scripts/web_build/web_fonts.ts): expo-font then finds the family registered, the
// icons never load this TTF file, and the build drops the file. A page that
// declares no such face (the development server's, or a plain `expo export`)
// loads this file when the first icon mounts.
export const iconFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
