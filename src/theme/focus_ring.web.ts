import { useEffect } from 'react';

import { FocusRing } from './app_theme';

const STYLE_ID = 'vt-focus-ring';
const THEME_ATTRIBUTE = 'data-vt-theme';

/**
 * The ring for every focusable element, whatever its own outline: the
 * colour of the theme's page, ink inside views marked as light surfaces.
 */
const FOCUS_RING_CSS = `
:focus-visible {
  outline: ${FocusRing.width}px solid ${FocusRing.onLight} !important;
  outline-offset: ${FocusRing.offset}px !important;
}
html[${THEME_ATTRIBUTE}="dark"] :focus-visible {
  outline-color: ${FocusRing.onDark} !important;
}
html[${THEME_ATTRIBUTE}] [data-vt-surface="light"] :focus-visible,
html[${THEME_ATTRIBUTE}] [data-vt-surface="light"]:focus-visible {
  outline-color: ${FocusRing.onLight} !important;
}
`;

/** Installs the app's focus ring once and keeps its colour on the shown theme. */
export function useFocusRing(dark: boolean): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    if (document.getElementById(STYLE_ID) === null) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = FOCUS_RING_CSS;
      document.head.appendChild(style);
    }
    document.documentElement.setAttribute(THEME_ATTRIBUTE, dark ? 'dark' : 'light');
  }, [dark]);
}

/** Marks a view whose surface is light (white cards, the tab bar) in either theme. */
export const LIGHT_SURFACE = { dataSet: { vtSurface: 'light' } } as const;
