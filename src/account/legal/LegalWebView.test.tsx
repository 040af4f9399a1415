/*
 * Checks that the phone's legal page gives way to the caller's error view when the page answers
 * with an HTTP error. A stub replaces the native web view and keeps its latest props, so the test
 * can fire the error callback by hand.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { LegalWebView } from "./LegalWebView";

type WebViewProps = { onHttpError?: (event: { nativeEvent: { statusCode: number } }) => void };
let shown: WebViewProps | null = null;
jest.mock("react-native-webview", () => ({
  WebView: (props: WebViewProps) => {
    shown = props;
    const { Text: NativeText } = jest.requireActual("react-native");
    return <NativeText>the page</NativeText>;
  },
}));

describe("the legal page on the phone", () => {
  it.each([404, 500])("treats an HTTP %i answer as a failed load", (statusCode) => {
    render(
      <LegalWebView
        uri="https://example.com/terms"
        renderLoading={() => <Text>loading</Text>}
        renderError={() => <Text>页面加载失败</Text>}
      />,
    );
    expect(screen.getByText("the page")).toBeTruthy();
    // act applies the state change made by the callback before the queries below run.
    act(() => shown?.onHttpError?.({ nativeEvent: { statusCode } }));
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    expect(screen.queryByText("the page")).toBeNull();
  });
});
