// The tab bar over the Buy screen: "💳 Buy", "📊 Quote" and "📜 History".
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors, inter } from '../../theme/app_theme';
import { INSET_FOCUS, LIGHT_SURFACE } from '../../theme/focus_ring';
import { GREY, WHITE } from './fiat_onramp_styles';

/**
 * The position is the tab's identity: it is what onSelect receives, what selected is compared with
 * and what the test ids contain. Reordering the labels changes the meaning of those numbers for
 * the caller. The labels also serve as React keys, so they must differ.
 */
export const TAB_LABELS = ['💳 Buy', '📊 Quote', '📜 History'] as const;

/**
 * Holds no state. A tap reports the index, and the mark moves only when the caller passes a new
 * selected; an index outside 0 to 2 marks no tab.
 */
export function TabBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (tab: number) => void;
}) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" {...LIGHT_SURFACE}>
      {TAB_LABELS.map((label, index) => {
        // Drives the text colour, the underline and both accessibility attributes, so they cannot
        // disagree.
        const active = index === selected;
        return (
          <Pressable
            key={label}
            testID={`onramp-tab-${index}`}
            // The tabs fill the width: their rings go inside them.
            {...INSET_FOCUS}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active && styles.tabActive]}
          >
            <Text style={[styles.tabLabel, { color: active ? AppColors.brandOrange : GREY }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab reserves the 2-wide bottom border in transparent, and the active one only colours it,
 * so the bar keeps its height when the tab changes.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: WHITE },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: AppColors.brandOrange },
  tabLabel: inter(14, 600),
});
