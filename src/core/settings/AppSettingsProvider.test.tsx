/*
 * Exercises the settings provider, with its store and storage behind it, through the
 * useAppSettings hook against a local test server. Mounting starts the first load, so tests put
 * the stored record and the server's keys in place beforehand and then change or reload settings
 * through the hook's result. One server and one chatClient serve the whole run, so the hooks
 * around the tests put their shared state back. Storage calls are jest mocks, which lets some
 * tests hold or fail a single read or save to fix the order of events.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { setChatToken } from "@/core/config/credentialStore";
import { chatClient } from "@/core/network/restClients";
import { callTestHook, closedPortURL } from "@/core/network/testing";

import { startTestServer, type TestServer } from "../../../devserver/src/testing";
import { AppSettingsProvider, useAppSettings } from "./AppSettingsProvider";
import { APP_SETTINGS_PREFERENCES_KEY, defaultAppSettingsPreferences } from "./preferences";
import type { AppSettingsContextValue } from "./types";

let server: TestServer;
const testHook = (path: string, body?: unknown) => callTestHook(server.url, path, body);
let serverURL: string;
let warn: jest.SpyInstance;

/**
 * A null value makes the server stop sending that key, which differs from sending it empty.
 */
const setServerConfig = (values: Record<string, string | null>) =>
  testHook("/__test/client-config", values);
const store = (record: Record<string, unknown>) =>
  AsyncStorage.setItem(APP_SETTINGS_PREFERENCES_KEY, JSON.stringify(record));
/**
 * An absent record reads as null, so a test can tell "nothing was ever saved" from a saved record.
 */
const stored = async () =>
  JSON.parse((await AsyncStorage.getItem(APP_SETTINGS_PREFERENCES_KEY)) ?? "null");

/**
 * Returns only after the first load has ended. The store clears isLoading on failure as well, so
 * this also works when the server cannot be reached.
 */
async function mountSettings() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppSettingsProvider>{children}</AppSettingsProvider>
  );
  const hook = renderHook(() => useAppSettings(), { wrapper });
  expect(hook.result.current.isLoading).toBe(true);
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/** Runs a reload inside act and answers its failure (null when it succeeded). */
async function reloadFailure(settings: AppSettingsContextValue): Promise<unknown> {
  let failure: unknown = null;
  // The rejection is caught inside the callback, so act ends normally and has applied the state
  // updates before the failure is returned.
  await act(async () => {
    await settings.reload().catch((error: unknown) => {
      failure = error;
    });
  });
  return failure;
}

beforeAll(async () => {
  server = await startTestServer();
  serverURL = `${server.url}/chat`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Set again for each test because one of them points the shared client at a closed port.
  chatClient.defaults.baseURL = serverURL;
  warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  warn.mockRestore();
  // These are the values the defaults hold too, and CLIENT_EXTRA, which has no default, is
  // withdrawn. Without this, a test expecting the plain defaults would see keys left over from the
  // one before.
  await setServerConfig({
    CLIENT_MOMENTS: "ENABLED",
    CLIENT_SPLASH: "DISABLED",
    CLIENT_EXTRA: null,
  });
});

