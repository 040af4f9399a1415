/*
 * Renders the scan screen against a mocked camera module and checks what it shows and how often it
 * asks for permission. Each test sets mockCamera.answer before rendering; the mocked hook first
 * reports null, then that answer, and counts each request. The count is set back to zero before
 * each test, since the record is shared by the whole file.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { preloadIconFonts } from "@/testing/iconFonts";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { createAppProviders } from "@/testing/renderApp";

import { ScanRoute } from "./ScanRoute";

// The phone's camera permission as a stand-in the test answers for: null until first read.
const mockCamera = {
  answer: { granted: false, canAskAgain: true },
  requests: 0,
};
// Jest lifts this call above the imports, so the factory loads React itself and refers to outside
// state only through a name that begins with "mock".
jest.mock("expo-camera", () => {
  const React = require("react");
  const { Text } = require("react-native");
  return {
    CameraView: () => React.createElement(Text, null, "camera picture"),
    scanFromURLAsync: jest.fn(),
    useCameraPermissions: () => {
      const [permission, setPermission] = React.useState(null);
      React.useEffect(() => {
        // The answer arrives a timer tick after mounting, which leaves the first render with null
        // and lets the test see the checking text.
        const timer = setTimeout(() => setPermission({ ...mockCamera.answer }), 0);
        return () => clearTimeout(timer);
      }, []);
      // Kept stable between renders, because the screen's asking effect lists the request function
      // among its dependencies.
      const request = React.useCallback(async () => {
        mockCamera.requests += 1;
        const answer = { ...mockCamera.answer };
        // A new object each time, so even an unchanged refusal re-renders the screen and runs its
        // effect again. That is what puts the once-only rule to the test.
        setPermission(answer);
        return answer;
      }, []);
      return [permission, request];
    },
  };
});
jest.mock("expo-router", () => ({
  ...jest.requireActual("expo-router"),
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: jest.fn() }),
}));
jest.mock("expo-notifications", () => ({}));

// Screens wait on the in-process devserver and on toasts leaving, slower while the suite runs.
jest.setTimeout(20000);

let ui: AppUITestHarness;
let wrapper: (props: { children: ReactNode }) => ReactNode;

beforeAll(async () => {
  ui = await startAppUITest();
  const frame = { x: 0, y: 0, width: 390, height: 844 };
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  wrapper = createAppProviders({ safeArea: { frame, insets } });
  await preloadIconFonts();
});
afterAll(() => ui.close());
beforeEach(() => {
  mockCamera.requests = 0;
});

test("refused while asking is allowed: the question comes up by itself once; the button asks again", async () => {
  mockCamera.answer = { granted: false, canAskAgain: true };
  render(<ScanRoute />, { wrapper });
  expect(screen.getByText("正在检查相机权限...")).toBeTruthy();
  expect(await screen.findByText("需要相机权限")).toBeTruthy();
  await waitFor(() => expect(mockCamera.requests).toBe(1));
  // Lets pending work finish before counting again: a second automatic request would show up as 2
  // here.
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(mockCamera.requests).toBe(1);

  fireEvent.press(screen.getByRole("button", { name: "允许相机访问" }));
  await waitFor(() => expect(mockCamera.requests).toBe(2));
  expect(screen.getByText("从相册识别二维码")).toBeTruthy();
  expect(screen.getByText("返回消息页")).toBeTruthy();
});

// Neither answer may lead to a request: one can no longer be asked about, the other needs no
// question.
test.each([
  ["refused for good: no question at all", { granted: false, canAskAgain: false }, "需要相机权限"],
  ["granted: the camera view", { granted: true, canAskAgain: true }, "二维码识别中"],
])("%s", async (_name, answer, text) => {
  mockCamera.answer = answer;
  render(<ScanRoute />, { wrapper });
  expect(await screen.findByText(text)).toBeTruthy();
  await act(() => new Promise((resolve) => setImmediate(resolve)));
  expect(mockCamera.requests).toBe(0);
  if (answer.granted) {
    expect(screen.getByText("将二维码放入取景框内，系统会自动识别。")).toBeTruthy();
    expect(screen.getByText("重置扫码")).toBeTruthy();
    // The browser button belongs to a scanned web link, and nothing has been scanned yet.
    expect(screen.queryByText("在浏览器中打开")).toBeNull();
  }
});
