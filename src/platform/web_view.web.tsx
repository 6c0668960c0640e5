import { createElement, useEffect } from 'react';

import type { EmbeddedWebViewProps } from './types';

/**
 * A sandboxed frame: the page may run its scripts and submit forms, but never
 * navigate the app's own window.
 */
export function EmbeddedWebView({ uri, onLoadStart, onLoadEnd, testID }: EmbeddedWebViewProps) {
  useEffect(() => {
    onLoadStart?.();
  }, [uri, onLoadStart]);
  return createElement('iframe', {
    src: uri,
    'data-testid': testID,
    title: 'Verification',
    sandbox: 'allow-scripts allow-forms allow-same-origin allow-popups',
    referrerPolicy: 'no-referrer',
    onLoad: () => onLoadEnd?.(),
    style: { border: 0, width: '100%', height: '100%' },
  });
}
