/*
 * These tests run the update hooks against an in-process devserver, so the release that decides
 * each outcome travels over a real request. Each step first announces a release through the
 * server's test route, then runs a check and looks at the answer or at the calls made to Linking.
 * The announced release lives on the one server shared by both tests, so the order of
 * announcements matters.
 */
import { act, renderHook } from "@testing-library/react-native";
import { Linking } from "react-native";

import type { TestServer } from "../../devserver/src/testing";
import { startDevserverFor } from "@/testing/devserverSession";

import * as update from "./index";

// The endpoint record is fixed at build time; here it points at the in-process devserver.
const mockConfig = { API_URL: "", CHAT_URL: "", WS_URL: "" };
// Jest hoists this call above the const, so the getter puts off reading mockConfig until something
// asks for config.
jest.mock("@/core/config/config", () => ({
  get config() {
    return mockConfig;
  },
}));

let server: TestServer;

beforeAll(async () => {
  server = await startDevserverFor(mockConfig);
});

afterAll(async () => {
  await server.close();
});

const announce = (release: Record<string, unknown>) => server.post("/__test/app-version", release);

describe("the store-version check against the business server", () => {
  it("is single-flight and decides from the announced release", async () => {
    await announce({
      version: "1.2.0",
      url: "https://dl.example.com/pirno.apk",
      text: "新功能",
      force: false,
    });
    const { result } = renderHook(() => update.useAppVersionUpdate());
    const installed = result.current.currentVersion;
    expect(installed).toMatch(/^\d+\.\d+\.\d+$/);

    let answers: Awaited<ReturnType<typeof result.current.checkForUpdate>>[] = [];
    await act(async () => {
      answers = await Promise.all([
        result.current.checkForUpdate(),
        result.current.checkForUpdate(),
      ]);
    });
    // With latest true, only a version above the installed one can yield an update.
    expect(answers[0]).toEqual({
      hasUpdate: true,
      version: {
        version: "1.2.0",
        url: "https://dl.example.com/pirno.apk",
        text: "新功能",
        force: false,
        latest: true,
      },
    });
    // The overlapping call doesn't share the first call's answer; it resolves at once to the
    // no-update result.
    expect(answers[1]).toEqual({ hasUpdate: false, version: null });
    expect(result.current.isChecking).toBe(false);

    await announce({ version: installed });
    await act(async () => {
      answers = [await result.current.checkForUpdate()];
    });
    expect(answers[0]).toEqual({ hasUpdate: false, version: null });
  });

  it("opens an accepted release's web address and refuses other schemes", async () => {
    const open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
    jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
    const confirm = jest.fn(async () => true);
    const onOpenUrlFailed = jest.fn();
    const { result } = renderHook(() => update.useVersionUpdatePrompt(confirm));

    await announce({ version: "2.0.0", url: "https://dl.example.com/pirno-2.apk", force: true });
    await act(() =>
      result.current.runVersionUpdateCheck({ silentIfLatest: true, onOpenUrlFailed }),
    );
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: "发现强制更新", cancelText: null }),
    );
    expect(open).toHaveBeenCalledWith("https://dl.example.com/pirno-2.apk");

    // The failure callback needs an accepted prompt first, so this step counts on the server still
    // offering a newer version although only url is sent.
    await announce({ url: "javascript:alert(1)" });
    await act(() =>
      result.current.runVersionUpdateCheck({ silentIfLatest: true, onOpenUrlFailed }),
    );
    // The single call is the one from the https release above.
    expect(open).toHaveBeenCalledTimes(1);
    expect(onOpenUrlFailed).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
