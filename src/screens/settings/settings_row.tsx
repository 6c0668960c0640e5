// One row of the settings page, and the heading of a group of rows.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityState } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { AppColors, InterFamily } from '../../theme/app_theme';
import { AppText, useAppTheme } from '../../widgets/themed';

/** A row's title wraps on a narrow window rather than being cut. */
const TITLE_LINES = 3;

/** A switch at a row's end; screen readers name it after the row. */
export interface SettingsSwitch {
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID: string;
}

/** The mark at the end of the chosen row of a list of choices. */
export interface SettingsCheck {
  selected: boolean;
  testID: string;
}

export interface SettingsRowProps {
  title: string;
  testID: string;
  onPress: () => void;
  /** A second line: the row's current value. */
  description?: string;
  /** What the row ends with: a chevron (a page or a sheet follows), a switch, a check, or nothing. */
  end?: 'chevron' | { toggle: SettingsSwitch } | { check: SettingsCheck };
  accessibilityState?: AccessibilityState;
}

/**
 * Holds a row's switch. In the browser a click on the switch also reaches the
 * row around it; this slot keeps it to the switch, so one click is one change.
 */
function _SwitchSlot({ children }: { children: ReactNode }) {
  return (
    <Pressable accessible={false} style={styles.centered}>
      {children}
    </Pressable>
  );
}

function _RowEnd({
  end,
  title,
  chevronColor,
}: {
  end: NonNullable<SettingsRowProps['end']>;
  title: string;
  chevronColor: string;
}) {
  if (end === 'chevron') {
    return <MaterialCommunityIcons name="chevron-right" size={24} color={chevronColor} />;
  }
  if ('toggle' in end) {
    const { value, onValueChange, testID } = end.toggle;
    return (
      <_SwitchSlot>
        <Switch
          value={value}
          onValueChange={onValueChange}
          color={AppColors.brandOrange}
          testID={testID}
          accessibilityLabel={title}
        />
      </_SwitchSlot>
    );
  }
  const { selected, testID } = end.check;
  return selected ? (
    <View style={styles.centered} testID={testID}>
      <MaterialCommunityIcons
        name="check"
        size={24}
        color={AppColors.brandOrange}
        accessibilityLabel="Selected"
      />
    </View>
  ) : null;
}

/** A settings row: its title in the theme's text colour, an optional value below, its end. */
export function SettingsRow({
  title,
  testID,
  onPress,
  description,
  end,
  accessibilityState,
}: SettingsRowProps) {
  const theme = useAppTheme();
  return (
    <List.Item
      titleNumberOfLines={TITLE_LINES}
      title={title}
      description={description}
      titleStyle={{ color: theme.colors.onSurface }}
      right={
        end === undefined
          ? undefined
          : () => <_RowEnd end={end} title={title} chevronColor={theme.colors.onSurfaceVariant} />
      }
      onPress={onPress}
      testID={testID}
      accessibilityState={accessibilityState}
    />
  );
}

/** The heading above a group of rows. */
export function SettingsGroupHeading({ title }: { title: string }) {
  return (
    <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  heading: {
    fontFamily: InterFamily[700],
    fontWeight: '700',
    paddingHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
  },
  centered: { justifyContent: 'center' },
});
