// Page frame with a centred title, bottom sheets and transient notices.
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal, Snackbar } from 'react-native-paper';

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

export const NOTICE_DURATION_MS = 4000;

/**
 * A page that closes this soon after raising its notice hands the notice to
 * the page it returns to ("Wallet created successfully" on the wallets page).
 */
export const NOTICE_HANDOVER_MS = 1000;

interface Notice {
  id: number;
  text: string;
  /** Background colour; the theme's own when absent. */
  color?: string;
  /** When it was raised (milliseconds since the epoch). */
  raisedAt: number;
}

export interface NoticeOptions {
  /** Background colour of the notice, for example the error red. */
  color?: string;
}

// The notice lives in the app's state rather than in one page, so that a page
// which closes right after its notice (a created wallet) hands it to the page
// below. It is shown once: a page opened or revisited later does not show it
// again, and it never outlives its 4 seconds.
const noticeAtom = atom<Notice | null>(null);
let nextNoticeId = 1;

/** Shows a transient notice at the bottom of the screen for 4 seconds. */
export function useShowNotice(): (text: string, options?: NoticeOptions) => void {
  const set = useSetAtom(noticeAtom);
  return useCallback(
    (text: string, options: NoticeOptions = {}) =>
      set({ id: nextNoticeId++, text, color: options.color, raisedAt: Date.now() }),
    [set],
  );
}

/**
 * Where the current notice appears: put it last in a page's column. It takes
 * its own room at the bottom, so the content above it (a form's button) stays
 * in view and can be pressed while the notice shows.
 */
export function NoticeBar() {
  const notice = useAtomValue(noticeAtom);
  const set = useSetAtom(noticeAtom);
  const id = notice?.id;
  const raisedAt = notice?.raisedAt ?? 0;
  const clear = useCallback(() => {
    set((current) => (current !== null && current.id === id ? null : current));
  }, [set, id]);

  useEffect(() => {
    if (id === undefined) return;
    // A notice left over from longer ago than its 4 seconds is not shown (it
    // fades in, so it is gone before it can be seen).
    if (Date.now() - raisedAt > NOTICE_DURATION_MS) {
      clear();
      return;
    }
    // A bar that goes away once its notice has been seen ends the notice; right
    // after raising, it passes to the page shown next.
    return () => {
      if (Date.now() - raisedAt >= NOTICE_HANDOVER_MS) clear();
    };
  }, [id, raisedAt, clear]);

  if (notice === null) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={NOTICE_DURATION_MS}
      onDismiss={clear}
      wrapperStyle={styles.noticeWrapper}
      style={notice.color !== undefined ? { backgroundColor: notice.color } : undefined}
      testID="notice"
    >
      {notice.text}
    </Snackbar>
  );
}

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
  // In the page's column below the content, not laid over it.
  noticeWrapper: { position: 'relative', bottom: undefined },
});
