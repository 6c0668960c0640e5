// The contract of the clipboard; implemented by `clipboard.ts` and `clipboard.web.ts`.

export interface Clipboard {
  /** Fails when the text could not be put on the clipboard. */
  setText(text: string): Promise<void>;
}
