// The passphrase prompt's masked field, and the pair that sets a new passphrase.
import { useRef, type Ref } from 'react';
import type { TextInput } from 'react-native';

import { AppTextInput, type AppTextInputProps } from '../../widgets/app_text_input';
import { StrengthLine } from './strength_line';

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

export interface NewPassphraseFieldsProps {
  /** The first field, for a field above to move to. */
  ref?: Ref<TextInput>;
  labels: { passphrase: string; confirmation: string };
  /** The two fields', and the strength line's under the first. */
  testIDs: { passphrase: string; confirmation: string; strength: string };
  passphrase: string;
  confirmation: string;
  onChangePassphrase: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  autoFocus?: boolean;
  /** Enter in the second field. */
  onSubmit: () => void;
}

/**
 * A new passphrase, rated as it is typed, and its repetition: Enter in the
 * first moves to the second.
 */
export function NewPassphraseFields({
  ref,
  labels,
  testIDs,
  passphrase,
  confirmation,
  onChangePassphrase,
  onChangeConfirmation,
  autoFocus,
  onSubmit,
}: NewPassphraseFieldsProps) {
  const confirmField = useRef<TextInput>(null);
  return (
    <>
      <PassphraseField
        ref={ref}
        label={labels.passphrase}
        value={passphrase}
        onChangeText={onChangePassphrase}
        autoFocus={autoFocus}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmitEditing={() => confirmField.current?.focus()}
        testID={testIDs.passphrase}
      />
      <StrengthLine passphrase={passphrase} testID={testIDs.strength} />
      <PassphraseField
        ref={confirmField}
        label={labels.confirmation}
        value={confirmation}
        onChangeText={onChangeConfirmation}
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        testID={testIDs.confirmation}
      />
    </>
  );
}
