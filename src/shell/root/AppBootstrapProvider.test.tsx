/*
 * Renders the start-up gate with the notice flag seeded in AsyncStorage and checks when the
 * children replace the spinner. A flag other than "1" opens the gate without initialising the IM
 * library, "1" initialises it first, and a rejection from the flag read or from the initialisation
 * is logged but still opens the gate.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { OpenIM } from "@/platform/openim";
import { appIMSession } from "@/session/im/appIMSession";

import { AppBootstrapProvider } from "./AppBootstrapProvider";

function renderGate() {
  return render(
    <AppBootstrapProvider>
      <Text>app content</Text>
    </AppBootstrapProvider>,
  );
}

describe("AppBootstrapProvider", () => {
  afterEach(() => {
    // The IM session outlives a single render, so a "ready" phase left by one test would break the
    // "uninitialised" expectation of another.
    appIMSession().forgetInitialisation();
    jest.restoreAllMocks();
  });

  it.each([
    ["absent", undefined],
    ['not "1"', "0"],
  ])(
    "notice flag %s: a spinner until it is read, then open without touching the IM library",
    async (_name, flag) => {
      if (flag !== undefined)
        await AsyncStorage.setItem("STARTUP_PERMISSION_NOTICE_ACCEPTED", flag);
      const initSDK = jest.spyOn(OpenIM, "initSDK");
      renderGate();
      // This is checked synchronously after the render: the gate opens from a promise callback, so
      // the first frame has to be the spinner, even when there is nothing to initialise.
      expect(screen.getByTestId("startup-gate-spinner")).toBeTruthy();
      expect(screen.queryByText("app content")).toBeNull();
      expect(await screen.findByText("app content")).toBeTruthy();
      expect(initSDK).not.toHaveBeenCalled();
      expect(appIMSession().phase().name).toBe("uninitialised");
    },
  );

  it("initialises the IM library before opening once the notice was accepted", async () => {
    await AsyncStorage.setItem("STARTUP_PERMISSION_NOTICE_ACCEPTED", "1");
    const consoleLog = jest.spyOn(console, "log").mockImplementation(() => undefined);
    renderGate();
    expect(await screen.findByText("app content")).toBeTruthy();
    expect(appIMSession().phase().name).toBe("ready");
    expect(consoleLog).toHaveBeenCalledWith("OpenIM initialized", expect.anything());
  });

  // Each row holds a function, not a finished spy, so the spy is made inside its own test and the
  // restore after an earlier test cannot undo it.
  it.each([
    [
      "the IM initialisation",
      () => jest.spyOn(OpenIM, "initSDK").mockRejectedValue(new Error("init broke")),
    ],
    [
      "the notice flag read",
      () => jest.spyOn(AsyncStorage, "getItem").mockRejectedValue(new Error("storage broke")),
    ],
  ])("a failure of %s is logged and the gate still opens", async (_name, breakIt) => {
    // The initialisation row needs "1" here: with another value the gate skips the IM library, so
    // the broken initSDK would not be reached and nothing would be logged.
    await AsyncStorage.setItem("STARTUP_PERMISSION_NOTICE_ACCEPTED", "1");
    breakIt();
    const consoleError = jest.spyOn(console, "error").mockImplementation(() => undefined);
    renderGate();
    expect(await screen.findByText("app content")).toBeTruthy();
    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith("OpenIM bootstrap failed", expect.any(Error)),
    );
  });
});
