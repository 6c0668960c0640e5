// A screen whose code arrives on first use. Until it has, the page shows the
// app's spinner; a failed load shows what happened and a way to try again,
// never a blank page. Code that arrived but is not what this copy of the app
// was built with is never run (see platform/web_page/script_loader.web.ts):
// the page says so instead.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { isUnverifiedScript } from '../platform/web_page/script_check';
import { CustomButton } from './custom_button';
import { Spinner } from './spinner/spinner';
import { AppText, useAppTheme } from './themed';

export const LOAD_FAILED_TEXT =
  'This page could not be loaded. Check your connection and try again.';

export const LOAD_UNSAFE_TEXT =
  'This page could not be loaded safely. Reload, or check where this copy of the app comes from.';

/**
 * The screen `load` answers, loaded once for the run. `load` may also load
 * what the screen needs before it renders (its services' modules).
 */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading ahead of the first render; a failure is left for the render to show. */
  preload(): void;
};

export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const theme = useAppTheme();
    const [failure, setFailure] = useState<string | null>(null);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(loaded !== undefined);

    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (error: unknown) =>
          live && setFailure(isUnverifiedScript(error) ? LOAD_UNSAFE_TEXT : LOAD_FAILED_TEXT),
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (loaded !== undefined) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    return (
      <View
        style={[styles.page, { backgroundColor: theme.app.pageBackground }]}
        testID="page-loading"
      >
        {failure !== null ? (
          <View style={styles.failure}>
            <AppText variant="bodyMedium" style={styles.message} accessibilityRole="alert">
              {failure}
            </AppText>
            <CustomButton
              text="Retry"
              onPressed={() => {
                setFailure(null);
                setAttempt((n) => n + 1);
              }}
              testID="page-retry"
            />
          </View>
        ) : (
          <Spinner size={32} strokeWidth={3} color={theme.colors.primary} />
        )}
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () => {
    start().catch(() => {});
  };
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { alignSelf: 'stretch', alignItems: 'center', gap: 16 },
  message: { textAlign: 'center' },
});
