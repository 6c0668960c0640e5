import type { Clipboard } from './clipboard_contract';

const REFUSED = 'The browser did not allow copying to the clipboard';

/** The older copy path: select the text in a hidden field and ask for a copy. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}

/** A copy counts only when the browser reports it done. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const modern = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
      if (modern?.writeText) {
        try {
          await modern.writeText(text);
          return;
        } catch {
          // Refused (no permission, page not focused): try the older path.
        }
      }
      if (!copyBySelection(text)) throw new Error(REFUSED);
    },
  };
}
