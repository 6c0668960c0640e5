import { useEffect } from 'react';

import { FocusRing } from './app_theme';

const STYLE_ID = 'vt-focus-ring';
const THEME_ATTRIBUTE = 'data-vt-theme';

/**
 * The ring for every focusable element, whatever its own outline, in the
 * colour of the surface around it: the theme's page, or the nearest view
 * marked as a light or a dark surface. Inside the frames that clip what
 * lies outside them (the library's icon buttons and its navigation bar) and
 * on controls marked with `INSET_FOCUS`, the ring is drawn just inside the
 * control's edge instead.
 */
const FOCUS_RING_CSS = `
html { --vt-focus-ring: ${FocusRing.onLight}; }
html[${THEME_ATTRIBUTE}="dark"] { --vt-focus-ring: ${FocusRing.onDark}; }
[data-vt-surface="light"] { --vt-focus-ring: ${FocusRing.onLight}; }
[data-vt-surface="dark"] { --vt-focus-ring: ${FocusRing.onDark}; }
/* A control scrolled into view by the focus shows its ring whole. */
* { scroll-margin: ${FocusRing.width + FocusRing.offset + 3}px; }
:focus-visible {
  outline: ${FocusRing.width}px solid var(--vt-focus-ring) !important;
  outline-offset: ${FocusRing.offset}px !important;
}
[data-testid$="-container"] :focus-visible,
[data-testid="bottom-navigation-bar-content"] :focus-visible,
[data-vt-focus="inset"]:focus-visible {
  outline-offset: -${FocusRing.width + 1}px !important;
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

/**
 * Marks a control whose ring goes just inside its edge: one that fills a
 * frame which clips (a row of a scrolling list, a tab at the screen's edge).
 */
export const INSET_FOCUS = { dataSet: { vtFocus: 'inset' } } as const;

/** Marks a view whose surface is dark (the Buy screen's sheets) in either theme. */
export const DARK_SURFACE = { dataSet: { vtSurface: 'dark' } } as const;
