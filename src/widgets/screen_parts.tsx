// Page frame with a centred title, bottom sheets and transient notices.
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Snackbar, type TextInputProps } from 'react-native-paper';

import { AppColors } from '../theme/app_theme';
import { PageScaffold, useAppTheme } from './themed';

/** A page with a centred title bar (back arrow when `onBack` is given), then the body. */
export function CenteredPageScaffold(props: Omit<ComponentProps<typeof PageScaffold>, 'centered'>) {
  return <PageScaffold {...props} centered />;
}

/**
 * A modal sheet rising from the bottom, as tall as its content, with rounded
 * top corners. Tapping outside it or the system Back action closes it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  showHandle = false,
  children,
  testID,
}: {
  visible: boolean;
  onDismiss: () => void;
  showHandle?: boolean;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetFrame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        testID={testID}
      >
        {showHandle ? <View style={styles.handle} /> : null}
        {children}
      </Modal>
    </Portal>
  );
}

/** The theme's text-field look: outlined, its fill, borders, corner radius and padding. */
export function useTextInputLook(): Pick<
  TextInputProps,
  'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'style' | 'contentStyle'
> {
  const input = useAppTheme().app.input;
  return {
    mode: 'outlined',
    outlineColor: input.border,
    activeOutlineColor: input.focusedBorder,
    // Paper draws the border 1 unit wide, 2 when focused.
    outlineStyle: { borderRadius: input.radius },
    style: input.fill ? { backgroundColor: input.fill } : undefined,
    contentStyle: { paddingHorizontal: input.paddingHorizontal },
  };
}

export const NOTICE_DURATION_MS = 4000;

interface Notice {
  id: number;
  text: string;
  /** Background colour; the theme's own when absent. */
  color?: string;
}

export interface NoticeOptions {
  /** Background colour of the notice, for example the error red. */
  color?: string;
}

// The notice lives in the app's state rather than in one page, so that a page
// which closes right after its notice (a created wallet) hands it to the page
// below.
const noticeAtom = atom<Notice | null>(null);
let nextNoticeId = 1;

/** Shows a transient notice at the bottom of the screen for 4 seconds. */
export function useShowNotice(): (text: string, options?: NoticeOptions) => void {
  const set = useSetAtom(noticeAtom);
  return useCallback(
    (text: string, options: NoticeOptions = {}) =>
      set({ id: nextNoticeId++, text, color: options.color }),
    [set],
  );
}

/** Where the current notice appears: put it last in a page. */
export function NoticeBar() {
  const notice = useAtomValue(noticeAtom);
  const set = useSetAtom(noticeAtom);
  const id = notice?.id;
  const onDismiss = useCallback(() => {
    set((current) => (current !== null && current.id === id ? null : current));
  }, [set, id]);
  if (notice === null) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={NOTICE_DURATION_MS}
      onDismiss={onDismiss}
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
  noticeWrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
