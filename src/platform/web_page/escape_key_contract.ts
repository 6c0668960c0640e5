// The contract of the Escape key hook; implemented by `escape_key.ts` and `escape_key.web.ts`.

/** Runs `onEscape` when the Escape key is pressed while `active` (a keyboard of a browser). */
export type UseEscapeKey = (active: boolean, onEscape: () => void) => void;
