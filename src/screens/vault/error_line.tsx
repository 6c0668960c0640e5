// The line under a passphrase form that says what went wrong.
import { AppText, useAppTheme } from '../../widgets/themed';

/** `text` in the theme's error colour, announced to screen readers; nothing when null. */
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
