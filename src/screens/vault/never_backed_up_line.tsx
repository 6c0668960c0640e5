// Before an erase: the wallets whose recovery phrase was never confirmed, as
// erasing loses them for good.
import { neverBackedUpNamesProvider } from '../../providers/app_providers';
import { useAsyncValue } from '../../providers/use_providers';
import { AppText, useAppTheme } from '../../widgets/themed';

export const neverBackedUpLine = (names: readonly string[]) =>
  `These wallets were never backed up; erasing loses them: ${names.join(', ')}`;

/** Nothing when every listed wallet was backed up (or while the list loads). */
export function NeverBackedUpLine() {
  const theme = useAppTheme();
  const names = useAsyncValue(neverBackedUpNamesProvider);
  if (names.status !== 'data' || names.value.length === 0) return null;
  return (
    <AppText
      variant="bodyMedium"
      style={{ color: theme.colors.error }}
      testID="erase-never-backed-up"
    >
      {neverBackedUpLine(names.value)}
    </AppText>
  );
}
