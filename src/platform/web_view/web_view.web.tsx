import { createElement, useEffect } from 'react';

import type { EmbeddedWebViewProps } from './web_view_contract';

/**
 * The page in a sandboxed frame: it may submit forms, and nothing else. No
 * scripts, no pop-ups, no navigation of the app's own window; its origin is
 * opaque, so it reaches none of the app's storage.
 */
export const WEB_VIEW_SANDBOX = 'allow-forms';

export function EmbeddedWebView({ uri, onLoadStart, onLoadEnd, testID }: EmbeddedWebViewProps) {
  useEffect(() => {
    onLoadStart?.();
  }, [uri, onLoadStart]);
  return createElement('iframe', {
    src: uri,
    'data-testid': testID,
    title: 'Verification',
    sandbox: WEB_VIEW_SANDBOX,
    referrerPolicy: 'no-referrer',
    onLoad: () => onLoadEnd?.(),
    style: { border: 0, width: '100%', height: '100%' },
  });
}
