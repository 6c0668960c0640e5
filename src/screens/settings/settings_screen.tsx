import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Switch } from 'react-native-paper';

import { getStoreLock } from '../../platform/vault/store_lock';
import { darkModeProvider } from '../../providers/app_providers';
import { useNotifier, useNotifierState } from '../../providers/use_providers';
import { AppColors, InterFamily } from '../../theme/app_theme';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText, useAppTheme } from '../../widgets/themed';
import { useRootNavigation } from '../root_navigation';
import { ChangePassphraseSheet, PASSPHRASE_CHANGED } from '../change_passphrase_sheet';

export const CURRENCIES = ['USD', 'EUR', 'GBP', 'JPY'] as const;

/** A row's title wraps on a narrow window rather than being cut. */
const TITLE_LINES = 3;

function _Chevron({ color }: { color: string }) {
  return <MaterialCommunityIcons name="chevron-right" size={24} color={color} />;
}

/**
 * Holds a row's switch. In the browser a click on the switch also reaches the
 * row around it; this slot keeps it to the switch, so one click is one change.
 */
function _SwitchSlot({ children }: { children: ReactNode }) {
  return (
    <Pressable accessible={false} style={styles.switchSlot}>
      {children}
    </Pressable>
  );
}

function _GroupHeading({ title }: { title: string }) {
  return (
    <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
      {title}
    </AppText>
  );
}

/**
 * Dark mode, a few rows for later and the three static pages; in a browser,
 * also the lock of the passphrase store: lock now, change the passphrase.
 */
export function SettingsScreen() {
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const showNotice = useShowNotice();
  // Only where secrets are sealed under a passphrase (browsers); phones have none.
  const [storeLock] = useState(getStoreLock);
  const [passphraseSheet, setPassphraseSheet] = useState(false);
  // Shown only while this page is open; nothing else reads them.
  const [biometric, setBiometric] = useState(false);
  const [currency, setCurrency] = useState<string>('USD');
  const [currencySheet, setCurrencySheet] = useState(false);

  const darkMode = useNotifierState(darkModeProvider);
  const darkModeNotifier = useNotifier(darkModeProvider);
  const _toggleDarkMode = () => {
    // A failed write keeps the new look for this run; nothing is shown.
    darkModeNotifier.toggle().catch(() => {});
  };

  const nothing = () => {};
  const chevron = () => <_Chevron color={theme.colors.onSurfaceVariant} />;
  const titleStyle = { color: theme.colors.onSurface };

  return (
    <CenteredPageScaffold title="Settings" onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.body}>
        <_GroupHeading title="Security" />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="PIN"
          titleStyle={titleStyle}
          right={chevron}
          onPress={nothing}
          testID="settings-pin"
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Biometric Authentication"
          titleStyle={titleStyle}
          onPress={() => setBiometric((on) => !on)}
          testID="settings-biometric"
          right={() => (
            <_SwitchSlot>
              <Switch
                value={biometric}
                onValueChange={setBiometric}
                color={AppColors.brandOrange}
                testID="settings-biometric-switch"
                accessibilityLabel="Biometric Authentication"
              />
            </_SwitchSlot>
          )}
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Lock Timeout"
          titleStyle={titleStyle}
          right={chevron}
          onPress={nothing}
          testID="settings-lock-timeout"
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Backup Seed Phrase"
          titleStyle={titleStyle}
          right={chevron}
          onPress={nothing}
          testID="settings-backup"
        />
        {storeLock !== null ? (
          <>
            <List.Item
              titleNumberOfLines={TITLE_LINES}
              title="Lock Now"
              titleStyle={titleStyle}
              // As the idle lock: the passphrase prompt takes the place of every page.
              onPress={() => storeLock.lock()}
              testID="settings-lock-now"
            />
            <List.Item
              titleNumberOfLines={TITLE_LINES}
              title="Change Passphrase"
              titleStyle={titleStyle}
              right={chevron}
              onPress={() => setPassphraseSheet(true)}
              testID="settings-change-passphrase"
            />
          </>
        ) : null}
        <Divider style={styles.divider} />

        <_GroupHeading title="Preferences" />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Currency"
          description={currency}
          titleStyle={titleStyle}
          right={chevron}
          onPress={() => setCurrencySheet(true)}
          testID="settings-currency"
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Dark Mode"
          titleStyle={titleStyle}
          onPress={_toggleDarkMode}
          testID="settings-dark-mode"
          right={() => (
            <_SwitchSlot>
              <Switch
                value={darkMode}
                // Every change inverts the stored choice, whatever the switch reports.
                onValueChange={_toggleDarkMode}
                color={AppColors.brandOrange}
                testID="settings-dark-mode-switch"
                accessibilityLabel="Dark Mode"
              />
            </_SwitchSlot>
          )}
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Language"
          description="English"
          titleStyle={titleStyle}
          right={chevron}
          onPress={nothing}
          testID="settings-language"
        />
        <Divider style={styles.divider} />

        <_GroupHeading title="About" />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Help & Support"
          titleStyle={titleStyle}
          right={chevron}
          onPress={nothing}
          testID="settings-help"
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="About"
          titleStyle={titleStyle}
          right={chevron}
          onPress={() => navigation.navigate('StaticPage', { page: 'about' })}
          testID="settings-about"
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Privacy Policy"
          titleStyle={titleStyle}
          right={chevron}
          onPress={() => navigation.navigate('StaticPage', { page: 'privacy' })}
          testID="settings-privacy"
        />
        <List.Item
          titleNumberOfLines={TITLE_LINES}
          title="Terms of Service"
          titleStyle={titleStyle}
          right={chevron}
          onPress={() => navigation.navigate('StaticPage', { page: 'terms' })}
          testID="settings-terms"
        />
      </ScrollView>

      <BottomSheet
        visible={currencySheet}
        onDismiss={() => setCurrencySheet(false)}
        label="Select Currency"
        testID="currency-sheet"
      >
        <AppText variant="titleMedium" style={styles.sheetTitle}>
          Select Currency
        </AppText>
        {CURRENCIES.map((code) => (
          <List.Item
            titleNumberOfLines={TITLE_LINES}
            key={code}
            title={code}
            titleStyle={titleStyle}
            testID={`currency-${code}`}
            accessibilityState={{ selected: code === currency }}
            onPress={() => {
              setCurrency(code);
              setCurrencySheet(false);
            }}
            right={() =>
              code === currency ? (
                <View style={styles.check} testID={`currency-${code}-check`}>
                  <MaterialCommunityIcons
                    name="check"
                    size={24}
                    color={AppColors.brandOrange}
                    accessibilityLabel="Selected"
                  />
                </View>
              ) : null
            }
          />
        ))}
      </BottomSheet>
      {storeLock !== null ? (
        <ChangePassphraseSheet
          lock={storeLock}
          visible={passphraseSheet}
          onDismiss={() => setPassphraseSheet(false)}
          onChanged={() => {
            setPassphraseSheet(false);
            showNotice(PASSPHRASE_CHANGED);
          }}
        />
      ) : null}
      <NoticeBar />
    </CenteredPageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { paddingVertical: 16, alignItems: 'stretch' },
  heading: {
    fontFamily: InterFamily[700],
    fontWeight: '700',
    paddingHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
  },
  divider: { marginVertical: 12 },
  sheetTitle: { marginBottom: 8 },
  check: { justifyContent: 'center' },
  switchSlot: { justifyContent: 'center' },
});
