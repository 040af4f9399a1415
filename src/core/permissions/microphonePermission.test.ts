/*
 * Checks the two ways of asking for the microphone against scripted permission answers. Each row
 * sets what reading and requesting the permission return, calls the function and compares its
 * boolean. For a call, a refusal also has to raise the settings prompt; at start-up the prompt
 * must stay away. The alert and settings spies are rebuilt before each test and restored after it.
 */
import { Alert, Linking } from "react-native";

import {
  ensureMicrophonePermissionForCall,
  requestMicrophonePermissionAtStartup,
} from "./microphonePermission";

// The phone's permission store: scripted, since no server can stand in for it.
const mockAudio = {
  getRecordingPermissionsAsync: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(),
};
// Jest hoists this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock".
jest.mock("expo-audio", () => mockAudio);

const granted = { granted: true, canAskAgain: true, status: "granted", expires: "never" };
const askable = { granted: false, canAskAgain: true, status: "undetermined", expires: "never" };
const blocked = { granted: false, canAskAgain: false, status: "denied", expires: "never" };
/**
 * Has the same fields as blocked, but serves as the answer to a request, where blocked is what a
 * first reading finds.
 */
const refused = { granted: false, canAskAgain: false, status: "denied", expires: "never" };
const fails = new Error("permission module unavailable");

type Reading = object | Error;
/**
 * An Error becomes a rejection and an object a resolved value. With undefined the mock is left as
 * it stands, for rows in which no request is expected.
 */
const answer = (mock: jest.Mock, reading: Reading | undefined) => {
  if (reading instanceof Error) mock.mockRejectedValue(reading);
  else if (reading) mock.mockResolvedValue(reading);
};

describe("microphone permission", () => {
  let alert: jest.SpyInstance;
  let openSettings: jest.SpyInstance;
  beforeEach(() => {
    // Resets the call counts, on which the toHaveBeenCalledTimes checks depend.
    jest.clearAllMocks();
    // The user presses "去设置" on the settings prompt.
    alert = jest.spyOn(Alert, "alert").mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.text === "去设置")?.onPress?.();
    });
    // Rejects for every test, so each row that presses "去设置" also proves that the failure does not
    // escape to the caller.
    openSettings = jest
      .spyOn(Linking, "openSettings")
      .mockRejectedValue(new Error("no settings app"));
  });
  afterEach(() => {
    alert.mockRestore();
    openSettings.mockRestore();
  });

  it.each<[string, Reading, Reading | undefined, boolean, boolean, boolean]>([
    // [case, read, request, asks the system, prompts, answer]
    ["already granted", granted, undefined, false, false, true],
    ["denied for good", blocked, undefined, false, true, false],
    ["first time, granted", askable, granted, true, false, true],
    ["first time, refused", askable, refused, true, true, false],
    ["unreadable, then granted", fails, granted, true, false, true],
    ["unreadable and the request fails", fails, fails, true, true, false],
  ])("for a call: %s", async (_case, read, request, asks, prompts, expected) => {
    answer(mockAudio.getRecordingPermissionsAsync, read);
    answer(mockAudio.requestRecordingPermissionsAsync, request);

    await expect(ensureMicrophonePermissionForCall()).resolves.toBe(expected);

    // A failed reading counts as unknown rather than refused, so those rows still expect one
    // request; a permission denied for good expects none.
    expect(mockAudio.requestRecordingPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(alert).toHaveBeenCalledTimes(prompts ? 1 : 0);
    // Without a prompt there is no first call to take apart.
    if (prompts) {
      const [title, message, buttons, options] = alert.mock.calls[0];
      expect([title, message]).toEqual([
        "需要麦克风权限",
        "拨打或接听语音通话前，请先在系统设置中开启麦克风权限。",
      ]);
      expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
        ["取消", "cancel"],
        ["去设置", undefined],
      ]);
      expect(options).toMatchObject({ cancelable: true });
      // A settings page that cannot open changes nothing: still false, no failure.
      expect(openSettings).toHaveBeenCalledTimes(1);
    }
  });

  it("completes when the settings prompt is dismissed without a button", async () => {
    // Calls onDismiss alone and no button handler; if the dismissal did not settle the prompt, the
    // awaited promise would stay pending and the test would time out.
    alert.mockImplementation((_t, _m, _b, options) => options?.onDismiss?.());
    answer(mockAudio.getRecordingPermissionsAsync, blocked);
    await expect(ensureMicrophonePermissionForCall()).resolves.toBe(false);
    expect(openSettings).not.toHaveBeenCalled();
  });

  // A failed request must resolve to false here too, not reject.
  it.each<[string, Reading, Reading | undefined, boolean]>([
    ["granted", granted, undefined, true],
    ["denied for good", blocked, undefined, false],
    ["askable and granted", askable, granted, true],
    ["askable and refused", askable, refused, false],
    ["request fails", askable, fails, false],
  ])("at start-up: %s, never with the settings prompt", async (_case, read, request, expected) => {
    answer(mockAudio.getRecordingPermissionsAsync, read);
    answer(mockAudio.requestRecordingPermissionsAsync, request);
    await expect(requestMicrophonePermissionAtStartup()).resolves.toBe(expected);
    expect(alert).not.toHaveBeenCalled();
  });
});
