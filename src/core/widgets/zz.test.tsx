/*
 * Mounts an expo-router Stack inside the app's test providers and waits for the index route's
 * text, which shows that the providers let a routed screen draw.
 */
import { screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { renderRouter } from "expo-router/testing-library";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/__testing__/appUITestHarness";
let ui: AppUITestHarness;
beforeAll(async () => { ui = await startAppUITest(); });
afterAll(() => ui.close());
it("providers only", async () => {
  const { Stack } = require("expo-router");
  renderRouter({ _layout: () => <ui.Providers><Stack /></ui.Providers>, index: () => <Text>body</Text> }, { initialUrl: "/" });
  expect(await screen.findByText("body")).toBeTruthy();
});
