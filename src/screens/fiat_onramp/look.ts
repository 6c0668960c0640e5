// The styles the Buy screen's parts share, and its short colour names.
import { StyleSheet } from 'react-native';

import { AppColors, inter, withOpacity } from '../../theme/app_theme';

/**
 * Aliases of the theme's colours: a change in the theme reaches them without an edit here.
 */
export const GREY = AppColors.mutedGrey;
export const WHITE = AppColors.white;
/**
 * White at 0.7 opacity, so the surface behind it tints the text.
 */
export const SOFT_WHITE = withOpacity(WHITE, 0.7);

/**
 * In heading the font styles are spread first and the margin is added after them. darkBox sets no
 * padding, so whoever uses it must bring its own.
 */
export const shared = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  small: inter(12, 400),
  body: inter(14, 400),
  inkText: { color: AppColors.ink },
  heading: { ...inter(16, 700, AppColors.ink), marginBottom: 12 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  gapTop: { marginTop: 12 },
  darkBox: { backgroundColor: AppColors.darkGrey, borderRadius: 12 },
});
