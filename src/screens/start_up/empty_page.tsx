import { StyleSheet, View } from 'react-native';

import { AppText, useAppTheme } from '../../widgets/themed';

/** The page of a tab whose screen is not built yet: its title and nothing else. */
export function EmptyPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AppText variant="headlineSmall" accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, paddingTop: 48 },
});
