/*
 * Renders the QR code screen at different addresses and checks its texts and the value handed to
 * the QR widget. Each test goes through openAt, which puts a profile or null into the shared store
 * and then renders the route, so the address and that record decide what appears. The harness
 * starts once before the tests and closes after them. The colour scheme goes back to light after
 * each test because the last one turns it dark.
 */
import { screen } from "expo-router/testing-library";
import { Path } from "react-native-svg";

import { QR_GROUND, QR_MODULES, QrCode } from "@/core/widgets/QrCode";
import { preloadIconFonts } from "@/testing/iconFonts";
import {
  setPhoneColorScheme,
  startAppUITest,
  type AppUITestHarness,
} from "@/core/theme/testing/appUITestHarness";
import { useSelfProfileStore } from "@/session";
import { renderApp } from "@/testing/renderApp";
import { seededID } from "@/testing/seededUsers";

import { MyQrCodeRoute } from "./MyQrCodeRoute";

const ZHANG_WEI = seededID("张伟");

// Read by the account screens at load; this screen never asks for it.
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

// Screens wait on the in-process devserver and on toasts leaving, slower while the suite runs.
jest.setTimeout(20000);

/**
 * The blank and the ampersand in the nickname show the encoding at work: in the drawn code they
 * must come out as + and %26.
 */
const PROFILE = { userID: ZHANG_WEI, nickname: "张 伟&", faceURL: "" };

let ui: AppUITestHarness;

beforeAll(async () => {
  ui = await startAppUITest();
  await preloadIconFonts();
});
afterAll(() => ui.close());
afterEach(() => setPhoneColorScheme("light"));

/**
 * Leaving the profile out gives PROFILE, while an explicit null stays null, because a default
 * value replaces only undefined.
 */
function openAt(url: string, profile: typeof PROFILE | null = PROFILE) {
  // A fresh record: the screen loads nothing of its own.
  useSelfProfileStore.setState({
    profile,
    hasLoaded: true,
    isLoading: false,
    lastLoadedAt: Date.now(),
  });
  renderApp({ "profile/qrcode": MyQrCodeRoute }, { initialUrl: url });
}

/**
 * Reads the widget's props instead of the picture. It is undefined when no QrCode is mounted,
 * which is how the invalid link test proves that nothing was drawn.
 */
const drawnCode = () => screen.UNSAFE_queryByType(QrCode)?.props as { value: string } | undefined;

describe("the mode", () => {
  // In the second case the url is two encoded blanks; trimmed it is empty, so the friend code
  // shows and the title is dropped with it.
  test.each([
    ["no parameters", "/profile/qrcode"],
    ["a title without a link", "/profile/qrcode?title=直播推荐&url=%20%20"],
  ])("%s: the friend code", async (_name, url) => {
    openAt(url);
    expect(await screen.findByText("扫描二维码，添加我为好友")).toBeTruthy();
    expect(screen.getByText("张 伟&")).toBeTruthy();
    expect(screen.getByText(`ID: ${ZHANG_WEI}`)).toBeTruthy();
    expect(screen.queryByText("直播推荐")).toBeNull();
    expect(drawnCode()?.value).toBe(
      `pirno://friend?userID=${ZHANG_WEI}&nickname=%E5%BC%A0+%E4%BC%9F%26`,
    );
  });

  test("no profile yet: 加载中..., ID: --, and the empty friend code", async () => {
    openAt("/profile/qrcode", null);
    expect(await screen.findByText("加载中...")).toBeTruthy();
    expect(screen.getByText("ID: --")).toBeTruthy();
    expect(drawnCode()?.value).toBe("pirno://friend?userID=");
  });

  // The capitals of HTTPS must survive: the link is trimmed but otherwise drawn as given.
  test("a web link, given twice, draws the first one trimmed under its title", async () => {
    openAt(
      "/profile/qrcode?title=%20直播推荐%20&url=%20HTTPS://live.example.cn/1%20&url=https://other.cn",
    );
    expect(await screen.findByText("扫描二维码，访问推荐链接")).toBeTruthy();
    expect(screen.getByText("直播推荐")).toBeTruthy();
    expect(screen.getByText("HTTPS://live.example.cn/1")).toBeTruthy();
    expect(drawnCode()?.value).toBe("HTTPS://live.example.cn/1");
  });

  test("a link that is not a web link draws no code and says so", async () => {
    openAt("/profile/qrcode?url=meet.example.cn/abc");
    expect(await screen.findByText("推荐链接无效，无法生成二维码")).toBeTruthy();
    expect(screen.getByText("推荐链接")).toBeTruthy();
    expect(drawnCode()).toBeUndefined();
  });
});

test("the code is drawn with dark modules on a light ground in both themes", async () => {
  openAt("/profile/qrcode");
  await screen.findByText("扫描二维码，添加我为好友");
  // The ground is filled, the modules are stroked: what a phone's decoder reads as a code.
  const drawn = () =>
    screen
      .UNSAFE_queryAllByType(Path)
      .map((p) => (p.props as { fill?: string; stroke?: string }).fill ?? p.props.stroke);
  // The list follows the drawing order, so it also pins that the ground comes before the modules
  // and that no third path is on the screen.
  expect(drawn()).toEqual([QR_GROUND, QR_MODULES]);
  setPhoneColorScheme("dark");
  expect(drawn()).toEqual([QR_GROUND, QR_MODULES]);
});
