import type { UseEscapeKey } from '../types';

/** Phones close sheets and dialogs with the system Back action; there is no Escape key. */
export const useEscapeKey: UseEscapeKey = () => {};
