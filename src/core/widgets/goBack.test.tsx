/*
 * Follows the back control of a page header through a real stack, covering both branches of
 * `goBackOrToTabs`. `ThemePage` wires the header to the helper, and `SettingsList` links to it so
 * that a test can build up history first. The starting address decides the branch: opening the
 * theme page directly leaves nothing to go back to.
 */
import { fireEvent, screen } from "@testing-library/react-native";
import { Link, Stack, useRouter } from "expo-router";
import { Text } from "react-native";

import { renderApp } from "@/testing/renderApp";

import { goBackOrToTabs } from "./goBack";
import { PageTopHeader } from "./PageTopHeader";

function ThemePage() {
  const router = useRouter();
  return (
    <>
      <PageTopHeader title="外观模式" onPressBack={() => goBackOrToTabs(router)} />
      <Text>外观页</Text>
    </>
  );
}

function SettingsList() {
  return (
    <Link href="/settings/theme">
      <Text>打开外观模式</Text>
    </Link>
  );
}

const routes = {
  _layout: () => <Stack />,
  "settings/index": SettingsList,
  "settings/theme": ThemePage,
};

describe("back from a page header", () => {
  it("on a page opened straight from its address, leads to the tabs instead of doing nothing", async () => {
    renderApp(routes, { initialUrl: "/settings/theme", settings: {} });
    expect(await screen.findByText("外观页")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    // Neither screen above draws this text, so finding it shows that the router left for the tabs
    // route.
    expect(await screen.findByText("route (tabs)")).toBeTruthy();
    expect(screen.queryByText("外观页")).toBeNull();
  });

  it("with a screen behind it, goes back to that screen", async () => {
    // Starting on the list and pressing its link leaves the list in the stack, so `canGoBack` is
    // true and no replace happens.
    renderApp(routes, { initialUrl: "/settings", settings: {} });
    fireEvent.press(await screen.findByText("打开外观模式"));
    expect(await screen.findByText("外观页")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "返回" }));
    expect(await screen.findByText("打开外观模式")).toBeTruthy();
    expect(screen.queryByText("route (tabs)")).toBeNull();
  });
});
