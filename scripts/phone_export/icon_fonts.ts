// The app draws every icon from the Material Community set (see
// src/widgets/icons/community_icons.ts), so an export ships that icon font and no
// other font of @expo/vector-icons.

export const ICON_FONT = 'MaterialCommunityIcons';

const VECTOR_ICON_FONT =
  /@expo\/vector-icons\/.*\/Fonts\/([A-Za-z0-9_]+?)(?:\.[0-9a-f]{32})?\.(?:ttf|otf)$/;

/** Names of the @expo/vector-icons fonts among `files` (paths of exported assets). */
export function vectorIconFonts(files: string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    const match = VECTOR_ICON_FONT.exec(file.split('\\').join('/'));
    if (match) names.add(match[1]);
  }
  return [...names].sort();
}

/** Fails unless the icon fonts among `files` are exactly the one the app uses. */
export function checkIconFonts(what: string, files: string[]): void {
  const fonts = vectorIconFonts(files);
  if (fonts.length !== 1 || fonts[0] !== ICON_FONT) {
    throw new Error(
      `${what} ships the icon fonts [${fonts.join(', ')}]; expected only ${ICON_FONT}`,
    );
  }
}
