// The look the activity and asset rows share: a white card row, a tinted
// square tile at its start, two lines of text beside it.
import { StyleSheet } from 'react-native';

export const listRowStyles = StyleSheet.create({
  row: { padding: 14, gap: 12 },
  texts: { gap: 2 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