describe("loading the settings", () => {
  it("overlays the server's keys on the defaults, adding keys the record lacks, and never stores them", async () => {
    await setServerConfig({ CLIENT_MOMENTS: "DISABLED", CLIENT_EXTRA: "on" });
    const { result } = await mountSettings();
    expect(result.current.settings).toEqual({
      ...defaultAppSettingsPreferences,
      CLIENT_MOMENTS: "DISABLED",
      CLIENT_EXTRA: "on",
    });

    await act(() => result.current.updateSetting("soundEnabled", false));
    // The record keeps the default "ENABLED" for CLIENT_MOMENTS, not the "DISABLED" being shown,
    // and lacks CLIENT_EXTRA, because a write takes the user's layer without the server's.
    expect(await stored()).toEqual({ ...defaultAppSettingsPreferences, soundEnabled: false });

    // The server withdraws both keys: they fall back, though a change was saved meanwhile.
    await setServerConfig({ CLIENT_MOMENTS: null, CLIENT_EXTRA: null });
    // A load replaces the server's previous keys as a whole, so CLIENT_EXTRA disappears and
    // CLIENT_MOMENTS returns to "ENABLED", while soundEnabled is read back from storage.
    await act(() => result.current.reload());
    expect(result.current.settings).toEqual({
      ...defaultAppSettingsPreferences,
      soundEnabled: false,
    });
  });

  it("puts the server's keys over the stored record, whose own keys survive", async () => {
    // legacyKey has no default and survives because the stored object is spread whole;
    // CLIENT_MOMENTS is stored with the opposite value to show which layer wins.
    await store({ themeMode: "dark", CLIENT_MOMENTS: "ENABLED", legacyKey: 7 });
    await setServerConfig({ CLIENT_MOMENTS: "DISABLED" });
    const { result } = await mountSettings();
    expect(result.current.settings).toMatchObject({
      themeMode: "dark",
      CLIENT_MOMENTS: "DISABLED",
      legacyKey: 7,
    });
  });

  // Text that does not parse and text that parses to something other than a plain object both
  // count as no record, and neither makes the load fail.
  it.each([
    ["not JSON", "{oops"],
    ["an array", "[1,2]"],
    ["empty", ""],
  ])("falls back to the defaults when the stored text is %s", async (_label, text) => {
    await AsyncStorage.setItem(APP_SETTINGS_PREFERENCES_KEY, text);
    const { result } = await mountSettings();
    expect(result.current.settings).toEqual(defaultAppSettingsPreferences);
  });

  it("brings a key back to its default once the server stops sending it", async () => {
    await setServerConfig({ CLIENT_SPLASH: "ENABLED" });
    const { result } = await mountSettings();
    expect(result.current.settings.CLIENT_SPLASH).toBe("ENABLED");

    await setServerConfig({ CLIENT_SPLASH: null });
    await act(() => result.current.reload());
    // "DISABLED" comes from the defaults: the server's "ENABLED" lay only over the shown record
    // and never entered the layer beneath it.
    expect(result.current.settings.CLIENT_SPLASH).toBe("DISABLED");
    expect(result.current.isLoading).toBe(false);
  });

  it("keeps the stored choices while the server is unreachable and never saves over them", async () => {
    await store({ themeMode: "dark", messageTone: "bell" });
    await setChatToken("chat-token-secret");
    chatClient.defaults.baseURL = (await closedPortURL()) + "/chat";
    const { result } = await mountSettings();
    expect(warn).toHaveBeenCalledWith("load app settings failed", expect.anything());
    // The failed request carries the token in its headers; the log line must not.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("chat-token-secret");
    // The load publishes the stored record before it asks the server, so the failed request leaves
    // these choices in place.
    expect(result.current.settings).toMatchObject({ themeMode: "dark", messageTone: "bell" });

    await act(() => result.current.updateSetting("vibrationEnabled", false));
    // The write starts from the record that was read, so changing one key carries the other two
    // along.
    expect(await stored()).toMatchObject({
      themeMode: "dark",
      messageTone: "bell",
      vibrationEnabled: false,
    });

    // A failing reload passes its failure on and changes nothing.
    expect(await reloadFailure(result.current)).toBeTruthy();
    expect(result.current.settings).toMatchObject({ themeMode: "dark", vibrationEnabled: false });
  });

  it("answers an error envelope as a failed load that keeps the server's last keys", async () => {
    await setServerConfig({ CLIENT_MOMENTS: "DISABLED" });
    const { result } = await mountSettings();
    // Injected after mounting, so that the first load succeeds and leaves server keys for the
    // failing one to keep.
    await testHook("/__test/fault", {
      path: "/chat/client_config/get",
      kind: "errCode",
      errCode: 1001,
      errMsg: "x",
    });
    expect(await reloadFailure(result.current)).toBeTruthy();
    expect(result.current.settings.CLIENT_MOMENTS).toBe("DISABLED");
  });
});

