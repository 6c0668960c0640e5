// A sheet that holds a passphrase form: its title, the form, and Cancel.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BottomSheet } from '../../widgets/sheet/bottom_sheet';
import { AppText, useAppTheme } from '../../widgets/themed';

/** What the sheet's content gets to start its form afresh. */
export interface FormOpening {
  /** The form's key: a new one at each opening, so that it starts with empty fields and no error line. */
  key: number;
  /** Starts the form afresh now (after its work is done, as the sheet closes). */
  renew: () => void;
}

/** The sheet titled `title`, its content drawn from `children` for each opening. */
export function FormSheet({
  title,
  visible,
  onDismiss,
  testID,
  children,
}: {
  title: string;
  visible: boolean;
  onDismiss: () => void;
  testID?: string;
  children: (opening: FormOpening) => ReactNode;
}) {
  const theme = useAppTheme();
  const [opening, setOpening] = useState(0);
  const renew = () => setOpening((n) => n + 1);
  const _close = () => {
    renew();
    onDismiss();
  };

  return (
    <BottomSheet visible={visible} onDismiss={_close} label={title} showHandle testID={testID}>
      <View style={styles.body}>
        <AppText variant="titleLarge">{title}</AppText>
        {children({ key: opening, renew })}
        <Button mode="text" textColor={theme.colors.onSurface} onPress={_close}>
          Cancel
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
});
