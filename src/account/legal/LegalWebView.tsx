import { useState, type ReactElement } from "react";
import { WebView } from "react-native-webview";

export interface LegalWebViewProps {
  uri: string;
  renderLoading: () => ReactElement;
  renderError: () => ReactElement;
}

export function LegalWebView({ uri, renderLoading, renderError }: LegalWebViewProps) {
  // The web view shows a 404 or 500 answer as if it were the page; it is a failed load, as on
  // the web, where the same answer shows the error view.
  const [httpFailed, setHttpFailed] = useState(false);
  if (httpFailed) return renderError();
  return (
    <WebView
      source={{ uri }}
      style={{ flex: 1 }}
      startInLoadingState
      renderLoading={renderLoading}
      renderError={renderError}
      onHttpError={() => setHttpFailed(true)}
      originWhitelist={["https://*", "http://*"]}
    />
  );
}
