// The Buy screen's own colours and the styles its parts share.
import { StyleSheet } from 'react-native';

import { AppColors, inter, withOpacity } from '../../theme/app_theme';

export const BLUE = '#2196F3';
export const DARK_BLUE = '#0D2B4E';
export const DARK_GREY = '#2A2D34';
export const VERY_DARK_GREY = '#16181D';
export const AMBER = '#FFC107';
export const STATUS_ORANGE = '#FF9800';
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
  spread: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  gapTop: { marginTop: 12 },
  darkBox: { backgroundColor: DARK_GREY, borderRadius: 12 },
});
