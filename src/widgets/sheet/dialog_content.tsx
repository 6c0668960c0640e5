// What a sheet or a dialog holds, as a modal dialog for assistive technology.
import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useDialogFocus } from '../../platform/web_page/dialog_focus';
import { DARK_SURFACE, LIGHT_SURFACE } from '../../theme/focus_ring';

/**
 * What a sheet holds, as a modal dialog named `label` for assistive
 * technology. Drawn, it takes the focus; gone, it gives the focus back.
 */
export function DialogContent({
  label,
  surface,
  style,
  children,
}: {
  label: string;
  /** What the dialog is drawn on when it is not the theme's own surface. */
  surface?: 'light' | 'dark';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const dialog = useRef<View>(null);
  useDialogFocus(dialog);
  const marker = surface === 'light' ? LIGHT_SURFACE : surface === 'dark' ? DARK_SURFACE : {};
  return (
    <View
      ref={dialog}
      role="dialog"
      aria-modal
      aria-label={label}
      tabIndex={-1}
      style={style}
      {...marker}
    >
      {children}
    </View>
  );
}
