import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'jotai/react';

import { resetStartLocation } from './platform/web_page/start_location';
import { loadStoreLock } from './platform/vault/store_lock';
import { darkModeProvider, followOtherWindows, walletsProvider } from './providers/app_providers';
import { preloadServiceModules } from './providers/service_modules';
import { invalidate, useNotifierState } from './providers/use_providers';
import { appPages } from './screens/app_pages';
import type { RootStackParamList } from './screens/root_navigation';
import { OnboardingScreen } from './screens/start_up/onboarding_screen';
import { SplashScreen } from './screens/start_up/splash_screen';
import { useStoreLockState } from './screens/vault/store_lock_state';
import { useAppFonts } from './theme/app_fonts';
import { AppTheme, type AppThemeData } from './theme/app_theme';
import { useFocusRing } from './theme/focus_ring';
import { useThemeTransition } from './theme/theme_transition';
import { lazyScreen } from './widgets/lazy_screen';

/** The four-tab shell arrives while the splash and onboarding show. */
const MainShell = lazyScreen('Main', () => import('./screens/main_shell').then((m) => m.MainShell));
/** The browser's passphrase prompt, in the shell's place while the store is locked. */
const VaultScreen = lazyScreen('Vault', () =>
  // The prompt shows once the vault it answers for has loaded too.
  Promise.all([import('./screens/vault/vault_screen'), loadStoreLock()]).then(
    ([m]) => m.VaultScreen,
  ),
);

export const APP_TITLE = 'velThorn';
/** The one supported locale. */
export const APP_LOCALE = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;
export const THEME_ANIMATION_MS = 200;
/** The widest the app is drawn: a wide window shows it as a centred phone-width column. */
export const APP_MAX_WIDTH = 480;

const Stack = createNativeStackNavigator<RootStackParamList>();

// Browser history follows the pages, but every load starts at the splash: the
// address bar is never used to jump past it (see resetStartLocation).
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      Onboarding: 'welcome',
      Main: 'app',
      Settings: 'settings',
      StaticPage: 'page/:page',
      CreateWallet: 'wallets/create',
      ImportWallet: 'wallets/import',
      WalletDetail: 'wallets/detail',
      WalletBackup: 'wallets/backup',
      Send: 'send',
      Receive: 'receive',
      Swap: 'swap',
      FiatOnRamp: 'buy',
    },
  },
};

export function VelthornApp() {
  // Once, before the navigation container first reads the address.
  useState(resetStartLocation);
  const dark = useNotifierState(darkModeProvider);
  const target = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.theme), [dark]);
  const theme: AppThemeData = useThemeTransition(target, THEME_ANIMATION_MS);
  const fontsReady = useAppFonts();
  useFocusRing(theme.dark);
  const store = useStore();
  // In a browser the store of secrets is locked at every load: until the
  // passphrase opens it, the shell's place holds the passphrase prompt and no
  // page that shows a wallet exists. Locking again drops those pages and the
  // wallets read so far.
  const lockState = useStoreLockState();
  const unlocked = lockState === 'unlocked';
  useEffect(() => {
    if (!unlocked) invalidate(store, walletsProvider);
  }, [store, unlocked]);

  // Browser tabs of the app share one store: this one follows the others.
  useEffect(() => followOtherWindows(store), [store]);
  useEffect(() => MainShell.preload(), []);
  useEffect(preloadServiceModules, []);
  useEffect(() => {
    if (!unlocked) VaultScreen.preload();
  }, [unlocked]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = APP_LOCALE.tag;
      document.title = APP_TITLE;
    }
  }, []);

  const navigationTheme = useMemo(() => {
    const base = theme.dark ? NavigationDark : NavigationLight;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.app.pageBackground,
        card: theme.app.appBar.background,
        text: theme.app.appBar.foreground,
      },
    };
  }, [theme]);

  // On phones nothing is shown until Inter is registered (or failed to load);
  // the browser draws at once and swaps Inter in (see theme/app_fonts.web.ts).
  if (!fontsReady) return null;

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <View style={[styles.frame, { backgroundColor: theme.app.pageBackground }]}>
          <View style={styles.column} testID="app-column">
            {/* Sheets and dialogs open inside the column too. */}
            <Portal.Host>
              <NavigationContainer
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Splash" component={SplashScreen} />
                  <Stack.Screen name="Onboarding" component={OnboardingScreen} />
                  <Stack.Screen name="Main" component={unlocked ? MainShell : VaultScreen} />
                  {unlocked
                    ? appPages.map((page) => (
                        <Stack.Screen key={page.name} name={page.name} component={page.component} />
                      ))
                    : null}
                </Stack.Navigator>
              </NavigationContainer>
            </Portal.Host>
          </View>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH },
});
