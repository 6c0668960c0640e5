import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { debugLog } from '../debug_log/debug_log';
import type { EmbeddedWebViewProps } from './web_view_contract';
import { webViewNavigation } from './web_view_navigation';

// The library hands every address outside this list to the system itself,
// whatever its scheme. Letting all through leaves each decision to
// `onShouldStartLoadWithRequest` below, which loads only the page's own origin.
const EVERY_ADDRESS = ['*'];

/**
 * The page with JavaScript off, no new windows and no bridge into the app
 * (nothing injected, no message handler). It stays on the origin of `uri`: a
 * navigation of the view to another web address opens in the system browser,
 * any other load elsewhere is refused. Nothing is read back from the page.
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
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={(request) => {
        const decision = webViewNavigation(uri, request.url, request.isTopFrame);
        if (decision === 'openInBrowser') openInBrowser(request.url);
        return decision === 'load';
      }}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowsLinkPreview={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={false}
    />
  );
}

function openInBrowser(address: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(address))
    .catch(() => debugLog('The system browser did not open a link of an embedded page'));
}
