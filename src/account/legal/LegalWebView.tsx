import type { ReactElement } from "react";
import { WebView } from "react-native-webview";

export interface LegalWebViewProps {
  uri: string;
  renderLoading: () => ReactElement;
  renderError: () => ReactElement;
}

export function LegalWebView({ uri, renderLoading, renderError }: LegalWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={{ flex: 1 }}
      startInLoadingState
      renderLoading={renderLoading}
      renderError={renderError}
      originWhitelist={["https://*", "http://*"]}
    />
  );
}
