// A modal sheet rising from the bottom of the screen.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useEscapeKey } from '../../platform/web_page/escape_key';
import { AppColors } from '../../theme/app_theme';
import { DialogContent } from './dialog_content';
import { useAppTheme } from '../themed';

/**
 * A modal sheet rising from the bottom, as tall as its content, with rounded
 * top corners, a dialog named `label` for screen readers. Tapping outside it,
 * the system Back action or (in a browser) the Escape key closes it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  label,
  showHandle = false,
  surface,
  style,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  label: string;
  showHandle?: boolean;
  /** What the sheet is drawn on when `style` replaces the theme's surface colour. */
  surface?: 'light' | 'dark';
  /** Replaces parts of the sheet's own look (its surface colour, its padding). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  useEscapeKey(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }, style]}
        testID={testID}
      >
        <DialogContent label={label} surface={surface}>
          {showHandle ? <View style={styles.handle} /> : null}
          {children}
        </DialogContent>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 32,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.hairline,
    marginBottom: 16,
  },
});
