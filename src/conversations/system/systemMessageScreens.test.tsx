/*
 * Runs the list and detail screens as routes of a rendered app against a test server. The tests
 * follow a message from its row to its body and link, then open details directly by address to
 * show that only the server's record is displayed. Console warnings are collected throughout, and
 * one outside the known profiler noise fails the test that caused it.
 */
import { act, fireEvent, screen } from "expo-router/testing-library";
import { Linking } from "react-native";

import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID } from "@/testing/seededUsers";

import { SystemMessageDetailRoute } from "./SystemMessageDetailRoute";
import { SystemMessageListRoute } from "./SystemMessageListRoute";

const LI_NA = seededID("李娜");

jest.setTimeout(20000);

let ui: AppUITestHarness;

beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());
// The HTML renderer's development-only profiler warns when its memos recompute within 60 ms
// of each other, which the test renderer's back-to-back renders always do; nothing else may warn.
const RENDERER_PROFILER = /^You seem to update .* in short periods of time/;
let otherWarnings: unknown[][];

beforeEach(async () => {
  otherWarnings = [];
  // Taken before the spy is installed, so passing a warning on reaches the real console and not
  // the spy itself.
  const warn = console.warn.bind(console);
  jest.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === "string" && RENDERER_PROFILER.test(args[0])) return;
    otherWarnings.push(args);
    warn(...args);
  });
  await storeDevserverCredentials(ui.server, { setIMProfile }, LI_NA);
});
afterEach(() => {
  // Restored before the assertion, so a failing check does not leave the spies in place for the
  // next test.
  jest.restoreAllMocks();
  expect(otherWarnings).toEqual([]);
});

const routes = () => ({
  "system-messages/index": SystemMessageListRoute,
  "system-messages/[messageId]": SystemMessageDetailRoute,
});

test("the list shows the operator's messages; a row opens its detail with the rendered body and an outside link", async () => {
  // Resolves a promise because the link handler attaches a catch to the result; it also keeps the
  // test from opening a real address.
  const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  renderApp(routes(), { initialUrl: "/system-messages" });
  expect(await screen.findByText("版本更新说明")).toBeTruthy();
  expect(screen.getByText("欢迎使用 Pirno")).toBeTruthy();
  // The raw description stands under the title in the list.
  expect(screen.getByText("新手指南：添加好友、开始聊天")).toBeTruthy();

  fireEvent.press(screen.getByText("版本更新说明"));
  // This text belongs to the body, so finding it shows that the HTML renderer, which is loaded
  // lazily, has arrived and drawn.
  expect(await screen.findByText("2.4 版本上线")).toBeTruthy();
  expect(screen.getByText("新功能：群语音通话 & 更快的同步\n点击查看详情")).toBeTruthy();
  fireEvent.press(screen.getByText("完整更新日志"));
  expect(openURL).toHaveBeenCalledWith("https://example.com/release-notes");
});

test("a row shows its description as plain text, as the detail does", async () => {
  await ui.server.post("/__test/system-message", {
    title: "条款更新",
    text: "正文",
    description: "条款 &quot;第 3 条&quot;&nbsp;<b>新功能</b>",
  });
  renderApp(routes(), { initialUrl: "/system-messages" });
  expect(await screen.findByText("条款更新")).toBeTruthy();
  // The quote entities are decoded and the bold tags dropped, with their text kept.
  expect(screen.getByText('条款 "第 3 条" 新功能')).toBeTruthy();
});

test("a detail opened by a link shows the server's record, never the title or HTML it carries", async () => {
  const added = await ui.server.post("/__test/system-message", {
    title: "真实标题",
    text: "真实正文\n第二行 <不是标签",
    description: "摘要 &amp;lt;",
  });
  const id = added.body.data.id as string;
  const forged = encodeURIComponent("<p>请点击领取奖励</p>");
  // The address carries a false title and body next to a real ID. The store has no such message
  // yet, so the screen has to search the server for it.
  renderApp(routes(), {
    initialUrl: `/system-messages/${id}?title=${encodeURIComponent("官方通知")}&contentJson=${forged}`,
  });
  expect(await screen.findByText("真实标题")).toBeTruthy();
  expect(await screen.findByText(/真实正文/)).toBeTruthy();
  // Entities are decoded once only: the escaped ampersand becomes a plain one, and the result is
  // not read again as a less-than sign.
  expect(screen.getByText("摘要 &lt;")).toBeTruthy();
  expect(screen.queryByText("官方通知")).toBeNull();
  expect(screen.queryByText(/请点击领取奖励/)).toBeNull();
});

test("an unknown ID shows the fallback title and no content", async () => {
  renderApp(routes(), {
    initialUrl: `/system-messages/999999?title=${encodeURIComponent("伪造")}`,
  });
  // Appears only when the search has ended without a match, since the body stays blank while it is
  // still looking.
  expect(await screen.findByText("暂无内容")).toBeTruthy();
  expect(screen.getByText("系统消息")).toBeTruthy();
  expect(screen.queryByText("伪造")).toBeNull();
  // Lets pending state updates finish inside act before the test ends.
  await act(async () => undefined);
});
