// The styles the Buy screen's parts share, and its short colour names.
import { StyleSheet } from 'react-native';

import { AppColors, inter, withOpacity } from '../../theme/app_theme';

export const GREY = AppColors.mutedGrey;
export const WHITE = AppColors.white;
export const SOFT_WHITE = withOpacity(WHITE, 0.7);

export const shared = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  small: inter(12, 400),
  body: inter(14, 400),
  inkText: { color: AppColors.ink },
  heading: { ...inter(16, 700, AppColors.ink), marginBottom: 12 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  // Label and value on one line, the value on a line of its own when both do not fit.
  spread: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: 12,
    marginTop: 8,
  },
  spreadEnd: { marginLeft: 'auto', textAlign: 'right' },
  gapTop: { marginTop: 12 },
  darkBox: { backgroundColor: AppColors.darkGrey, borderRadius: 12 },
});
