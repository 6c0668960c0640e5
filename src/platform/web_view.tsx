import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewProps } from './types';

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
      javaScriptEnabled
      setSupportMultipleWindows={false}
    />
  );
}
