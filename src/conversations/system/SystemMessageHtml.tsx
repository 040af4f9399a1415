import { lazy, Suspense, useMemo } from "react";
import { Linking, useWindowDimensions } from "react-native";
import type { MixedStyleRecord } from "react-native-render-html";
import { useTheme } from "tamagui";

import { isOpenableLink } from "./systemMessageText";

export interface SystemMessageHtmlProps {
  html: string;
}

function openLink(_event: unknown, href: string) {
  if (!isOpenableLink(href)) return;
  Linking.openURL(href.trim()).catch((error: unknown) => {
    console.warn("Opening a system-message link failed", error);
  });
}

const renderersProps = { a: { onPress: openLink } };

// The renderer and its HTML and CSS stack come with the first system message opened, not with
// the app.
const RenderHTML = lazy(() => import("react-native-render-html"));

/** The body of a system message; operator HTML is drawn as native views, never run as a page. */
export function SystemMessageHtml({ html }: SystemMessageHtmlProps) {
  const { width } = useWindowDimensions();
  const theme = useTheme();
  const text = theme.color12?.val as string | undefined;
  // Links in the kit's link colour: the accent green reads at about 2:1 on the page.
  const accent = theme.blue11?.val as string | undefined;
  // Kept stable between renders: each new style record rebuilds the renderer's whole tree.
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({
      body: { fontSize: 16, lineHeight: 24, color: text },
      h1: { fontSize: 34, lineHeight: 42, fontWeight: "bold", marginTop: 0, marginBottom: 14 },
      h5: { fontSize: 20, lineHeight: 28, fontWeight: "bold", marginTop: 0, marginBottom: 10 },
      p: { marginTop: 0, marginBottom: 10 },
      strong: { fontWeight: "bold" },
      em: { fontStyle: "italic" },
      a: { color: accent, textDecorationLine: "underline" },
    }),
    [text, accent],
  );
  return (
    <Suspense fallback={null}>
      <RenderHTML
        source={{ html }}
        contentWidth={Math.max(0, width - 40)}
        enableCSSInlineProcessing
        enableUserAgentStyles
        tagsStyles={tagsStyles}
        renderersProps={renderersProps}
      />
    </Suspense>
  );
}
