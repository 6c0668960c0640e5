// Transient notices at the bottom of the screen, 4 seconds each. Mount one
// `NoticeProvider` around the navigation so that a notice outlives the page
// that showed it (a page that closes after success). A screen rendered without
// a provider shows its notices itself, through the `host` element of `useNotice`.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Snackbar } from 'react-native-paper';

export const NOTICE_DURATION_MS = 4000;

type ShowNotice = (text: string) => void;

interface Notice {
  id: number;
  text: string;
}

const NoticeContext = createContext<ShowNotice | null>(null);

function NoticeBar({ notice, onDismiss }: { notice: Notice | null; onDismiss: () => void }) {
  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={onDismiss}
      duration={NOTICE_DURATION_MS}
      testID="notice"
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}

function useNoticeState(): [Notice | null, ShowNotice, () => void] {
  const [notice, setNotice] = useState<Notice | null>(null);
  const next = useRef(0);
  const show = useCallback((text: string) => {
    next.current += 1;
    setNotice({ id: next.current, text });
  }, []);
  const dismiss = useCallback(() => setNotice(null), []);
  return [notice, show, dismiss];
}

export function NoticeProvider({ children }: { children?: ReactNode }) {
  const [notice, show, dismiss] = useNoticeState();
  return (
    <NoticeContext.Provider value={show}>
      {children}
      <NoticeBar notice={notice} onDismiss={dismiss} />
    </NoticeContext.Provider>
  );
}

/**
 * `show` puts up a notice, replacing the one shown. `host` is the element a
 * screen renders last in its page; it is empty under a `NoticeProvider`.
 */
export function useNotice(): { show: ShowNotice; host: ReactNode } {
  const shared = useContext(NoticeContext);
  const [notice, showLocal, dismiss] = useNoticeState();
  const host = useMemo(
    () => (shared === null ? <NoticeBar notice={notice} onDismiss={dismiss} /> : null),
    [shared, notice, dismiss],
  );
  return { show: shared ?? showLocal, host };
}
