// Page frame with a centred title, bottom sheets and transient notices (the
// notice's own code is in notice/).
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useDialogFocus } from '../platform/web_page/dialog_focus';
import { useEscapeKey } from '../platform/web_page/escape_key';
import { AppColors } from '../theme/app_theme';
import { DARK_SURFACE, LIGHT_SURFACE } from '../theme/focus_ring';
import { PageScaffold, useAppTheme } from './themed';

/** A page with a centred title bar (back arrow when `onBack` is given), then the body. */
export function CenteredPageScaffold(props: Omit<ComponentProps<typeof PageScaffold>, 'centered'>) {
  return <PageScaffold {...props} centered />;
}

/**
 * What a sheet holds, as a modal dialog named `label` for assistive
 * technology. Drawn, it takes the focus; gone, it gives the focus back.
 */
export function DialogContent({
  label,
  surface,
  style,
  children,
}: {
  label: string;
  /** What the dialog is drawn on when it is not the theme's own surface. */
  surface?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog);
  const marker = surface === 'light' ? LIGHT_SURFACE : surface === 'dark' ? DARK_SURFACE : {};
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={style}
      {...marker}
    >
      {children}
    </View>
  );
}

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

export {
  NOTICE_DURATION_MS,
  NOTICE_HANDOVER_MS,
  NoticeBar,
  useShowNotice,
  type NoticeOptions,
} from './notice/notice_bar';

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
