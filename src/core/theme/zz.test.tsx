/*
 * Presses a button that toasts through the hook, then toasts through the module-level `toast`,
 * both under one AppUIProvider; the expectation covers the second.
 */
import { render, screen, act, fireEvent } from "@testing-library/react-native";
import { Button, Text } from "tamagui";
jest.mock("@/core/settings/AppSettingsProvider", () => ({ AppSettingsProvider: ({children}: any) => children, useAppSettings: () => ({ settings: { themeMode: "system" } }) }));
const { AppSettingsProvider } = require("@/core/settings/AppSettingsProvider");
import { AppUIProvider } from "./AppUIProvider";
import { useToast } from "./useToast";
import { toast } from "@/core/toast/toast";

function Probe() {
  const t = useToast();
  return <Button onPress={() => t.error("更新检查失败")}>go</Button>;
}
test("smoke", async () => {
  render(<AppSettingsProvider><AppUIProvider><Probe/></AppUIProvider></AppSettingsProvider>);
  await act(async () => { fireEvent.press(screen.getByText("go")); });
  screen.debug();
  // Needs a controller registered by now: without one `toast` only warns, and findByText would
  // time out.
  act(() => toast.success("hi"));
  expect(await screen.findByText("hi")).toBeTruthy();
});
