// The line under the swap button that follows a running swap step by step.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { SwapProgressEntry } from '../../providers/app_providers';
import type { SwapProgress } from '../../services/swap/swap_service';
import { AppText } from '../../widgets/themed';

/** The first characters of a transaction hash, as the line shows them. */
const shortHash = (hash: string) => `${hash.slice(0, 10)}\u2026`;

/** What the line says for a step, `seconds` after the step was reached. */
export function progressText(progress: SwapProgress, seconds: number): string {
  switch (progress.step) {
    case 'checking':
      return 'Checking balance and pool\u2026';
    case 'resetting':
      return `Resetting allowance ${shortHash(progress.hash)}, waiting to be mined (${seconds} s)`;
    case 'approving':
      return `Approval ${shortHash(progress.hash)} sent, waiting to be mined (${seconds} s)`;
    case 'swapping':
      return `Swap ${shortHash(progress.hash)} sent`;
  }
}

/** Whether a step waits for a transaction to be mined, so its seconds count up. */
const waits = (progress: SwapProgress) =>
  progress.step === 'resetting' || progress.step === 'approving';

export function SwapProgressLine({ entry }: { entry: SwapProgressEntry }) {
  const [now, setNow] = useState(() => Date.now());
  const counting = waits(entry.progress);
  useEffect(() => {
    // A step newer than the last tick counts from 0 until the next one.
    if (!counting) return undefined;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [entry, counting]);
  const seconds = Math.max(0, Math.floor((now - entry.since) / 1000));
  return (
    <AppText
      variant="bodySmall"
      style={styles.line}
      testID="swap-progress"
      accessibilityLiveRegion="polite"
    >
      {progressText(entry.progress, seconds)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 12, textAlign: 'center' },
});
