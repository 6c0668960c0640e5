// The sheet that picks the crypto or the currency.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, inter } from '../../theme/app_theme';
import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { WHITE } from './fiat_onramp_styles';

/**
 * Fully controlled by its caller. A tap only reports the choice through onSelect and does not
 * close the sheet; it goes away when the caller sets visible to false.
 */
export function SelectionSheet({
  visible,
  title,
  choices,
  current,
  onSelect,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  /**
   * Each string is the shown text, the React key, the test id and the value handed back, so the
   * list must hold no duplicates.
   */
  choices: readonly string[];
  /**
   * Compared by exact string equality. A value that is not among the choices leaves every row
   * without a check mark.
   */
  current: string;
  onSelect: (value: string) => void;
  onDismiss: () => void;
}) {
  // The title is given twice, as the sheet's label and as visible text. Tapping the row that is
  // already current still calls onSelect.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      label={title}
      style={styles.selectionSheet}
      surface="dark"
    >
      <Text style={styles.sheetTitle}>{title}</Text>
      {choices.map((choice) => (
        <Pressable
          key={choice}
          testID={`choice-${choice}`}
          accessibilityRole="button"
          accessibilityState={{ selected: choice === current }}
          onPress={() => onSelect(choice)}
          style={styles.choiceRow}
        >
          <Text style={styles.choiceText}>{choice}</Text>
          {choice === current ? (
            <MaterialCommunityIcons
              name="check"
              size={22}
              color={AppColors.infoBlue}
              accessibilityLabel="Selected"
            />
          ) : null}
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * space-between pushes the check mark to the far edge of the row. Without a mark the text stays at
 * the start, so the labels line up either way.
 */
const styles = StyleSheet.create({
  // The shared sheet in the Buy screen's dark look.
  selectionSheet: { backgroundColor: AppColors.veryDarkGrey, paddingTop: 24, paddingBottom: 24 },
  sheetTitle: { ...inter(18, 700, WHITE), marginBottom: 12 },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  choiceText: inter(16, 400, WHITE),
});
