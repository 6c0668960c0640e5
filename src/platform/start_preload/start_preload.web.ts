import type { StartPreload } from './start_preload_contract';

/**
 * In a browser each module is a download, over what may be a slow network,
 * competing with the first page's: it loads when a page first needs it.
 */
export const preloadAtStart: StartPreload = () => {};
