/*
 * Covers the ways a voice call ends other than a plain hang-up: decline, cancel, ring timeout,
 * lost network on either side, the browser's back button, and a caller whose app disappears. The
 * tests share two pages and one conversation, so records add up from test to test and the texts
 * noted on the pages are cleared before a new dial. Long timeouts are reached by moving a page's
 * clock, and network faults are staged through the server's test endpoints or by taking the
 * context offline. The last test closes A's context, so nothing that needs A can follow it.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { eventually } from "./media";
import { button, expectShown, expectText, forgetShownTexts, recordShownTexts } from "./steps";
import {
  type CallPhone,
  callRecords,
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
  testPost,
} from "./voiceCallSupport";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

const executablePath = chromiumOrSkip();
const SHOTS = "voice-call-endings";
const CONVERSATION = singleConversationID(ZHANG_WEI, LI_NA);
const CLOCK = /^\d{2}:\d{2}$/;

/**
 * Hidden matches are dropped first, so a clock on a covered screen does not count as the running
 * one.
 */
const clockShown = (phone: CallPhone) =>
  phone.page.getByText(CLOCK).filter({ visible: true }).first().waitFor({ timeout: 15000 });

describe("voice calls that end otherwise, in the browser", { skip: !executablePath }, () => {
  let world: E2EWorld;
  let a: CallPhone; // 张伟, who calls
  let b: CallPhone; // 李娜, whose phone will not take calls: her app's own screen rings

  before(async () => {
    world = await startE2E(executablePath!);
    a = await signedInCallPhone(world, ZHANG_WEI, { frequency: 440, colorScheme: "dark" });
    b = await signedInCallPhone(world, LI_NA, { frequency: 660, callScreenOff: true });
    // The ring timeout runs on A's page clock.
    await a.page.clock.install();
    for (const phone of [a, b]) await recordShownTexts(phone.context);
    await b.page.goto("/");
    await expectText(b.page, "张伟", 15000);
  });

  after(async () => {
    await world?.close();
  });

  // Returns while B is ringing and leaves the answer to the test.
  const call = async () => {
    await openChat(
      a.page,
      CONVERSATION,
      { userId: LI_NA, title: "李娜" },
      "你好，周末一起吃饭吗？",
    );
    // The same ending words come up after several calls. Clearing them on both pages before
    // dialling keeps an `expectShown` for this call from being met by the previous one.
    await forgetShownTexts(a.page);
    await forgetShownTexts(b.page);
    await startVoiceCallFromChat(a.page);
    await expectText(b.page, "来电", 10000);
  };

  it("rings in the app; a decline, a cancel and the ring timeout each end both sides", async () => {
    await call();
    await shoot(SHOTS, b, "2-b-ringing-light");
    await expectAccessible(b.page, "incoming voice call (light)");
    await button(b.page, "拒绝来电").click();
    await expectShown(a.page, "通话已结束");
    await expectShown(b.page, "通话已结束");

    await call();
    await button(a.page, "挂断").click();
    await expectShown(b.page, "通话已结束");

    await call();
    // Jumps A's page past the ring timeout without a real wait. B's page clock is not controlled
    // at this point, so its timers still run in real time.
    await a.page.clock.fastForward(31_000);
    await expectShown(a.page, "通话已结束");
    await expectShown(b.page, "通话已结束");
  });

  it("shows the peer's poor network, and ends on going offline or on the peer's drop", async () => {
    await call();
    await button(b.page, "接听来电").click();
    await Promise.all([clockShown(a), clockShown(b)]);
    // If no room has two members, the empty name matches nothing real, and the wait for the poor
    // rating below then fails.
    const room = (await rooms(world)).find((r) => r.members.length === 2)?.room ?? "";
    // A rates its own link every 2 s and reports a change, so the staged rating is held only
    // until then: it is staged again until B shows it, which waits 5 s into the call.
    const poorShown = b.page.getByText("对方网络不佳", { exact: true }).filter({ visible: true });
    // The deadline uses the test process's own clock, which A's controlled page clock does not
    // affect. One round waits up to 700 ms, so the rating is staged roughly 20 times at most.
    const deadline = Date.now() + 15000;
    while (!(await poorShown.count()) && Date.now() < deadline) {
      await testPost(world, "/rtc/quality", { room, identity: ZHANG_WEI, quality: "poor" });
      await poorShown
        .first()
        .waitFor({ timeout: 700 })
        .catch(() => undefined);
    }
    // The loop also ends when its time is up, without an error. This short wait turns that case
    // into a failure.
    await poorShown.first().waitFor({ timeout: 100 });
    await shoot(SHOTS, b, "4-b-peer-poor-light");
    await expectAccessible(b.page, "voice call with a weak peer (light)");
    await shoot(SHOTS, a, "4-a-in-call-dark");
    await expectAccessible(a.page, "voice call, in call (dark)");

    await b.context.setOffline(true);
    await expectShown(b.page, "自己网络已断开，通话结束", 10000);
    // The ending's words stay to be read after the call screen has gone.
    await b.page.waitForTimeout(1000);
    await b.page
      .getByText("自己网络已断开，通话结束")
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 1000 });
    await shoot(SHOTS, b, "4-b-ending-text-light");
    // B must be online again before its page is loaded from the server below.
    await b.context.setOffline(false);

    await expectShown(a.page, "通话已结束", 15000);
    await b.page.goto("/");
    await expectText(b.page, "张伟", 15000);
    await call();
    await button(b.page, "接听来电").click();
    await Promise.all([clockShown(a), clockShown(b)]);
    // Looked up again because this is a new call, and the interruption has to hit the room it
    // uses.
    const second = (await rooms(world)).find((r) => r.members.length === 2)?.room ?? "";
    // A is the one who is dropped, so B must blame the peer's network; in the first half B itself
    // was offline and its text said so.
    await testPost(world, "/rtc/interrupt", { room: second, identity: ZHANG_WEI, mode: "drop" });
    await expectShown(b.page, "对方网络已断开，通话结束", 10000);
  });

  it("the browser's back ends a call with its hang-up and record, and forward dials nobody", async () => {
    await b.page.goto("/");
    await expectText(b.page, "张伟", 15000);
    // Earlier tests have left records in this conversation, so what counts is one more: with 3
    // before, the polling waits for exactly 4. Inside this test the name hides the `before` hook.
    const before = callRecords(world, CONVERSATION).length;
    await call();
    await button(b.page, "接听来电").click();
    await Promise.all([clockShown(a), clockShown(b)]);
    await a.page.goBack();
    await expectShown(b.page, "通话已结束", 10000);
    const records = await eventually(
      async () => callRecords(world, CONVERSATION),
      (list) => list.length === before + 1,
    );
    assert.equal(records.at(-1)?.send_id, ZHANG_WEI);
    assert.ok(records.at(-1)!.payload.durationSec >= 1, "the talk is counted");
    await eventually(
      async () => (await rooms(world)).filter((r) => r.members.length > 0),
      (list) => list.length === 0,
    );

    await b.page.goto("/");
    await expectText(b.page, "张伟", 15000);
    // The call that has just ended put the dialling text on A's page, and it would be found below
    // if it were not cleared here.
    await forgetShownTexts(a.page);
    await forgetShownTexts(b.page);
    await a.page.goForward();
    // Nothing can be awaited to show that no call starts, so the test allows 3 s for one to
    // appear.
    await a.page.waitForTimeout(3000);
    const shownA = await a.page.evaluate(() => [
      ...((window as unknown as { __shownTexts?: Set<string> }).__shownTexts ?? []),
    ]);
    assert.ok(!shownA.includes("正在呼叫..."), "forward dialled again");
    assert.equal(await b.page.getByText("来电").filter({ visible: true }).count(), 0);
    // Rules out a call that was dialled and recorded without its texts being noticed.
    assert.equal(callRecords(world, CONVERSATION).length, before + 1);
  });

  it("lands on the tabs for an address that would open a call, and calls nobody", async () => {
    await forgetShownTexts(a.page);
    // A fresh random ID and complete outgoing parameters make the address look like a real call to
    // A, so a refusal cannot be put down to an incomplete link.
    await b.page.goto(
      `/call/voice/${crypto.randomUUID()}?${new URLSearchParams({ mode: "outgoing", recvID: ZHANG_WEI, title: "张伟" })}`,
    );
    await expectText(b.page, "产品讨论组", 15000);
    // Checks that the address itself has changed as well, and that the tabs are not just drawn
    // over the call route.
    assert.equal(new URL(b.page.url()).pathname, "/");
    const seen = await b.page.evaluate(() => [
      ...((window as unknown as { __shownTexts?: Set<string> }).__shownTexts ?? []),
    ]);
    assert.ok(!seen.includes("正在呼叫..."), "the call screen opened");
    assert.equal(await a.page.getByRole("alertdialog", { name: "语音来电" }).count(), 0);
    assert.deepEqual(await rooms(world).then((list) => list.filter((r) => r.members.length)), []);
  });

  it("answering a call whose caller vanished ends as unanswered once nobody joins", async () => {
    await b.page.goto("/");
    await expectText(b.page, "张伟", 15000);
    // Installed after B's page has loaded, so the waits above run in real time and B's timers can
    // be moved from here on.
    await b.page.clock.install();
    await call();
    // The caller's app dies while ringing: no cancel ever comes.
    await a.context.close();
    await button(b.page, "接听来电").click();
    await expectShown(b.page, "连接中...", 10000);
    // Takes B's page past its limit for waiting on the other side, after "连接中..." has shown that
    // the waiting has begun.
    await b.page.clock.fastForward(21_000);
    await expectShown(b.page, "对方未接通，通话已结束", 10000);
    // B is the one person who could still be in the room, so an empty list means that giving up
    // also made B leave.
    await eventually(
      async () => (await rooms(world)).filter((r) => r.members.length > 0),
      (list) => list.length === 0,
    );
  });
});
