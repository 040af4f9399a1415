/*
 * Drives the theme page against real app settings and a mocked AsyncStorage, covering a normal
 * choice, a slow write and a failed one. A Probe component rendered beside the page copies the
 * settings hook's result into a shared variable, so the tests can compare what the page shows with
 * what the settings hold. The harness is started once for the file, and openThemePage must finish
 * before a test presses anything.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { preloadIconFonts } from "@/testing/iconFonts";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";

import { ThemeSettingsRoute } from "./ThemeSettingsRoute";

jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => ({ back: jest.fn(), push: jest.fn() }),
  useNavigation: () => ({ setOptions: jest.fn() }),
}));

// Screens wait on the in-process devserver and on toasts leaving, slower while the suite runs.
jest.setTimeout(20000);

let ui: AppUITestHarness;
let wrapper: (props: { children: ReactNode }) => ReactNode;
let settings: ReturnType<AppUITestHarness["useAppSettings"]>;

beforeAll(async () => {
  ui = await startAppUITest();
  // Runs inside the same Providers as the page and reassigns settings on each of its renders, so a
  // test reads the latest rendered state, not a snapshot from the start.
  function Probe() {
    settings = ui.useAppSettings();
    return null;
  }
  wrapper = ({ children }) => (
    <ui.Providers>
      <Probe />
      {children}
    </ui.Providers>
  );
  await preloadIconFonts();
});
afterAll(() => ui.close());
// The storage stand-in is a mock of its own and keeps its calls unless cleared.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

/**
 * Waits until the stored settings are loaded; a press before that would race with the load.
 */
async function openThemePage() {
  render(<ThemeSettingsRoute />, { wrapper });
  await waitFor(() => expect(settings.isLoading).toBe(false));
}

/**
 * Matches the start of the accessible name, since a row's name goes on with its description after
 * the label.
 */
const choice = (label: string) => screen.getByRole("radio", { name: new RegExp(`^${label}`) });
const checked = () =>
  ["跟随系统", "浅色", "深色"].filter((label) => choice(label).props.accessibilityState?.checked);
const storedThemeMode = async () =>
  JSON.parse((await AsyncStorage.getItem("APP_SETTINGS_PREFERENCES")) ?? "{}").themeMode;

test("a choice applies at once, is stored, and moves the check mark; the current one writes nothing", async () => {
  await openThemePage();
  expect(checked()).toEqual(["跟随系统"]);
  // The spy is set after the page has opened, so writes made while loading are not counted against
  // the press.
  const setItem = jest.spyOn(AsyncStorage, "setItem");
  fireEvent.press(choice("跟随系统"));
  expect(setItem).not.toHaveBeenCalled();

  fireEvent.press(choice("深色"));
  await waitFor(() => expect(checked()).toEqual(["深色"]));
  expect(settings.settings.themeMode).toBe("dark");
  await waitFor(async () => expect(await storedThemeMode()).toBe("dark"));
  expect(screen.getByTestId("theme-check")).toBeTruthy();
});

test("while a write runs the rows are dimmed with a spinner and a second choice writes nothing", async () => {
  await openThemePage();
  // Holds the resolver of the first write, which keeps that write pending until the test calls
  // finish and so gives time to look at the saving state.
  let finish!: () => void;
  const setItem = jest
    .spyOn(AsyncStorage, "setItem")
    .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  fireEvent.press(choice("浅色"));
  expect(await screen.findByTestId("theme-saving")).toBeTruthy();
  expect(choice("深色").props.style).toMatchObject({ opacity: 0.65 });
  fireEvent.press(choice("深色"));
  await act(async () => finish());
  await waitFor(() => expect(screen.queryByTestId("theme-saving")).toBeNull());
  // Other keys may be written through the same storage, so the calls are narrowed to the
  // preferences key. The result ["light"] shows that the 深色 tap made during the write was dropped,
  // not queued.
  const themeWrites = setItem.mock.calls
    .filter(([key]) => key === "APP_SETTINGS_PREFERENCES")
    .map(([, value]) => JSON.parse(value).themeMode);
  expect(themeWrites).toEqual(["light"]);
  expect(checked()).toEqual(["浅色"]);
});

test("a failed write puts the previous mode back and says so", async () => {
  await openThemePage();
  const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
  jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk full"));
  fireEvent.press(choice("深色"));
  expect(await screen.findByText("保存失败，请稍后重试")).toBeTruthy();
  expect(checked()).toEqual(["跟随系统"]);
  expect(settings.settings.themeMode).toBe("system");
  // The warning carries just the message of the error, "disk full", not the Error object.
  expect(warn).toHaveBeenCalledWith("update theme mode failed", { message: "disk full" });
  // Waits for the toast to leave before the test ends, so its timer does not run on past it.
  await waitFor(() => expect(screen.queryByText("保存失败，请稍后重试")).toBeNull(), {
    timeout: 10000,
  });
});
