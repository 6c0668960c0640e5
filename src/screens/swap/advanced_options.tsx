// The swap screen's slippage panel.
import { Pressable, StyleSheet, View } from 'react-native';

import { shortestForm } from '../../services/swap/swap_formats';
import { AppColors, inter } from '../../theme/app_theme';
import { Reflow } from '../../widgets/reflow';
import { AppText } from '../../widgets/themed';
import { SLIPPAGE_CHOICES } from './swap_state';

/** The slippage choices; the current one filled in the brand orange. */
export function AdvancedOptions({
  slippage,
  disabled,
  onPick,
}: {
  /**
   * Compared with the choices by strict equality, so a value that isn't among them leaves no
   * button highlighted.
   */
  slippage: number;
  /**
   * Blocks presses on the buttons and is passed on to screen readers; the colours don't depend on
   * it, so the current choice remains visible.
   */
  disabled: boolean;
  /**
   * Receives the number itself, not the label. The panel keeps no choice of its own: the highlight
   * moves when the parent passes the new slippage back.
   */
  onPick: (value: number) => void;
}) {
  return (
    <View style={styles.advanced} testID="slippage-panel">
      <AppText variant="titleSmall" style={styles.caption}>
        Slippage Tolerance
      </AppText>
      <View style={[Reflow.row, styles.slippageRow]}>
        {SLIPPAGE_CHOICES.map((value) => {
          const selected = value === slippage;
          // Also serves as key and in the test id, so two choices must not format to the same
          // text.
          const label = `${shortestForm(value)}%`;
          return (
            <Pressable
              key={label}
              testID={`slippage-${label}`}
              accessibilityRole="button"
              accessibilityState={{ selected, disabled }}
              disabled={disabled}
              onPress={() => onPick(value)}
              style={[
                styles.slippageButton,
                styles.slippageGrow,
                { backgroundColor: selected ? AppColors.brandOrange : AppColors.hairline },
              ]}
            >
              <AppText
                variant="labelLarge"
                style={[
                  styles.slippageText,
                  { color: selected ? AppColors.white : AppColors.mutedGrey },
                ]}
              >
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * slippageGrow shares out the width left over in the row, on top of what the label and padding
 * need.
 */
const styles = StyleSheet.create({
  advanced: { marginBottom: 8 },
  caption: { ...inter(14, 600), marginBottom: 8 },
  slippageRow: { gap: 8 },
  slippageGrow: { flexGrow: 1 },
  slippageButton: {
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  slippageText: inter(14, 600),
});
