import type { UseEscapeKey } from './escape_key_contract';

/** Phones close sheets and dialogs with the system Back action; there is no Escape key. */
export const useEscapeKey: UseEscapeKey = () => {};
