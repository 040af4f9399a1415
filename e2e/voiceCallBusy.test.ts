/*
 * Checks what a third phone and the callee's own phone can do while the callee is already taken: C
 * calls B while B's card rings, during the open call and again while it is minimised. B then tries
 * to dial out, returns to the call through its bubble, and sees it end from A's side while
 * minimised. The three pages carry one call between A and B through the whole test, so the steps
 * depend on their order. Texts that may flash by are looked up in a record kept on the page, which
 * is cleared before a new dial so that older texts do not count.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { button, expectShown, expectText, forgetShownTexts, recordShownTexts } from "./steps";
import {
  type CallPhone,
  chromiumOrSkip,
  type E2EWorld,
  expectAccessible,
  openChat,
  rooms,
  seededID,
  shoot,
  signedInCallPhone,
  singleConversationID,
  startE2E,
  startVoiceCallFromChat,
} from "./voiceCallSupport";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

const executablePath = chromiumOrSkip();
const SHOTS = "voice-call-busy";
const CLOCK = /^\d{2}:\d{2}$/;

/**
 * Skips hidden matches, so a clock on a covered screen does not satisfy the wait.
 */
const clockShown = (phone: CallPhone) =>
  phone.page.getByText(CLOCK).filter({ visible: true }).first().waitFor({ timeout: 15000 });

describe(
  "a voice call that is busy or minimised, in the browser",
  { skip: !executablePath },
  () => {
    let world: E2EWorld;
    let a: CallPhone; // 张伟
    let b: CallPhone; // 李娜, in the call with 张伟
    let c: CallPhone; // 王芳, who calls 李娜 meanwhile

    before(async () => {
      // The `!` holds because the suite is skipped when there is no browser path.
      world = await startE2E(executablePath!);
      a = await signedInCallPhone(world, ZHANG_WEI, { frequency: 440 });
      b = await signedInCallPhone(world, LI_NA, { frequency: 550, colorScheme: "dark" });
      c = await signedInCallPhone(world, WANG_FANG, { frequency: 660 });
      for (const phone of [a, b, c]) await recordShownTexts(phone.context);
      await b.page.goto("/");
      await expectText(b.page, "张伟", 15000);
    });

    after(async () => {
      await world?.close();
    });

    /** 王芳 calls 李娜 and hears busy: her call ends without ringing anything on 李娜's side. */
    async function cCallsAndGetsBusy() {
      await c.page.goto(
        `/chat/${singleConversationID(LI_NA, WANG_FANG)}?${new URLSearchParams({ userId: LI_NA, title: "李娜" })}`,
      );
      await button(c.page, "更多").waitFor({ timeout: 15000 });
      // Clearing just before the dial ties the two checks below to this call, which matters as the
      // helper runs twice and ends on the same words.
      await forgetShownTexts(c.page);
      // The busy answer may end the call before its first screen is seen for long.
      await button(c.page, "更多").click();
      await button(c.page, "语音聊天").click();
      await expectShown(c.page, "正在呼叫...", 10000);
      await expectShown(c.page, "通话已结束", 10000);
      // Checked after C's call has ended, by which time B has already given its answer.
      assert.equal(await b.page.getByRole("alertdialog", { name: "语音来电" }).count(), 0);
    }

    it("answers busy while in a call, shown or minimised; the bubble returns to it and goes when it ends", async () => {
      await openChat(
        a.page,
        singleConversationID(ZHANG_WEI, LI_NA),
        { userId: LI_NA, title: "李娜" },
        "你好，周末一起吃饭吗？",
      );
      await startVoiceCallFromChat(a.page);
      const card = b.page.getByRole("alertdialog", { name: "语音来电" });
      await card.getByText("张伟", { exact: true }).waitFor({ timeout: 10000 });

      // While the card rings, a second caller hears busy and the card stays 张伟's.
      await c.page.goto(
        `/chat/${singleConversationID(LI_NA, WANG_FANG)}?${new URLSearchParams({ userId: LI_NA, title: "李娜" })}`,
      );
      // Dialled by hand because `cCallsAndGetsBusy` ends by asserting that B shows no incoming
      // card, and here A's card must stay.
      await button(c.page, "更多").click({ timeout: 15000 });
      await forgetShownTexts(c.page);
      await button(c.page, "语音聊天").click();
      await expectShown(c.page, "通话已结束", 10000);
      // The locator matches by the card's title, so a count of 1 also rules out a second card for
      // C. The next line checks that the remaining one still names A.
      assert.equal(await card.count(), 1);
      await card.getByText("张伟", { exact: true }).waitFor();

      await card.getByRole("button", { name: "接听" }).click({ timeout: 10000 });
      await Promise.all([clockShown(a), clockShown(b)]);

      await cCallsAndGetsBusy();

      await button(b.page, "最小化").click();
      const bubble = b.page.getByTestId("voice-call-bubble");
      await bubble.waitFor();
      await bubble.getByText(CLOCK).waitFor();
      // This text belongs to the tabs, so seeing it proves that minimising uncovered the app and
      // did not just add a bubble.
      await expectText(b.page, "产品讨论组");
      await shoot(SHOTS, b, "3-b-minimised-bubble-dark");
      await expectAccessible(b.page, "minimised call bubble (dark)");

      await cCallsAndGetsBusy();

      // Minimised, the call holds the line: a second call is refused in words and rings nobody.
      await forgetShownTexts(b.page);
      // B opens the chat with A from the tabs, so the refused call is one to the very person B is
      // already talking to.
      await b.page.getByText("张伟", { exact: true }).filter({ visible: true }).first().click();
      await button(b.page, "更多").click({ timeout: 15000 });
      await button(b.page, "语音聊天").click();
      await expectShown(b.page, "当前正在通话中，请结束后再拨打", 10000);
      // Reads the recorded texts, not the current screen, so a dialling screen that showed for a
      // moment is caught as well.
      const shownB = await b.page.evaluate(() => [
        ...((window as unknown as { __shownTexts?: Set<string> }).__shownTexts ?? []),
      ]);
      assert.ok(!shownB.includes("正在呼叫..."), "a second call rang out");
      // The call between A and B accounts for the one occupied room; a second call that went ahead
      // would add another.
      assert.equal(
        (await rooms(world)).filter((r) => r.members.length > 0).length,
        1,
        "one room only",
      );
      await clockShown(a);

      // A locator looks its element up anew on each use, so `bubble` stays valid when the bubble
      // goes and comes back below.
      await bubble.click();
      await bubble.waitFor({ state: "hidden" });
      await button(b.page, "最小化").waitFor();
      await clockShown(b);
      await shoot(SHOTS, b, "3-b-back-in-call-dark");

      // Minimised again, the call ends from the other side: the bubble goes, the ended screen
      // stays below the tabs.
      await button(b.page, "最小化").click();
      await bubble.waitFor();
      await button(a.page, "挂断").click();
      await bubble.waitFor({ state: "hidden", timeout: 10000 });
      await expectText(b.page, "产品讨论组");
      // Minimising left the call screen beneath the tabs in the browser's history, so going back
      // brings it up again.
      await b.page.goBack();
      await expectText(b.page, "通话已结束");
      await b.page.waitForTimeout(1500); // it does not leave by itself
      // With a limit of 100 ms this checks that the text is still there after the pause, instead
      // of waiting for it to appear.
      await expectText(b.page, "通话已结束", 100);
      await shoot(SHOTS, b, "5-b-ended-below-dark");
      await expectAccessible(b.page, "ended call (dark)");
      assert.deepEqual([...a.pageErrors, ...b.pageErrors, ...c.pageErrors], []);
    });
  },
);
