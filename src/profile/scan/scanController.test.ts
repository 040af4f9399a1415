/*
 * Runs the scan controller without a device: setUp fills its dependencies with fakes, and only the
 * QR parser is the real one. The fakes for leaving and for the haptic write to one shared event
 * list, so a test can check their order as well as their number. Camera codes, album picks and the
 * browser link each have a group of tests. They drive the controller through its public methods,
 * then compare its state, the toasts and the calls made. The table at the end checks the step
 * after a scan, from parsed payload to route.
 */
import { parseQrData } from "../qrcode/qrCodes";

import {
  createScanController,
  requestRouteFor,
  type AlbumPick,
  type ScanControllerDeps,
} from "./scanController";
import { SEEDED_GROUP_ID, seededID } from "@/testing/seededUsers";

const ZHANG_WEI = seededID("张伟");

// The parser reads the build's scheme; it warns about push support when the app core loads for real.
jest.mock("expo-notifications", () => ({}));

/**
 * The code carries a name and a picture address besides the user ID, so the route table at the end
 * can show that neither gets through.
 */
const FRIEND = `pirno://friend?userID=${ZHANG_WEI}&nickname=%E5%AE%A2%E6%9C%8D&faceURL=https%3A%2F%2Fevil.example%2Fa.png`;
const LINK = "https://example.cn/a";

/**
 * Overrides are spread last and replace a default whole: a test that passes its own haptic, for
 * example, no longer sees "haptic" in the event list.
 */
function setUp(over: Partial<ScanControllerDeps> = {}) {
  const events: string[] = [];
  const deps: ScanControllerDeps = {
    // The scheme is passed in here, so these codes parse the same whatever scheme the build has.
    parse: (text) => parseQrData(text, "pirno"),
    leaveFor: jest.fn((payload) => events.push(`leave ${payload.type}`)),
    haptic: jest.fn(async () => {
      events.push("haptic");
    }),
    pickPicture: jest.fn(async (): Promise<AlbumPick> => ({ kind: "picked", uri: "blob:picture" })),
    decodePicture: jest.fn(async () => LINK),
    openURL: jest.fn(async () => true),
    // Differs from the ID in FRIEND, so by default that code counts as someone else's.
    selfID: async () => "me",
    toast: { warning: jest.fn(), error: jest.fn() },
    onChange: jest.fn(),
    ...over,
  };
  return { controller: createScanController(deps), deps, events };
}

describe("camera codes", () => {
  test("a friend code held in view: one haptic, one navigation, and the flag stays set", async () => {
    const { controller, events } = setUp();
    // Five calls start without waiting for one another. The first sets busy before its first
    // await, so the other four return at the guard.
    await Promise.all([1, 2, 3, 4, 5].map(() => controller.onCameraCode(FRIEND)));
    expect(events).toEqual(["haptic", "leave friend"]);
    expect(controller.state().busy).toBe(true);
    // Leaving keeps busy set, so the album is refused too and the event list stays as it was.
    await controller.pickFromAlbum();
    expect(events).toEqual(["haptic", "leave friend"]);
  });

  test("the own friend code, from the camera or a picture, says so once and leads nowhere", async () => {
    const { controller, deps, events } = setUp({ selfID: async () => ZHANG_WEI });
    // The first call is still waiting for selfID when the second and third arrive, so those two
    // are dropped on the busy flag.
    await Promise.all([1, 2, 3].map(() => controller.onCameraCode(FRIEND)));
    expect(deps.toast.warning).toHaveBeenCalledTimes(1);
    expect(deps.toast.warning).toHaveBeenCalledWith("这是你自己的二维码");
    expect(events).toEqual([]);
    // No result is stored for the own code, so the camera is not held back and can go on to
    // another code.
    expect(controller.state()).toEqual({ result: null, busy: false });

    (deps.decodePicture as jest.Mock).mockResolvedValueOnce(FRIEND);
    // Reset also forgets that the own code was announced. Without it the picture below would be
    // handled silently and the count would stay at 1.
    controller.reset();
    await controller.pickFromAlbum();
    expect(deps.toast.warning).toHaveBeenCalledTimes(2);
    expect(deps.leaveFor).not.toHaveBeenCalled();
  });

  test("a shown result holds further codes back until 继续扫码", async () => {
    const { controller } = setUp();
    await controller.onCameraCode(LINK);
    expect(controller.state()).toEqual({ result: { type: "url", url: LINK }, busy: false });
    // Dropped, not queued: the link is still the result afterwards.
    await controller.onCameraCode("  plain text ");
    expect(controller.state().result).toEqual({ type: "url", url: LINK });
    controller.reset();
    await controller.onCameraCode("  plain text ");
    // The raw text comes back without its outer spaces; the parser trims it, not the controller.
    expect(controller.state().result).toEqual({ type: "unknown", raw: "plain text" });
  });

  test("a failing handling says 二维码识别失败，请重试 and frees the camera", async () => {
    // The parser throws after busy was set, so the catch branch has to clear the flag or the
    // camera would stay blocked.
    const { controller, deps } = setUp({
      parse: () => {
        throw new Error("broken");
      },
    });
    await controller.onCameraCode(FRIEND);
    expect(deps.toast.error).toHaveBeenCalledWith("二维码识别失败，请重试");
    expect(controller.state().busy).toBe(false);
  });

  test("a failing haptic is ignored", async () => {
    const { controller, deps } = setUp({
      haptic: jest.fn(async () => Promise.reject(new Error("no motor"))),
    });
    // The rejection is swallowed before leaveFor is reached, so navigation still happens and the
    // outer catch shows no toast.
    await controller.onCameraCode(FRIEND);
    expect(deps.leaveFor).toHaveBeenCalledTimes(1);
    expect(deps.toast.error).not.toHaveBeenCalled();
  });
});

