/**
 * Phones show focus their own way (the screen reader's frame); there is no
 * keyboard focus ring to draw.
 */
export function useFocusRing(_dark: boolean): void {}

/** Marks a view whose surface is light (white cards, the tab bar) in either theme. */
export const LIGHT_SURFACE = {} as const;

/** Marks a view whose surface is dark (the Buy screen's sheets) in either theme. */
export const DARK_SURFACE = {} as const;

/** Marks a control whose ring goes just inside its edge (a browser's keyboard focus only). */
export const INSET_FOCUS = {} as const;
