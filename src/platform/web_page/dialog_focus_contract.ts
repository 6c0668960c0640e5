// The contract of the dialog focus hook; implemented by `dialog_focus.ts` and `dialog_focus.web.ts`.

/**
 * Moves the keyboard and screen-reader focus into a dialog when it is drawn
 * and back to where it was when the dialog goes away. `dialog` is the ref of
 * the dialog's outer view; call it in the component that draws the dialog.
 */
export type UseDialogFocus = (dialog: { readonly current: unknown }) => void;
