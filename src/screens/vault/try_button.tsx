// The end of a passphrase form: what went wrong, the wait after wrong tries,
// and the button that makes the try.
import { CustomButton } from '../../widgets/custom_button';
import { ErrorLine } from './error_line';
import type { LockTry } from './lock_try';

export interface TryButtonProps {
  text: string;
  testID: string;
  onPressed: () => void;
  /** The form's try: its error line and its spinner. */
  lockTry: Pick<LockTry, 'busy' | 'error'>;
  errorTestID: string;
  /** The line about the wait after wrong tries, where there is one. */
  wait?: { text: string | null; testID: string };
}

/** The error line, the wait's line if any, then the button. */
export function TryButton({ text, testID, onPressed, lockTry, errorTestID, wait }: TryButtonProps) {
  return (
    <>
      <ErrorLine text={lockTry.error} testID={errorTestID} />
      {wait ? <ErrorLine text={wait.text} testID={wait.testID} /> : null}
      <CustomButton text={text} onPressed={onPressed} isLoading={lockTry.busy} testID={testID} />
    </>
  );
}