describe("updateSetting", () => {
  it("shows the change at once and restores the record when the save fails", async () => {
    const { result } = await mountSettings();
    let failSave!: (error: Error) => void;
    // Holds the next save open until failSave is called, so the state during a save can be
    // checked. Later saves behave as usual.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(
      () => new Promise((_resolve, reject) => (failSave = reject)),
    );

    let outcome!: Promise<void>;
    // updateSetting runs synchronously as far as its write, so when this act returns the change is
    // shown and setItem has been called, which is what assigns failSave.
    act(() => {
      outcome = result.current.updateSetting("themeMode", "dark");
    });
    expect(result.current.settings.themeMode).toBe("dark");
    expect(result.current.savingKey).toBe("themeMode");

    await act(async () => {
      failSave(new Error("disk full"));
      // Awaited inside act so that the state updates that take the change back are applied before
      // the checks below.
      await expect(outcome).rejects.toThrow("disk full");
    });
    expect(result.current.settings.themeMode).toBe("system");
    expect(result.current.savingKey).toBe("");
    expect(await stored()).toBeNull();
  });

  describe("a change made while the first read runs, whose own save fails", () => {
    // Two writes carry the same change: its own save, and the one the load starts after its read
    // because the change is still pending. The change is lost only if both fail.
    it.each([
      ["the save after the read stores it: no failure, nothing lost", true],
      ["no write stores it: only that key goes back, over what was read", false],
    ])("%s", async (_name, laterWriteSucceeds) => {
      await store({ themeMode: "dark", messageTone: "bell" });
      const getItem = AsyncStorage.getItem as jest.Mock;
      const setItem = AsyncStorage.setItem as jest.Mock;
      let finishRead!: () => void;
      // Holds the load's read until finishRead is called, then fetches the record through
      // multiGet, whose first pair is the key and its text.
      getItem.mockImplementationOnce(async (key: string) => {
        await new Promise<void>((resolve) => (finishRead = resolve));
        return (await AsyncStorage.multiGet([key]))[0]![1];
      });
      let failOwnSave!: () => void;
      setItem.mockImplementationOnce(
        () =>
          new Promise((_resolve, reject) => (failOwnSave = () => reject(new Error("disk busy")))),
      );
      // Queued implementations are used up in order: the change's own save takes the first, so
      // this one fails the write that follows the read.
      if (!laterWriteSucceeds)
        setItem.mockImplementationOnce(async () => Promise.reject(new Error("disk full")));

      const hook = renderHook(() => useAppSettings(), {
        wrapper: ({ children }: { children: ReactNode }) => (
          <AppSettingsProvider>{children}</AppSettingsProvider>
        ),
      });
      let outcome!: Promise<void>;
      act(() => {
        outcome = hook.result.current.updateSetting("soundEnabled", false);
      });
      // Marks the rejection as handled, since outcome is asserted only several steps later.
      outcome.catch(() => undefined);
      // The read must finish first. Its follow-up write then already includes the change when the
      // own save fails; in the opposite order no other write would carry it and it would be
      // dropped at once.
      await act(async () => finishRead());
      await act(async () => failOwnSave());
      await waitFor(() => expect(hook.result.current.isLoading).toBe(false));

      const read = { themeMode: "dark", messageTone: "bell" };
      if (laterWriteSucceeds) {
        await expect(outcome).resolves.toBeUndefined();
        expect(hook.result.current.settings).toMatchObject({ ...read, soundEnabled: false });
        expect(await stored()).toMatchObject({ ...read, soundEnabled: false });
      } else {
        // The caller gets the error of its own save, "disk busy"; the follow-up write's "disk
        // full" goes only to the log. soundEnabled returns to its default true, and the values
        // read stay.
        await expect(outcome).rejects.toThrow("disk busy");
        expect(hook.result.current.settings).toMatchObject({ ...read, soundEnabled: true });
        expect(warn).toHaveBeenCalledWith("save app settings failed", { message: "disk full" });
      }
    });
  });

  it("builds quick successive changes on each other before a re-render", async () => {
    const { result } = await mountSettings();
    await act(async () => {
      const { updateSetting } = result.current;
      // Both calls come from the same render. The second write still holds both changes, because
      // the store builds it from its own list of pending changes and not from rendered settings.
      await Promise.all([
        updateSetting("themeMode", "light"),
        updateSetting("soundEnabled", false),
      ]);
    });
    expect(result.current.settings).toMatchObject({ themeMode: "light", soundEnabled: false });
    expect(await stored()).toMatchObject({ themeMode: "light", soundEnabled: false });
    expect(result.current.savingKey).toBe("");
  });
});

it("refuses to be used outside its provider", () => {
  // React reports an error thrown while rendering through console.error; this keeps the expected
  // one out of the output.
  const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
  function Reader(): null {
    useAppSettings() satisfies AppSettingsContextValue;
    return null;
  }
  expect(() => render(<Reader />)).toThrow(
    "useAppSettings must be used within AppSettingsProvider",
  );
  error.mockRestore();
});
