import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { removeStaticSplash, staticSplashShownMs } from '../../platform/web_page/static_splash';
import { AppColors, InterFamily } from '../../theme/app_theme';
import { AppText, GradientBackground } from '../../widgets/themed';
import { useRootNavigation } from '../root_navigation';

export const SPLASH_DURATION_MS = 2000;

const LOGO = require('../../../assets/images/velthorn.png');

export function SplashScreen() {
  const navigation = useRootNavigation();
  const focused = useIsFocused();
  const onScreen = useRef(focused);
  useEffect(() => {
    onScreen.current = focused;
  }, [focused]);

  // In the browser the page drew this splash before the scripts arrived; this
  // one replaces it in the same frame. The user has been looking at the same
  // picture since the page's first paint: those two seconds count from then,
  // and the splash stays only for what is left of them. Phones start them here.
  const shownBefore = useRef(0);
  useLayoutEffect(() => {
    shownBefore.current = staticSplashShownMs();
    removeStaticSplash();
  }, []);

  useEffect(() => {
    // Whole milliseconds, rounded up: the timer never fires before the two seconds are over.
    const left = Math.max(0, Math.ceil(SPLASH_DURATION_MS - shownBefore.current));
    // One shot: it only acts if the splash is still shown, and goes with the page.
    const timer = setTimeout(() => {
      if (onScreen.current) navigation.replace('Onboarding');
    }, left);
    return () => clearTimeout(timer);
    // Started once, when the page is first set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <GradientBackground>
      <View style={styles.center}>
        <View style={styles.logoFrame}>
          <Image
            testID="splash-logo"
            source={LOGO}
            // Drawn at once from the image the page has already loaded, with no blank frame.
            defaultSource={LOGO}
            style={styles.logo}
            accessibilityLabel="Velthorn logo"
          />
        </View>
        <AppText variant="displaySmall" style={styles.name}>
          Velthorn
        </AppText>
        <AppText variant="bodyMedium" style={styles.tagline}>
          Beautiful. Secure. Multi‑chain.
        </AppText>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logoFrame: {
    padding: 20,
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.2)',
    marginBottom: 24,
  },
  logo: { width: 96, height: 96 },
  name: { color: AppColors.white, fontFamily: InterFamily[700], fontWeight: '700' },
  tagline: { color: 'rgba(255,255,255,0.8)', marginTop: 8 },
});
