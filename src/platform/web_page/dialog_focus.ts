import { useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { UseDialogFocus } from './dialog_focus_contract';

/**
 * Phones: the screen reader is asked to move to the dialog when it is drawn.
 * The sheet's own modal view keeps the reader inside it; where the reader goes
 * when it closes is left to the system.
 */
export const useDialogFocus: UseDialogFocus = (dialog) => {
  useEffect(() => {
    const node = findNodeHandle(dialog.current as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }, [dialog]);
};
