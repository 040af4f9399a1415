/*
 * Checks how the service translates between app calls and callkeep calls, using a mock module in
 * place of the native one. Each test builds its own mock and service, calls service methods and
 * looks at what reached the mock, or fires a native event by hand and looks at what the listeners
 * got. No event arrives unless a test fires it, so ending a call through the service does not by
 * itself raise the ended event.
 */
import { createCallKeepService, type CallKeepModule } from "./callkeep";
import { seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

/**
 * Keeps one handler per event type, which is enough because the service registers one for each.
 * The flag is the answer to the phone-account check; firing a type without a handler does nothing.
 */
function mockCallKeep(phoneAccountEnabled = true) {
  const handlers = new Map<string, (payload: unknown) => void>();
  const module = {
    setup: jest.fn(async () => true),
    checkPhoneAccountEnabled: jest.fn(async () => phoneAccountEnabled),
    displayIncomingCall: jest.fn(),
    startCall: jest.fn(),
    setCurrentCallActive: jest.fn(),
    reportEndCallWithUUID: jest.fn(),
    endCall: jest.fn(),
    toggleAudioRouteSpeaker: jest.fn(),
    addEventListener: jest.fn((type: string, handler: (payload: never) => void) => {
      handlers.set(type, handler as (payload: unknown) => void);
      return { remove: () => handlers.delete(type) };
    }),
  };
  const fire = (type: string, payload?: unknown) => handlers.get(type)?.(payload);
  return { module: module as typeof module & CallKeepModule, fire };
}

/**
 * `eventId` becomes the call's UUID and session id, while `serverCallId` is only carried inside
 * the session.
 */
const report = {
  eventId: "5d2b0d1c-4a3f-5e6b-8c7d-112233445566",
  serverCallId: "call-1",
  hasVideo: true,
  startedAt: "2026-01-01T00:00:00.000Z",
  caller: { id: ZHANG_WEI, displayName: "张伟" },
  metadata: {
    room: "pirno_video_call-1",
    fromUserID: ZHANG_WEI,
    fromDisplayName: "张伟",
    bizType: "video_call",
  },
};

describe("the Android call screen over react-native-callkeep", () => {
  it("rings the system screen, answers with a fresh request id and fulfils it by marking the call active", async () => {
    const { module, fire } = mockCallKeep();
    const service = createCallKeepService(module);
    const added = jest.fn();
    const answered = jest.fn();
    service.addCallSessionAddedListener(added);
    service.addCallAnsweredListener(answered);

    await service.reportIncomingCall(report);
    // A second report must reuse the finished setup, hence the single `setup` call expected below.
    await service.reportIncomingCall({ ...report, eventId: "other" });
    expect(module.setup).toHaveBeenCalledTimes(1);
    expect(module.displayIncomingCall).toHaveBeenCalledWith(
      report.eventId,
      ZHANG_WEI,
      "张伟",
      "generic",
      true,
    );
    expect(added.mock.calls[0][0]).toEqual({
      session: {
        id: report.eventId,
        incomingCallEvent: { serverCallId: "call-1" },
        remoteParticipants: [{ id: ZHANG_WEI }],
      },
    });

    // The same answer fired twice must give two request ids, because the service makes one for
    // each event.
    fire("answerCall", { callUUID: report.eventId });
    fire("answerCall", { callUUID: report.eventId });
    const [first, second] = answered.mock.calls.map(([event]) => event);
    expect(first.id).toBe(report.eventId);
    expect(first.requestId).not.toBe(second.requestId);
    await service.fulfillIncomingCallConnected(first.requestId);
    expect(module.setCurrentCallActive).toHaveBeenCalledWith(report.eventId);
    // A request id is used up by its first fulfilment, so the second attempt rejects.
    await expect(service.fulfillIncomingCallConnected(first.requestId)).rejects.toThrow();
  });

  it("refuses an incoming report while the phone account is off", async () => {
    const { module } = mockCallKeep(false);
    const service = createCallKeepService(module);
    await expect(service.reportIncomingCall(report)).rejects.toThrow();
    // The account check comes before both the display and the session, so a refusal leaves neither
    // behind.
    expect(module.displayIncomingCall).not.toHaveBeenCalled();
    expect(await service.getActiveCallSession()).toBeNull();
  });

  it("maps outgoing calls, ends and the speaker", async () => {
    const { module, fire } = mockCallKeep();
    const service = createCallKeepService(module);
    const ended = jest.fn();
    service.addCallEndedListener(ended);

    const sessionId = await service.startOutgoingCall(
      { id: "call-2", displayName: "李娜" },
      { hasVideo: false },
    );
    expect(module.startCall).toHaveBeenCalledWith(sessionId, "call-2", "李娜", "generic", false);
    // With a phone number the handle is that number and the type is "number"; the call above had
    // none and went out as "call-2" with "generic".
    await service.startOutgoingCall(
      { id: "call-3", displayName: "", phoneNumber: "+86138" },
      { hasVideo: false },
    );
    expect(module.startCall).toHaveBeenLastCalledWith(
      expect.any(String),
      "+86138",
      "",
      "number",
      false,
    );

    await service.reportOutgoingCallConnected(sessionId);
    expect(module.setCurrentCallActive).toHaveBeenCalledWith(sessionId);

    // Two calls are open here, and the one added last, to call-3, counts as active and gets the
    // speaker.
    const active = await service.getActiveCallSession();
    await service.setAudioSessionPortOverride(true);
    expect(module.toggleAudioRouteSpeaker).toHaveBeenCalledWith(active?.id, true);

    await service.reportCallEnded(sessionId, "remoteEnded");
    await service.reportCallEnded("x", "unanswered");
    await service.endCall("y");
    // "remoteEnded" maps to 2 and "unanswered" to 3. The id "x" has no session yet is still passed
    // on, and `endCall` goes through its own native method.
    expect(module.reportEndCallWithUUID.mock.calls).toEqual([
      [sessionId, 2],
      ["x", 3],
    ]);
    expect(module.endCall).toHaveBeenCalledWith("y");

    // The call-3 session is still held at this point, so the event carries it whole.
    fire("endCall", { callUUID: active?.id });
    expect(ended).toHaveBeenCalledWith({ id: active?.id, session: active });
  });

  it("answers the audio route from the last route change and passes the audio-session events on", () => {
    const { module, fire } = mockCallKeep();
    const service = createCallKeepService(module);
    const activated = jest.fn();
    const changed = jest.fn();
    service.addAudioSessionActivatedListener(activated);
    service.addAudioRouteChangedListener(changed);
    // Before the first route event there is nothing to report, so the answer is null.
    expect(service.getAudioSession()).toBeNull();
    fire("didChangeAudioRoute", { output: "Headset" });
    fire("didActivateAudioSession");
    expect(service.getAudioSession()).toEqual({
      currentRoute: { outputs: [{ portType: "Headset" }] },
    });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(activated).toHaveBeenCalledTimes(1);
  });
});
