/*
 * Drives `useAlertDialog` through a small screen that renders its `node`, with real presses on the
 * drawn dialog. A test opens a dialog with `ask`, acts on it as a user would, and reads the
 * outcome with `settled`, which can also report that no answer has come yet. `renderScreen` has to
 * come first, because `ask` uses the `confirm` captured by the latest render.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { BackHandler, StyleSheet } from "react-native";

import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { themes } from "@/core/theme/themes";

import type { AlertDialogOptions } from "./alertDialogOptions";
import { useAlertDialog, type AlertDialogController } from "./useAlertDialog";

let ui: AppUITestHarness;
beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(() => ui.close());

/**
 * Collects the `confirm` of each render, both to call the latest one and to prove that it keeps
 * its identity.
 */
const confirms: AlertDialogController["confirm"][] = [];
function Screen() {
  const { confirm, node } = useAlertDialog();
  confirms.push(confirm);
  return <>{node}</>;
}
const latestConfirm = () => confirms[confirms.length - 1];

async function renderScreen() {
  confirms.length = 0;
  const view = render(
    <ui.Providers>
      <Screen />
    </ui.Providers>,
  );
  // Waits until the providers have rendered their children; before that there is no `confirm` to
  // call.
  await waitFor(() => expect(confirms.length).toBeGreaterThan(0));
  return view;
}

function ask(options: AlertDialogOptions) {
  // The `!` is needed because the assignment happens inside the callback, which `act` runs before
  // it returns.
  let answer!: Promise<boolean>;
  act(() => {
    answer = latestConfirm()(options);
  });
  return answer;
}

/** Resolves to the answer if it has been given by now, else "pending". */
async function settled(answer: Promise<boolean>) {
  // Stays "pending" unless the callback below has run by the time `act` has flushed the waiting
  // promise work. A plain await on an unanswered dialog would hang the test instead.
  let result: boolean | "pending" = "pending";
  answer.then((value) => (result = value));
  await act(async () => undefined);
  return result;
}

function pressButton(label: string) {
  const button = screen.getByText(label);
  fireEvent(button, "pressIn");
  fireEvent.press(button);
}

// A tap on the dim layer, the kit's dismiss gesture (it may still be fading in).
const dismissByOverlay = () =>
  fireEvent.press(screen.getByTestId("alert-dialog-overlay", { includeHiddenElements: true }));

