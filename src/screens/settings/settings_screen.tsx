/*
 * Draws the settings page as groups of rows and opens two bottom sheets over it, one for the
 * currency and one for the passphrase. Dark mode goes through a shared provider, while the
 * currency, the biometric switch and the open state of the sheets live in this component and start
 * afresh when it mounts again. The store lock is read once at mount and decides whether the
 * passphrase rows and their sheet exist. Static pages open through navigation, which carries the
 * page's key as a parameter.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';

import { getStoreLock } from '../../platform/vault/store_lock';
import { darkModeProvider } from '../../providers/app_providers';
import { useNotifier, useNotifierState } from '../../providers/use_providers';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { CenteredPageScaffold } from '../../widgets/page_scaffold';
import { NoticeBar, useShowNotice } from '../../widgets/notice/notice_bar';
import { AppText } from '../../widgets/themed';
import { useRootNavigation } from '../root_navigation';
import { ChangePassphraseSheet, PASSPHRASE_CHANGED } from '../change_passphrase_sheet';
import { SettingsGroupHeading, SettingsRow } from './settings_row';
import type { StaticPageKey } from './static_page_screen';

/**
 * The order here is the order in the sheet. Codes must stay distinct, since each serves as React
 * key and in test ids: 'EUR' gives currency-EUR for the row and currency-EUR-check for its mark.
 */
export const CURRENCIES = ['USD', 'EUR', 'GBP', 'JPY'] as const;

/** The rows of the About group that open a page of text, in their order. */
const STATIC_PAGE_ROWS: readonly { title: string; page: StaticPageKey }[] = [
  { title: 'About', page: 'about' },
  { title: 'Privacy Policy', page: 'privacy' },
  { title: 'Terms of Service', page: 'terms' },
];

/**
 * Dark mode, a few rows for later and the three static pages; in a browser,
 * also the lock of the passphrase store: lock now, change the passphrase.
 */
export function SettingsScreen() {
  const navigation = useRootNavigation();
  const showNotice = useShowNotice();
  // Only where secrets are sealed under a passphrase (browsers); phones have none.
  const [storeLock] = useState(getStoreLock);
  // Opened by the Change Passphrase row and read by the sheet, both of which are absent when
  // storeLock is null.
  const [passphraseSheet, setPassphraseSheet] = useState(false);
  // Shown only while this page is open; nothing else reads them.
  const [biometric, setBiometric] = useState(false);
  // Must start as one of CURRENCIES, or the sheet would open with no row checked. Picking 'EUR'
  // changes the Currency row's description and moves the check away from USD in the same render.
  const [currency, setCurrency] = useState<string>('USD');
  const [currencySheet, setCurrencySheet] = useState(false);

  // The switch shows this value and is given none of its own, so it moves once the provider's
  // state changes.
  const darkMode = useNotifierState(darkModeProvider);
  const darkModeNotifier = useNotifier(darkModeProvider);
  // Serves both the row's press and the switch, and ignores the boolean the switch passes. Since a
  // call inverts the choice, two calls for one click would end where they began; the slot around
  // the switch in SettingsRow prevents that in the browser. The empty catch also keeps a rejected
  // toggle from surfacing as an unhandled promise rejection.
  const _toggleDarkMode = () => {
    // A failed write keeps the new look for this run; nothing is shown.
    darkModeNotifier.toggle().catch(() => {});
  };

  const nothing = () => {};

  // The sheets and the notice bar sit beside the ScrollView, not inside it, so they don't scroll
  // away with the rows.
  return (
    <CenteredPageScaffold title="Settings" onBack={() => navigation.goBack()}>
      <ScrollView contentContainerStyle={styles.body}>
        <SettingsGroupHeading title="Security" />
        <SettingsRow title="PIN" end="chevron" onPress={nothing} testID="settings-pin" />
        <SettingsRow
          title="Biometric Authentication"
          onPress={() => setBiometric((on) => !on)}
          testID="settings-biometric"
          end={{
            toggle: {
              value: biometric,
              onValueChange: setBiometric,
              testID: 'settings-biometric-switch',
            },
          }}
        />
        <SettingsRow
          title="Lock Timeout"
          end="chevron"
          onPress={nothing}
          testID="settings-lock-timeout"
        />
        <SettingsRow
          title="Backup Seed Phrase"
          end="chevron"
          onPress={nothing}
          testID="settings-backup"
        />
        {storeLock !== null ? (
          <>
            <SettingsRow
              title="Lock Now"
              // As the idle lock: the passphrase prompt takes the place of every page.
              onPress={() => storeLock.lock()}
              testID="settings-lock-now"
            />
            <SettingsRow
              title="Change Passphrase"
              end="chevron"
              onPress={() => setPassphraseSheet(true)}
              testID="settings-change-passphrase"
            />
          </>
        ) : null}
        <Divider style={styles.divider} />

        <SettingsGroupHeading title="Preferences" />
        <SettingsRow
          title="Currency"
          description={currency}
          end="chevron"
          onPress={() => setCurrencySheet(true)}
          testID="settings-currency"
        />
        <SettingsRow
          title="Dark Mode"
          onPress={_toggleDarkMode}
          testID="settings-dark-mode"
          end={{
            toggle: {
              value: darkMode,
              // Every change inverts the stored choice, whatever the switch reports.
              onValueChange: _toggleDarkMode,
              testID: 'settings-dark-mode-switch',
            },
          }}
        />
        <SettingsRow
          title="Language"
          description="English"
          end="chevron"
          onPress={nothing}
          testID="settings-language"
        />
        <Divider style={styles.divider} />

        <SettingsGroupHeading title="About" />
        <SettingsRow
          title="Help & Support"
          end="chevron"
          onPress={nothing}
          testID="settings-help"
        />
        {STATIC_PAGE_ROWS.map(({ title, page }) => (
          <SettingsRow
            key={page}
            title={title}
            end="chevron"
            onPress={() => navigation.navigate('StaticPage', { page })}
            testID={`settings-${page}`}
          />
        ))}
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
          <SettingsRow
            key={code}
            title={code}
            testID={`currency-${code}`}
            accessibilityState={{ selected: code === currency }}
            onPress={() => {
              // Picking the code already in use changes nothing in the state but still closes the
              // sheet.
              setCurrency(code);
              setCurrencySheet(false);
            }}
            end={{ check: { selected: code === currency, testID: `currency-${code}-check` } }}
          />
        ))}
      </BottomSheet>
      {storeLock !== null ? (
        <ChangePassphraseSheet
          lock={storeLock}
          visible={passphraseSheet}
          onDismiss={() => setPassphraseSheet(false)}
          onChanged={() => {
            // Success closes the sheet here before the notice is asked for; leaving through
            // onDismiss closes it without this notice.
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
  divider: { marginVertical: 12 },
  sheetTitle: { marginBottom: 8 },
});
