// The line under a new passphrase that rates it as it is typed, in words: the
// rater loads with the prompt (its script is not part of the first load).
import { useEffect, useState } from 'react';

import { strengthLine } from '../../platform/vault/strength/passphrase_strength';
import {
  loadPassphraseRater,
  type RatePassphrase,
} from '../../platform/vault/strength/rater_loader';
import { useMounted } from '../../widgets/use_mounted';
import { AppText } from '../../widgets/themed';

/** The rater once it has loaded; null until then, or when it could not be loaded (the submit says so). */
function useRater(): RatePassphrase | null {
  const mounted = useMounted();
  const [rate, setRate] = useState<{ rate: RatePassphrase } | null>(null);
  useEffect(() => {
    loadPassphraseRater().then(
      (loaded) => {
        if (mounted.current) setRate({ rate: loaded });
      },
      () => undefined,
    );
  }, [mounted]);
  return rate?.rate ?? null;
}

/** "Strength: …" for `passphrase`, announced politely as it changes; nothing for an empty field. */
export function StrengthLine({ passphrase, testID }: { passphrase: string; testID: string }) {
  const rate = useRater();
  if (rate === null || passphrase === '') return null;
  return (
    <AppText variant="bodyMedium" accessibilityLiveRegion="polite" testID={testID}>
      {strengthLine(rate(passphrase))}
    </AppText>
  );
}
