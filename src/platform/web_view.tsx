import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './types';

/**
 * The page with JavaScript off and no new windows; navigation is not
 * intercepted and nothing is read back from the page.
 */
export function EmbeddedWebView({
  uri,
  onLoadStart,
  onLoadEnd,
  onError,
  testID,
}: EmbeddedWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={(event) => onError?.(event.nativeEvent.description)}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
    />
  );
}
