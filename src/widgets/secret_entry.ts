// What a field for a private key or a recovery phrase tells the platform.

/**
 * Props of a text field whose text is a secret: nothing of it goes to the
 * keyboard's suggestions, autocorrection, capitalisation or learning, to
 * autofill or password managers, or to spell-checking (which some browsers
 * send to a remote service). In a browser they become the element's
 * `autocapitalize="none"`, `autocomplete="off"`, `autocorrect="off"` and
 * `spellcheck="false"`.
 */
export const SECRET_ENTRY = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  spellCheck: false,
  // Android's autofill service, and iOS's (which suggests passwords and codes).
  importantForAutofill: 'no',
  textContentType: 'none',
} as const;
