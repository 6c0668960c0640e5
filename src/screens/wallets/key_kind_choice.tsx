// The choice at the top of the Import Wallet page: what the user brings, a
// private key or a recovery phrase.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, inter, withOpacity } from '../../theme/app_theme';
import { useAppTheme } from '../../widgets/themed';

export type KeyKind = 'privateKey' | 'phrase';

/** The options in their order; the first is chosen when the page opens. */
export const KEY_KINDS: readonly { kind: KeyKind; label: string; testID: string }[] = [
  { kind: 'privateKey', label: 'Private Key', testID: 'import-kind-private-key' },
  { kind: 'phrase', label: 'Recovery Phrase', testID: 'import-kind-phrase' },
];

/** Two options side by side, one of them chosen; a radio group for screen readers. */
export function KeyKindChoice({
  value,
  onChange,
  disabled = false,
}: {
  value: KeyKind;
  onChange: (kind: KeyKind) => void;
  disabled?: boolean;
}) {
  const theme = useAppTheme();
  const border = theme.app.input.border;
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Import from">
      {KEY_KINDS.map(({ kind, label, testID }) => {
        const chosen = kind === value;
        return (
          <Pressable
            key={kind}
            testID={testID}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: chosen, disabled }}
            // The browser's element takes its state from these.
            aria-checked={chosen}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => onChange(kind)}
            style={[
              styles.option,
              { borderColor: chosen ? AppColors.brandOrange : border },
              chosen && styles.chosen,
            ]}
          >
            <View style={[styles.ring, { borderColor: chosen ? AppColors.brandOrange : border }]}>
              {chosen ? <View style={styles.dot} /> : null}
            </View>
            <Text style={[styles.label, { color: theme.colors.onSurface }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  option: {
    flexGrow: 1,
    flexBasis: 140,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
  },
  chosen: { borderWidth: 2, backgroundColor: withOpacity(AppColors.brandOrange, 0.08) },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.brandOrange },
  label: { ...inter(14, 600), flexShrink: 1 },
});
