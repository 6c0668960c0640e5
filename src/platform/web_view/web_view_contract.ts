// The contract of the embedded web view; implemented by `web_view.tsx` and `web_view.web.tsx`.

/** Props of the embedded web view (a sandboxed frame on the web). */
export interface EmbeddedWebViewProps {
  uri: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  testID?: string;
}
