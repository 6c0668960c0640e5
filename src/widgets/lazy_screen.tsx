// A screen whose code arrives on first use. Until it has, the page shows the
// app's spinner; a failed load shows what happened and a way to try again,
// never a blank page.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from './custom_widgets';
import { Spinner } from './spinner/spinner';
import { AppText, useAppTheme } from './themed';

export const LOAD_FAILED_TEXT =
  'This page could not be loaded. Check your connection and try again.';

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
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(loaded !== undefined);

    useEffect(() => {
      if (loaded !== undefined) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        () => live && setFailed(true),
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
        {failed ? (
          <View style={styles.failure}>
            <AppText variant="bodyMedium" style={styles.message} accessibilityRole="alert">
              {LOAD_FAILED_TEXT}
            </AppText>
            <CustomButton
              text="Retry"
              onPressed={() => {
                setFailed(false);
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
