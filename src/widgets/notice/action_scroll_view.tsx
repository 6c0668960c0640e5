// A page's scrolling body that keeps its main button in view when a notice
// takes its room below.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useNoticeId } from './notice_bar';

/** The main button of the `ActionScrollView` around it. */
const MainActionContext = createContext<RefObject<View | null> | null>(null);

/** Room kept between the main button and the edge of the scrolling body. */
const MAIN_ACTION_MARGIN = 8;

/**
 * A page's scrolling body. When a notice appears and takes its room below,
 * the body's `MainAction` (a form's button, just pressed), if it was in view
 * until then, is scrolled back into view as far as needed: the notice never
 * hides it. A page scrolled elsewhere stays where it is.
 */
export function ActionScrollView({ children, onScroll, onLayout, ...props }: ScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const action = useRef<View>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const noticeId = useNoticeId();
  /** The body's height before the latest notice came, and whether that notice was answered. */
  const answered = useRef({ heightBefore: 0, done: true });

  /** `last`: the body's layout after the notice came; nothing is looked at after it. */
  const keepActionInView = useCallback((last: boolean) => {
    const turn = answered.current;
    if (turn.done) return;
    const [view, target] = [scroll.current, action.current];
    const frame = view?.getNativeScrollRef();
    if (view === null || target === null || frame == null) return;
    frame.measureInWindow((_vx, viewTop, _vw, viewHeight) => {
      target.measureInWindow((_x, top, _w, targetHeight) => {
        if (turn.done || viewHeight <= 0 || targetHeight <= 0) return;
        // The body shrinks at its bottom edge: what it showed kept its place.
        const wasInView = top < viewTop + turn.heightBefore && top + targetHeight > viewTop;
        const hiddenBelow = top + targetHeight + MAIN_ACTION_MARGIN - (viewTop + viewHeight);
        if (wasInView && hiddenBelow > 0) {
          view.scrollTo({ y: offset.current + hiddenBelow, animated: true });
        }
        if (last || !wasInView || hiddenBelow > 0) turn.done = true;
      });
    });
  }, []);

  // Right after the update that brings a notice, before the body's layout
  // event tells of its new height; that event looks a last time, as on a
  // phone the room is measured only then.
  useLayoutEffect(() => {
    answered.current = { heightBefore: height.current, done: noticeId === undefined };
    keepActionInView(false);
  }, [noticeId, keepActionInView]);

  return (
    <MainActionContext.Provider value={action}>
      <ScrollView
        ref={scroll}
        scrollEventThrottle={16}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        onLayout={(event: LayoutChangeEvent) => {
          height.current = event.nativeEvent.layout.height;
          keepActionInView(true);
          onLayout?.(event);
        }}
        {...props}
      >
        {children}
      </ScrollView>
    </MainActionContext.Provider>
  );
}

/** Marks the main button of a page's `ActionScrollView`; lays out as a plain view. */
export function MainAction({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const ref = useContext(MainActionContext);
  return (
    <View ref={ref} style={style} collapsable={false}>
      {children}
    </View>
  );
}
