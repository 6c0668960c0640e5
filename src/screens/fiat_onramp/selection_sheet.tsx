// The sheet that picks the crypto or the currency.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { useEscapeKey } from '../../platform/escape_key';
import { AppColors, inter } from '../../theme/app_theme';
import { DialogContent } from '../../widgets/screen_parts';
import { WHITE, shared } from './look';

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
  choices: readonly string[];
  current: string;
  onSelect: (value: string) => void;
  onDismiss: () => void;
}) {
  useEscapeKey(visible, onDismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={shared.sheetFrame}
        contentContainerStyle={styles.selectionSheet}
      >
        <DialogContent label={title}>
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
        </DialogContent>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  selectionSheet: {
    backgroundColor: AppColors.veryDarkGrey,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
  },
  sheetTitle: { ...inter(18, 700, WHITE), marginBottom: 12 },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
  },
  choiceText: inter(16, 400, WHITE),
});
