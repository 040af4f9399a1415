import { useEffect, useState, type ReactElement } from "react";
import { View } from "react-native";

export interface LegalWebViewProps {
  uri: string;
  renderLoading: () => ReactElement;
  renderError: () => ReactElement;
}

type FrameState = "probing" | "loading" | "loaded" | "failed";

/**
 * A browser cannot tell from a frame whether its page failed to load, so the page is fetched
 * once first: an unreachable host or an error status shows the error view, anything else is
 * shown in the frame.
 */
export function LegalWebView({ uri, renderLoading, renderError }: LegalWebViewProps) {
  const [state, setState] = useState<FrameState>("probing");

  useEffect(() => {
    let active = true;
    fetch(uri, { cache: "no-store", mode: "no-cors" })
      .then((response) => {
        if (!active) return;
        // A cross-origin answer is opaque: its status cannot be read, so only a readable error counts.
        const failed = response.type !== "opaque" && !response.ok;
        setState(failed ? "failed" : "loading");
      })
      .catch(() => {
        if (active) setState("failed");
      });
    return () => {
      active = false;
    };
  }, [uri]);

  if (state === "failed") return renderError();
  return (
    <View style={{ flex: 1 }}>
      {state !== "probing" ? (
        <iframe
          src={uri}
          title="legal-page"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          style={{
            flex: 1,
            width: "100%",
            height: "100%",
            border: "none",
            backgroundColor: "white",
          }}
        />
      ) : null}
      {state !== "loaded" ? (
        <View style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}>
          {renderLoading()}
        </View>
      ) : null}
    </View>
  );
}
