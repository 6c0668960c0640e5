// The transient notice at the bottom of the screen: raised anywhere, shown by
// the page on screen, and kept from covering the page's main button.
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { DARK_SURFACE, INSET_FOCUS, LIGHT_SURFACE } from '../../theme/focus_ring';
import { useAppTheme } from '../themed';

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
 * The most of the window's height a notice takes: the rest keeps room for the
 * page's main button above it (a phone at 200 % text, a zoomed browser). A
 * longer text scrolls inside the notice, and a screen reader reads it whole.
 */
export const NOTICE_MAX_HEIGHT_SHARE = 1 / 3;

// A phone breaks a word longer than its line by itself; a browser does only
// when told: a hash or an address in a notice wraps instead of running off
// the screen, while words that fit a line are never broken.
const LONG_WORDS_WRAP: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};

/**
 * Where the current notice appears: put it last in a page's column. It takes
 * its own room at the bottom, so the content above it (a form's button) stays
 * in view and can be pressed while the notice shows; a page's `MainAction` in
 * an `ActionScrollView` (action_scroll_view.tsx) is scrolled back into view
 * when that room is taken.
 */
export function NoticeBar() {
  const notice = useAtomValue(noticeAtom);
  const set = useSetAtom(noticeAtom);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [overflows, setOverflows] = useState(false);
  const frame = useRef(0);
  const content = useRef(0);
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
  // A text taller than the notice scrolls, so the keyboard can reach it too.
  const measured = () => setOverflows(content.current > frame.current + 1);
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
      <ScrollView
        style={{ maxHeight: Math.floor(height * NOTICE_MAX_HEIGHT_SHARE) }}
        onLayout={(event) => {
          frame.current = event.nativeEvent.layout.height;
          measured();
        }}
        onContentSizeChange={(_width, contentHeight) => {
          content.current = contentHeight;
          measured();
        }}
        // A browser's scroll bar would take the text's width (and break its
        // longer words); the line cut at the notice's edge shows there is more.
        showsVerticalScrollIndicator={Platform.OS !== 'web'}
        focusable={overflows}
        {...(overflows ? INSET_FOCUS : {})}
        {...(theme.dark ? LIGHT_SURFACE : DARK_SURFACE)}
      >
        <Text
          variant="bodyMedium"
          style={[{ color: theme.colors.inverseOnSurface }, LONG_WORDS_WRAP]}
          testID="notice-text"
        >
          {notice.text}
        </Text>
      </ScrollView>
    </Snackbar>
  );
}

/** Which notice is shown now, if any: each one raised has an id of its own. */
export function useNoticeId(): number | undefined {
  return useAtomValue(noticeAtom)?.id;
}

const styles = StyleSheet.create({
  // In the page's column below the content, not laid over it.
  noticeWrapper: { position: 'relative', bottom: undefined },
});
