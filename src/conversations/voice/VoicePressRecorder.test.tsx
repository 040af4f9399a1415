/*
 * Tests the hold-to-talk button with a fake recorder, a permission prompt that each test answers
 * itself, and a mocked audio mode. A test presses the button, sets the fake clock, lets the
 * component poll it, and releases. It then checks what reached onSend and whether the recorder was
 * stopped. The recorder object is shared by all tests, so its fields are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { deferred, type Deferred } from "@/session/im/testing/fakeOpenIM";

import { VoicePressRecorder } from "./VoicePressRecorder";

/** A recorder whose clock the test sets; it records only between record() and stop(). */
const mockRecorder = {
  recording: false,
  prepared: false,
  durationMillis: 0,
  uri: null as string | null,
  // Builds a fresh snapshot on each call, so a change to durationMillis shows up at the
  // component's next poll.
  getStatus() {
    return {
      canRecord: this.prepared,
      isRecording: this.recording,
      durationMillis: this.durationMillis,
      mediaServicesDidReset: false,
      url: this.uri,
    };
  },
  prepareToRecordAsync: jest.fn(async () => {
    mockRecorder.prepared = true;
  }),
  record: jest.fn(() => {
    mockRecorder.recording = true;
  }),
  stop: jest.fn(async () => {
    mockRecorder.recording = false;
    // The file address appears only on stop, so the component has to stop before it can send.
    mockRecorder.uri = "file:///rec.m4a";
  }),
};
/**
 * Left pending until a test resolves it, which keeps the permission prompt "open" for as long as
 * needed.
 */
let mockPermission: Deferred<{ granted: boolean }>;
const mockSetAudioMode = jest.fn(async (_mode: object) => undefined);
// Jest lets a factory refer to outer variables only if their names start with "mock". They are
// read inside functions, at call time, since the factory may run before they have values.
jest.mock("expo-audio", () => ({
  RecordingPresets: { HIGH_QUALITY: {} },
  // The same object on each render, so the component's polling effect is not restarted by a
  // changed recorder.
  useAudioRecorder: () => mockRecorder,
  requestRecordingPermissionsAsync: () => mockPermission.promise,
  setAudioModeAsync: (mode: object) => mockSetAudioMode(mode),
}));

let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

beforeEach(() => {
  // Resets the object in place, because the mocked hook hands out this very object.
  Object.assign(mockRecorder, { recording: false, prepared: false, durationMillis: 0, uri: null });
  // Forgets recorded calls but keeps the implementations, so stop and record still change the
  // fake's state.
  jest.clearAllMocks();
  mockPermission = deferred();
});

async function show(onSend: jest.Mock) {
  render(
    <ui.Providers>
      <VoicePressRecorder onSend={onSend} />
    </ui.Providers>,
  );
  // Waits for the button, as the providers may not show their children on the first render.
  await waitFor(() => expect(screen.getByTestId("voice-press-recorder")).toBeTruthy());
  return screen.getByTestId("voice-press-recorder");
}

/** Lets the 120 ms status poll read the recorder. */
const poll = () => act(() => new Promise((r) => setTimeout(r, 150)));

describe("VoicePressRecorder", () => {
  it("a release while the permission prompt is open never starts the recorder", async () => {
    const onSend = jest.fn(async () => true);
    const button = await show(onSend);
    // The press runs up to the pending permission request and stops there.
    await act(async () => {
      fireEvent(button, "responderGrant", { nativeEvent: { locationX: 5, locationY: 5 } });
    });
    // The press already holds the responder, so the release reaches it while the recorder
    // starts up (the test renderer would refuse the event while the button takes no new press).
    await act(async () => {
      button.props.onResponderRelease({ nativeEvent: { locationX: 5, locationY: 5 } });
    });
    // Granting only now lets the start-up continue after the release; it must notice that the
    // finger has gone.
    await act(async () => {
      mockPermission.resolve({ granted: true });
    });
    expect(mockRecorder.record).not.toHaveBeenCalled();
    expect(mockRecorder.recording).toBe(false);
    expect(onSend).not.toHaveBeenCalled();
    // The start-up switches recording mode on after the release has already switched it off, so
    // the last call has to switch it off again.
    expect(mockSetAudioMode).toHaveBeenLastCalledWith({
      allowsRecording: false,
      playsInSilentMode: true,
    });
  });

  // Rounding sets the limit: 400 ms becomes 0 s, below the minimum of 1, while 500 ms becomes 1 s.
  // The 75 s case shows that the length is not capped at a minute.
  it.each([
    ["400 ms sends nothing", 400, null],
    ["500 ms is sent as 1 s", 500, 1],
    ["75 s is sent as 75 s", 75_000, 75],
  ])("a recording of %s", async (_label, ms, seconds) => {
    const onSend = jest.fn(async () => true);
    const button = await show(onSend);
    // Granted in advance, so the whole start-up finishes within the press.
    mockPermission.resolve({ granted: true });
    await act(async () => {
      fireEvent(button, "responderGrant", { nativeEvent: { locationX: 5, locationY: 5 } });
    });
    expect(mockRecorder.record).toHaveBeenCalledTimes(1);
    mockRecorder.durationMillis = ms;
    // The sent duration comes from the last poll, so the new clock value has to be polled before
    // the release.
    await poll();
    await act(async () => {
      // No layout event was fired here, and with an unknown size any point counts as inside.
      fireEvent(button, "responderRelease", { nativeEvent: { locationX: 5, locationY: 5 } });
    });
    if (seconds === null) expect(onSend).not.toHaveBeenCalled();
    else expect(onSend).toHaveBeenCalledWith("file:///rec.m4a", seconds);
    expect(mockRecorder.recording).toBe(false);
  });

  it("shows the cancel hint outside the button and sends nothing when released there", async () => {
    const onSend = jest.fn(async () => true);
    const button = await show(onSend);
    // Gives the button a size; without it the point at y = -80 would not count as outside.
    fireEvent(button, "layout", { nativeEvent: { layout: { width: 200, height: 39 } } });
    mockPermission.resolve({ granted: true });
    await act(async () => {
      fireEvent(button, "responderGrant", { nativeEvent: { locationX: 5, locationY: 5 } });
    });
    mockRecorder.durationMillis = 3000;
    await poll();
    fireEvent(button, "responderMove", { nativeEvent: { locationX: 5, locationY: -80 } });
    expect(screen.getByText("松开发送已取消")).toBeTruthy();
    // Moving back in withdraws the cancel, so the hint changes back.
    fireEvent(button, "responderMove", { nativeEvent: { locationX: 5, locationY: 10 } });
    expect(screen.getByText("移出按钮取消，松开发送")).toBeTruthy();
    await act(async () => {
      // The last move was inside, yet the release is outside: its own position decides.
      fireEvent(button, "responderRelease", { nativeEvent: { locationX: 5, locationY: -80 } });
    });
    expect(onSend).not.toHaveBeenCalled();
    // A cancelled recording must still be stopped, not just left unsent.
    expect(mockRecorder.stop).toHaveBeenCalled();
  });
});
