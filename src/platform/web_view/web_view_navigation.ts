// What the embedded web view does with each load the page asks for.
import { webOrigin } from '../../config/web_origin';

/**
 * `load`: in the view; `openInBrowser`: handed to the system browser;
 * `refuse`: dropped.
 */
export type WebViewNavigation = 'load' | 'openInBrowser' | 'refuse';

/**
 * Returns what happens to a request for `target` made by the page shown from
 * `pageAddress`. Only the page's own origin loads in the view. A navigation of
 * the whole view to another http or https address opens in the system browser;
 * anything else is refused: another scheme (javascript:, data:, file:, intent:,
 * tel:, the links of this or another app) and frames of other sites.
 */
export function webViewNavigation(
  pageAddress: string,
  target: string,
  isTopFrame: boolean,
): WebViewNavigation {
  const pageOrigin = webOrigin(pageAddress);
  const targetOrigin = webOrigin(target);
  if (pageOrigin === null || targetOrigin === null) return 'refuse';
  if (targetOrigin === pageOrigin) return 'load';
  return isTopFrame ? 'openInBrowser' : 'refuse';
}
