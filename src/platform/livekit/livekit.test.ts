/*
 * Tests the once-per-process set-up of the media client's globals and error guard, and the text
 * taken from error values. Both installers mark their work with a flag on the global object, so
 * the tests delete that flag around each case; otherwise one case would turn the next into a
 * no-op.
 */
import { installLiveKitErrorGuard, toErrorMessage } from "./errorGuard";
import { ensureLiveKitGlobalsRegistered } from "./globals";

type Handler = (error: unknown, isFatal?: boolean) => void;
type TestGlobal = typeof globalThis & Record<string, unknown>;
const g = globalThis as TestGlobal;

describe("ensureLiveKitGlobalsRegistered", () => {
  afterEach(() => {
    delete g.__pirnoLiveKitGlobalsRegistered__;
  });

  it("registers once, and a failed registration is tried again later", () => {
    const register = jest
      .fn()
      .mockImplementationOnce(() => {
        throw new Error("not ready");
      })
      .mockImplementation(() => undefined);

    expect(() => ensureLiveKitGlobalsRegistered(register)).not.toThrow();
    expect(g.__pirnoLiveKitGlobalsRegistered__).toBeUndefined();
    ensureLiveKitGlobalsRegistered(register);
    ensureLiveKitGlobalsRegistered(register);
    // Three calls, two registrations: the first throws and leaves the flag unset, the second
    // succeeds and sets it, and the third returns at the flag.
    expect(register).toHaveBeenCalledTimes(2);
    expect(g.__pirnoLiveKitGlobalsRegistered__).toBe(true);
  });
});

describe("installLiveKitErrorGuard", () => {
  let previous: jest.Mock;
  let current: Handler | undefined;
  const savedErrorUtils = g.ErrorUtils;

  beforeEach(() => {
    previous = jest.fn();
    // `current` plays the runtime's handler slot: the guard reads `previous` from it and puts its
    // wrapper there.
    current = previous;
    g.ErrorUtils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (handler: Handler) => {
        current = handler;
      },
    };
    delete g.__pirnoLiveKitErrorGuardInstalled__;
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  afterEach(() => {
    g.ErrorUtils = savedErrorUtils;
    delete g.__pirnoLiveKitErrorGuardInstalled__;
    jest.restoreAllMocks();
  });

  // The refused rows each lack one required part: the client's name in the text, or the
  // closed-manager text beside the negotiation error.
  it.each([
    [
      "the missing Event property",
      new Error("livekit-client: Property 'Event' doesn't exist"),
      true,
    ],
    [
      "a negotiation error after close",
      new Error("livekit-client NegotiationError: PC manager is closed"),
      true,
    ],
    [
      "a plain object carrying the text",
      { message: "livekit-client Property 'Event' doesn't exist" },
      true,
    ],
    ["the same text outside the media client", new Error("Property 'Event' doesn't exist"), false],
    ["a negotiation error alone", new Error("livekit-client NegotiationError"), false],
    ["any other error", new Error("boom"), false],
  ])("%s: suppressed = %p", (_name, error, suppressed) => {
    installLiveKitErrorGuard();
    // Raises the error as the runtime would, through whichever handler is now installed.
    current?.(error, false);
    if (suppressed) {
      expect(previous).not.toHaveBeenCalled();
      expect(console.warn).toHaveBeenCalledWith("[livekit] suppressed known global error", {
        message: expect.any(String),
      });
    } else {
      expect(previous).toHaveBeenCalledWith(error, false);
    }
  });

  it("wraps the handler only once per process", () => {
    installLiveKitErrorGuard();
    const wrapped = current;
    installLiveKitErrorGuard();
    // The same function must still be there; a second wrapper would also pass the single-call
    // check below, so only this line detects it.
    expect(current).toBe(wrapped);
    current?.(new Error("boom"));
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it("installs nothing without a global error handler, and does not try again", () => {
    const saved = g.ErrorUtils as { getGlobalHandler: () => Handler | undefined };
    const getGlobalHandler = jest.fn(saved.getGlobalHandler);
    g.ErrorUtils = undefined;
    expect(() => installLiveKitErrorGuard()).not.toThrow();
    expect(g.__pirnoLiveKitErrorGuardInstalled__).toBe(true);
    // The handler is back, but the first attempt has already set the flag, so the second call must
    // return before looking at it.
    g.ErrorUtils = { ...saved, getGlobalHandler };
    installLiveKitErrorGuard();
    expect(getGlobalHandler).not.toHaveBeenCalled();
    expect(current).toBe(previous);
  });
});

describe("toErrorMessage", () => {
  const circular: Record<string, unknown> = {};
  // An object holding itself makes `JSON.stringify` throw, which leads to the plain-text fallback.
  circular.self = circular;
  it.each<[string, unknown, string]>([
    ["a text", "boom", "boom"],
    ["nothing", undefined, "undefined"],
    ["a number", 42, "42"],
    ["an error", new Error("bad"), "bad"],
    ["an object with a message", { message: "from object", code: 1 }, "from object"],
    ["another object", { code: 1 }, '{"code":1}'],
    ["an object that cannot be serialised", circular, "[object Object]"],
  ])("%s", (_name, value, text) => {
    expect(toErrorMessage(value)).toBe(text);
  });
});