describe("album pick", () => {
  // Each row gives a name, the dependencies to replace, and the one toast expected, or null for
  // none.
  test.each([
    [
      "refused library",
      { pickPicture: async () => ({ kind: "refused" }) as AlbumPick },
      ["warning", "请先允许相册权限"],
    ],
    ["cancelled pick", { pickPicture: async () => ({ kind: "cancelled" }) as AlbumPick }, null],
    [
      "no code in the picture",
      { decodePicture: async (): Promise<string | null> => null },
      ["warning", "未识别到二维码，请换一张图片试试"],
    ],
    [
      "a decoder failure",
      { decodePicture: async (): Promise<string | null> => Promise.reject(new Error("bad image")) },
      ["error", "图片识别失败，请重试"],
    ],
  ] as const)("%s", async (_name, over, toast) => {
    const { controller, deps } = setUp(over as Partial<ScanControllerDeps>);
    // Puts an earlier result on show, so the last check can tell a pick that cleared it from one
    // that left it alone.
    await controller.onCameraCode("old text");
    await controller.pickFromAlbum();
    // Both kinds of toast go into one list, so an extra toast of either kind fails the comparison.
    const shown = [
      ...(deps.toast.warning as jest.Mock).mock.calls.map((c) => ["warning", c[0]]),
      ...(deps.toast.error as jest.Mock).mock.calls.map((c) => ["error", c[0]]),
    ];
    expect(shown).toEqual(toast ? [toast] : []);
    expect(controller.state().busy).toBe(false);
    // A picture that was decoded at all cleared the earlier result first.
    const decoded = over === undefined || !("pickPicture" in over);
    expect(controller.state().result).toEqual(
      decoded ? null : { type: "unknown", raw: "old text" },
    );
  });

  test("a web link replaces the shown result; a group code leads to the join screen", async () => {
    const { controller, deps } = setUp();
    await controller.onCameraCode("old text");
    // Unlike the camera, the album is not held back by a shown result; it clears "old text" and
    // then stores the link.
    await controller.pickFromAlbum();
    expect(controller.state().result).toEqual({ type: "url", url: LINK });

    (deps.decodePicture as jest.Mock).mockResolvedValueOnce(
      `pirno://group?groupID=${SEEDED_GROUP_ID}&groupName=`,
    );
    await controller.pickFromAlbum();
    // The empty name is still in the payload at this point; requestRouteFor is what drops it.
    expect(deps.leaveFor).toHaveBeenCalledWith({
      type: "group",
      groupID: SEEDED_GROUP_ID,
      groupName: "",
    });
  });

  test("refused while a camera code is handled; camera codes dropped while a picture is decoded", async () => {
    let finishDecode!: (text: string) => void;
    const { controller, deps } = setUp({
      decodePicture: () => new Promise((resolve) => (finishDecode = resolve)),
    });
    const picking = controller.pickFromAlbum();
    // Gives the pending promises a turn: the pick resolves, busy is set and decodePicture runs,
    // which assigns finishDecode. Without this wait there would be nothing to call below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.state().busy).toBe(true);
    await controller.onCameraCode(FRIEND);
    expect(deps.leaveFor).not.toHaveBeenCalled();
    finishDecode(LINK);
    await picking;
    expect(controller.state()).toEqual({ result: { type: "url", url: LINK }, busy: false });
  });
});

describe("open in the browser", () => {
  test("opens only a shown link, and says so when it cannot", async () => {
    const { controller, deps } = setUp({
      openURL: jest.fn(async () => Promise.reject(new Error("no browser"))),
    });
    // Nothing has been scanned yet, and after "plain" the result is not a link; both times openURL
    // is not reached.
    await controller.openInBrowser();
    expect(deps.openURL).not.toHaveBeenCalled();
    await controller.onCameraCode("plain");
    await controller.openInBrowser();
    expect(deps.openURL).not.toHaveBeenCalled();
    // The shown text would otherwise hold back the link scanned next.
    controller.reset();
    await controller.onCameraCode(LINK);
    await controller.openInBrowser();
    expect(deps.openURL).toHaveBeenCalledWith(LINK);
    expect(deps.toast.error).toHaveBeenCalledWith("无法打开该链接");
    // A failed opening keeps the link on show, so the user can try again.
    expect(controller.state().result).toEqual({ type: "url", url: LINK });
  });
});

// The payloads come from the real parser, so the rows cover parsing and routing together: "A+B" is
// read as "A B", and an empty group name leaves no groupName key in the params.
test.each([
  [
    "a friend code: its user ID only, never its name or picture",
    parseQrData(FRIEND, "pirno"),
    { pathname: "/friends/request", params: { userID: ZHANG_WEI } },
  ],
  [
    "a group code with a name",
    parseQrData("pirno://group?groupID=2&groupName=A+B", "pirno"),
    { pathname: "/groups/request", params: { groupID: "2", groupName: "A B" } },
  ],
  [
    "a group code with an empty name",
    parseQrData("pirno://group?groupID=2&groupName=", "pirno"),
    { pathname: "/groups/request", params: { groupID: "2" } },
  ],
])("requestRouteFor: %s", (_name, payload, route) => {
  // The parser's return type also covers links and plain text, which requestRouteFor does not
  // accept, hence the cast.
  expect(requestRouteFor(payload as never)).toEqual(route);
});