describe("useAlertDialog", () => {
  // The "" and null rows differ only in dismissing: both resolve to no cancel label, but
  // `allowDismiss` is `cancelText !== null`, so "" gives true and the overlay answers false, while
  // null gives false and the answer stays pending.
  it.each<[string, AlertDialogOptions, string | null, () => void, boolean | "pending"]>([
    // [case, options, cancel label shown, what the user does, answer]
    ["confirm pressed", { title: "删除消息" }, "取消", () => pressButton("确认"), true],
    ["cancel pressed", { title: "删除消息" }, "取消", () => pressButton("取消"), false],
    [
      "a custom cancel label",
      { title: "退出", cancelText: "再想想" },
      "再想想",
      () => pressButton("再想想"),
      false,
    ],
    [
      "dismissable, closed by a dismiss gesture",
      { title: "清空记录" },
      "取消",
      dismissByOverlay,
      false,
    ],
    [
      "empty cancelText: no cancel button, still dismissable",
      { title: "提示", cancelText: "" },
      null,
      dismissByOverlay,
      false,
    ],
    [
      "null cancelText: a dismiss gesture does nothing",
      { title: "登录已失效", cancelText: null },
      null,
      dismissByOverlay,
      "pending",
    ],
    [
      "null cancelText: the confirm button answers",
      { title: "登录已失效", cancelText: null },
      null,
      () => pressButton("确认"),
      true,
    ],
  ])("%s", async (_case, options, cancelLabel, act_, expected) => {
    await renderScreen();
    const answer = ask(options);
    expect(screen.getByText(options.title)).toBeTruthy();
    if (cancelLabel) expect(screen.getByText(cancelLabel)).toBeTruthy();
    else expect(screen.queryByText("取消")).toBeNull();

    act_();
    expect(await settled(answer)).toBe(expected);
    // An unanswered dialog must also still be on screen.
    if (expected === "pending") expect(screen.getByText(options.title)).toBeTruthy();
  });

  it("answers the back key per the dismiss rule and keeps it from the navigator", async () => {
    await renderScreen();
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: BackListener[] = [];
    // Calls the newest listener, as the platform would first. With none registered it yields
    // undefined, so the check for true below would fail.
    const pressBack = () => listeners.at(-1)?.(undefined as never);
    const add = jest
      .spyOn(BackHandler, "addEventListener")
      .mockImplementation((_event, listener) => {
        listeners.push(listener);
        // Removing takes the listener out of the list, so a closed dialog's handler can't be
        // pressed by mistake.
        return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
      });
    try {
      const locked = ask({ title: "账号在其他设备登录", cancelText: null });
      // True marks the key as handled even though the locked dialog ignores the request; otherwise
      // the navigator would go back.
      expect(pressBack()).toBe(true);
      expect(await settled(locked)).toBe("pending");

      const open = ask({ title: "版本更新" });
      // A newer dialog answers the old one false directly, without asking whether it allowed
      // dismissing.
      expect(await settled(locked)).toBe(false);
      act(() => {
        pressBack();
      });
      expect(await settled(open)).toBe(false);
    } finally {
      add.mockRestore();
    }
  });

  it("labels an empty confirmText 确认, a description only when given, and styles destructive red", async () => {
    await renderScreen();
    ask({ title: "解散群聊", description: "", confirmText: "", destructive: true });
    expect(screen.getByText("确认")).toBeTruthy();
    expect(screen.queryByText("解散群聊")).toBeTruthy();
    // A function, because the colour is read twice: once for the destructive dialog and again
    // after the second one has replaced it.
    const background = () =>
      StyleSheet.flatten(screen.getByTestId("alert-dialog-confirm").props.style).backgroundColor;
    const red = background();

    ask({ title: "保存", description: "确定保存修改吗？", confirmText: "保存" });
    expect(screen.getByText("确定保存修改吗？")).toBeTruthy();
    const accent = background();

    expect(red).not.toBe(accent);
    // Being different is not enough; each colour must also belong to the theme its button is
    // wrapped in.
    expect(Object.values(themes.light_red)).toContain(red);
    expect(Object.values(themes.light_accent)).toContain(accent);
  });

  it("answers a pending dialog false when a second one takes over, and each answers once", async () => {
    await renderScreen();
    const first = ask({ title: "第一个" });
    const second = ask({ title: "第二个" });
    expect(await settled(first)).toBe(false);
    expect(screen.getByText("第二个")).toBeTruthy();
    expect(screen.queryByText("第一个")).toBeNull();

    // Taken before the press, since the overlay may leave the tree once the dialog closes.
    const overlay = screen.getByTestId("alert-dialog-overlay", { includeHiddenElements: true });
    pressButton("确认");
    // Further close requests for the same dialog change nothing.
    fireEvent.press(overlay);
    // The confirm press has cleared `shownRef` and set `settledRef`, so the late overlay press
    // returns early and the answer remains true.
    expect(await settled(second)).toBe(true);
  });

  it("answers false when the owning screen goes away, and at once when asked after", async () => {
    const view = await renderScreen();
    const answer = ask({ title: "删除好友" });
    const confirm = latestConfirm();
    view.unmount();
    // The unmount cleanup resolves the open promise, so a caller awaiting it is not left hanging.
    expect(await settled(answer)).toBe(false);
    // Here `mountedRef` is already false, so `confirm` resolves at once without opening anything.
    expect(await settled(confirm({ title: "删除好友" }))).toBe(false);
  });

  it("a touch that slid off the destructive button, then a dismiss, answers false", async () => {
    await renderScreen();
    const answer = ask({ title: "删除好友", confirmText: "删除", destructive: true });
    const button = screen.getByText("删除");
    fireEvent(button, "pressIn");
    // No press event follows, so `onChoose` never runs and no choice is recorded for the dismiss
    // to pick up.
    fireEvent(button, "pressOut");
    dismissByOverlay();
    expect(await settled(answer)).toBe(false);
  });

  it("keeps confirm the same function across renders", async () => {
    const view = await renderScreen();
    ask({ title: "一" });
    view.rerender(
      <ui.Providers>
        <Screen />
      </ui.Providers>,
    );
    // The first render, the one caused by `ask` and the rerender make at least three, so the
    // identity check below compares something.
    expect(confirms.length).toBeGreaterThan(2);
    // A Set keeps one entry per distinct function, so size 1 means the same `confirm` every time.
    expect(new Set(confirms).size).toBe(1);
  });
});
