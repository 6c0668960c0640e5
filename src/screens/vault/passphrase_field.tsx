// The passphrase prompt's masked field.
import { AppTextInput, type AppTextInputProps } from '../../widgets/app_text_input';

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
