/*
 * Renders the real card over the real browser service and checks what pressing its buttons emits.
 * `setup` installs a new service, attaches listeners and renders the card inside the app's
 * providers; each test then reports a call and follows it to the screen and the events. The UI
 * harness is shared by the whole file and closed at the end.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Text } from "react-native";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";

import { CallScreenCard as CallScreenHost } from "./CallScreenCard";
import { setCallScreenService } from "./service";
import { CALL_SCREEN_STORAGE_KEY, createWebCallScreenService } from "./webCallScreen";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

/**
 * The event id is also the session id the events carry; "voice" gives the server call id
 * "call-voice".
 */
const report = (eventId: string, hasVideo: boolean) => ({
  eventId,
  serverCallId: `call-${eventId}`,
  hasVideo,
  startedAt: new Date().toISOString(),
  caller: { id: ZHANG_WEI, displayName: "张伟" },
  metadata: { room: "r", fromUserID: ZHANG_WEI, fromDisplayName: "张伟", bizType: "voice_call" },
});

/**
 * Shows a text once the settings have loaded, which gives `setup` something to wait for.
 */
function SettingsLoaded() {
  return ui.useAppSettings().isLoading ? null : <Text>settings loaded</Text>;
}

async function setup() {
  const service = createWebCallScreenService();
  // Has to happen before rendering, because the card fetches its host while it renders.
  setCallScreenService(service, service.host);
  const answered = jest.fn();
  const ended = jest.fn();
  service.addCallAnsweredListener(answered);
  service.addCallEndedListener(ended);
  render(
    <ui.Providers>
      <CallScreenHost />
      <SettingsLoaded />
    </ui.Providers>,
  );
  await waitFor(() => expect(screen.getByText("settings loaded")).toBeTruthy());
  return { service, answered, ended };
}

describe("the browser's incoming-call card", () => {
  afterEach(() => {
    // Written with optional calls because the test environment may have no local storage.
    globalThis.localStorage?.removeItem?.(CALL_SCREEN_STORAGE_KEY);
  });

  it.each([
    ["接听", "voice", false, "语音来电"],
    ["拒绝", "video", true, "视频来电"],
  ])(
    "shows the caller and the kind; %s raises its event and closes the card",
    async (button, id, hasVideo, kind) => {
      const { service, answered, ended } = await setup();
      // Reporting notifies the card's subscribers synchronously and so updates React, which is why
      // it runs inside `act`.
      await act(() => service.reportIncomingCall(report(id, hasVideo)));
      await waitFor(() => expect(screen.getByText(kind)).toBeTruthy());
      expect(screen.getByText("张伟")).toBeTruthy();

      fireEvent.press(screen.getByText(button));
      await waitFor(() => expect(screen.queryByText(kind)).toBeNull());
      if (button === "接听") {
        expect(answered).toHaveBeenCalledWith({ id, requestId: expect.any(String) });
        expect(ended).not.toHaveBeenCalled();
      } else {
        // The service forgets a declined session, yet the event must still carry it.
        expect(ended).toHaveBeenCalledWith({ id, session: expect.objectContaining({ id }) });
        expect(answered).not.toHaveBeenCalled();
      }
    },
  );

  it("refuses reports while the call screen is switched off", async () => {
    const storage = new Map<string, string>();
    const saved = globalThis.localStorage;
    // Replaces the global with a Map-backed store so the switch can be set; `configurable` lets
    // the `finally` block put the saved one back even when an assertion fails.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      value: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => storage.set(k, v),
        removeItem: (k: string) => storage.delete(k),
      },
    });
    try {
      const { service } = await setup();
      globalThis.localStorage.setItem(CALL_SCREEN_STORAGE_KEY, "off");
      await expect(service.reportIncomingCall(report("off", false))).rejects.toThrow();
      expect(screen.queryByText("语音来电")).toBeNull();
      // The refusal must come before a session is stored, not just before the card is drawn.
      expect(await service.getActiveCallSession()).toBeNull();
    } finally {
      Object.defineProperty(globalThis, "localStorage", { configurable: true, value: saved });
    }
  });
});
