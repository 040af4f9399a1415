/*
 * Runs the permission request against a mocked expo-notifications, one table row per path. A row
 * gives the current reading, the system's answer to a prompt, or null where no prompt may appear,
 * and the expected state.
 */
import * as Notifications from "expo-notifications";

import { requestNotificationPermissionIfUndetermined } from "./notificationPermission";

// Jest hoists this call above the imports, so the module under test receives these mocks too.
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const read = Notifications.getPermissionsAsync as jest.Mock;
const ask = Notifications.requestPermissionsAsync as jest.Mock;
const reading = (granted: boolean, canAskAgain: boolean) => ({
  granted,
  canAskAgain,
  status: granted ? "granted" : "denied",
});

describe("requestNotificationPermissionIfUndetermined", () => {
  beforeEach(() => {
    // Resetting also clears the call counts, which the last assertion checks for a single row.
    read.mockReset();
    ask.mockReset();
  });

  test.each([
    ["granted: answered without asking", reading(true, true), null, "granted"],
    ["refused for good: answered denied without asking", reading(false, false), null, "denied"],
    [
      "refused but askable: asked again, granted",
      reading(false, true),
      reading(true, true),
      "granted",
    ],
    [
      "refused but askable: asked again, refused for good",
      reading(false, true),
      reading(false, false),
      "denied",
    ],
    [
      "refused but askable: asked again, still undecided",
      reading(false, true),
      reading(false, true),
      "undetermined",
    ],
  ])("%s", async (_name, current, answer, expected) => {
    read.mockResolvedValue(current);
    ask.mockResolvedValue(answer);
    expect(await requestNotificationPermissionIfUndetermined()).toBe(expected);
    // A null answer doubles as the expectation that the user was not prompted.
    expect(ask).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});
