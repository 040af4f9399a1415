/*
 * Renders the hook inside the app's providers, with the cue player's setter replaced by a
 * recorder, to check when settings are copied. One mounted hook goes from signed out to signed in
 * and back, so each call count builds on the step before.
 */
import { renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";

type Hook = typeof import("./useSyncAudioCuePreferences").useSyncAudioCuePreferences;

const mockSet = jest.fn();
jest.mock("./audioCues", () => ({ setAudioCuePreferences: (p: unknown) => mockSet(p) }));

let ui: AppUITestHarness;
let useSyncAudioCuePreferences: Hook;
beforeAll(async () => {
  ui = await startAppUITest();
  // Loaded after the server is up, with the providers' own settings module.
  useSyncAudioCuePreferences = (
    require("./useSyncAudioCuePreferences") as { useSyncAudioCuePreferences: Hook }
  ).useSyncAudioCuePreferences;
});
afterAll(() => ui.close());

describe("useSyncAudioCuePreferences", () => {
  it("copies the four settings once they are loaded and while signed in, and keeps them after sign-out", async () => {
    mockSet.mockClear();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ui.Providers>{children}</ui.Providers>
    );
    const { rerender, result } = renderHook(
      ({ enabled }: { enabled: boolean }) => {
        useSyncAudioCuePreferences(enabled);
        return ui.useAppSettings().isLoading;
      },
      { wrapper, initialProps: { enabled: false } },
    );
    // The hook returns the loading flag so the test can wait for the settings with enabled still
    // false. With loading over, the missing call is down to enabled alone.
    await waitFor(() => expect(result.current).toBe(false));
    expect(mockSet).not.toHaveBeenCalled();

    rerender({ enabled: true });
    await waitFor(() => expect(mockSet).toHaveBeenCalledTimes(1));
    expect(mockSet).toHaveBeenCalledWith({
      incomingCallTone: "default",
      messageTone: "default",
      outgoingCallTone: "default",
      vibrationEnabled: true,
    });
    rerender({ enabled: false });
    // The count stays at 1, so signing out sends neither defaults nor a second copy.
    expect(mockSet).toHaveBeenCalledTimes(1);
  });
});
