// What every form of the passphrase prompt draws, and the words it shows for
// a failure.
import { StoreLockError } from '../../platform/vault/store_lock_errors';
import { StorageFullError } from '../../platform/types';
import { AppTextInput, type AppTextInputProps } from '../../widgets/app_text_input';
import { AppText, useAppTheme } from '../../widgets/themed';

export const ERASE_WORD = 'ERASE';
export const SOMETHING_WENT_WRONG = 'Something went wrong. Try again.';

/**
 * The words the prompt shows for `error`: the lock's own messages are plain
 * words; anything else (a browser's or a parser's text) is never shown.
 */
export function lockMessage(error: unknown): string {
  if (error instanceof StoreLockError || error instanceof StorageFullError) return error.message;
  return SOMETHING_WENT_WRONG;
}

/** A masked field for a passphrase, named for screen readers by its label. */
export function PassphraseField({ label, ...rest }: AppTextInputProps & { label: string }) {
  return (
    <AppTextInput
      label={label}
      accessibilityLabel={label}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      {...rest}
    />
  );
}

export function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  const theme = useAppTheme();
  if (text === null) return null;
  return (
    <AppText
      variant="bodyMedium"
      style={{ color: theme.colors.error }}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {text}
    </AppText>
  );
}
