import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { UseDialogFocus } from './types';

/**
 * Phones: the screen reader's focus goes to the dialog when it is drawn; the
 * sheet's modal view keeps it there, and the system returns it when it closes.
 */
export const useDialogFocus: UseDialogFocus = (dialog) => {
  useEffect(() => {
    const node = findNodeHandle(dialog.current as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [dialog]);
};
