/*
 * Checks what a page header puts into a real stack navigator's bar. Since `PageTopHeader` itself
 * renders null, everything the queries find was drawn by the navigator from the options the header
 * set. One case covers a plain title with a back control, the other a drawn title with right-side
 * children and no way back.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { renderApp } from "@/testing/renderApp";

import { PageTopHeader } from "./PageTopHeader";

describe("PageTopHeader", () => {
  // The app's providers around a real stack navigator.
  function renderScreen(header: React.ReactElement) {
    const { Stack } = require("expo-router");
    return renderApp({ _layout: () => <Stack />, index: () => header }, { settings: {} });
  }

  it("shows the title with a back control that calls onPressBack", async () => {
    const onPressBack = jest.fn();
    renderScreen(<PageTopHeader title="设置" onPressBack={onPressBack} />);
    expect(await screen.findByText("设置")).toBeTruthy();
    // The title is the screen's heading for screen readers.
    expect(screen.getByRole("heading", { name: "设置" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "返回" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it("without onPressBack draws no back control; a title element and right-side children show", async () => {
    renderScreen(
      <PageTopHeader title="消息" headerTitle={<Text>消息(3)</Text>}>
        <Text>右侧按钮</Text>
      </PageTopHeader>,
    );
    // `headerTitle` wins over `title`, and the heading takes its name from the text inside the
    // drawn element.
    expect(await screen.findByText("消息(3)")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "消息(3)" })).toBeTruthy();
    expect(screen.getByText("右侧按钮")).toBeTruthy();
    // The left slot still holds an empty spacer, which has no button role.
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();
  });
});
