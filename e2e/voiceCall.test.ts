/*
 * Follows one voice call between two signed-in pages, from dialling to the stored record. Media is
 * judged by counters read from the page, first received bytes and then growth in audio energy, and
 * the mute is measured against the energy heard while speaking. The end of the call is then
 * checked on both screens, in the conversation's call records and in the server's room list. It is
 * one long sequence, so a later step depends on the state the earlier ones leave.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import { audioEnergy, eventually, inboundAudioBytes } from "./media";
import { button, expectShown, expectText, recordShownTexts } from "./steps";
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
} from "./voiceCallSupport";

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

const executablePath = chromiumOrSkip();
const SHOTS = "voice-call";
const CONVERSATION = singleConversationID(ZHANG_WEI, LI_NA);
/**
 * The anchors demand that the whole text is a clock such as "00:07", so the chat's record line,
 * which has words before the time, does not match.
 */
const CLOCK = /^\d{2}:\d{2}$/;

/**
 * Hidden matches are filtered out before `first()`, so an element on a covered screen is not taken
 * for the running timer.
 */
const clockShown = (phone: CallPhone) =>
  phone.page.getByText(CLOCK).filter({ visible: true }).first().waitFor({ timeout: 15000 });

/** How much audio energy arrives within 1.2 s. */
async function energyGrowth(phone: CallPhone): Promise<number> {
  // The energy counter keeps growing over the call, so two readings are subtracted: 0.30 and then
  // 0.42 give 0.12 for the interval.
  const before = await audioEnergy(phone.page);
  await new Promise((r) => setTimeout(r, 1200));
  return (await audioEnergy(phone.page)) - before;
}

describe("a one-to-one voice call in the browser", { skip: !executablePath }, () => {
  let world: E2EWorld;
  let a: CallPhone; // 张伟, the caller
  let b: CallPhone; // 李娜

  before(async () => {
    world = await startE2E(executablePath!);
    a = await signedInCallPhone(world, ZHANG_WEI, { frequency: 440 });
    b = await signedInCallPhone(world, LI_NA, { frequency: 660, colorScheme: "dark" });
    await recordShownTexts(a.context);
    await recordShownTexts(b.context);
    await openChat(
      a.page,
      CONVERSATION,
      { userId: LI_NA, title: "李娜" },
      "你好，周末一起吃饭吗？",
    );
    await b.page.goto("/");
    await expectText(b.page, "张伟", 15000);
  });

  after(async () => {
    await world?.close();
  });

  it("rings B's call screen with A's name, connects with audio both ways, mutes, and hangs up for both", async () => {
    await startVoiceCallFromChat(a.page);
    await shoot(SHOTS, a, "1-a-calling-light");
    await expectAccessible(a.page, "voice call, calling (light)");

    const card = b.page.getByRole("alertdialog", { name: "语音来电" });
    await card.waitFor({ timeout: 10000 });
    await card.getByText("张伟", { exact: true }).waitFor();
    await shoot(SHOTS, b, "1-b-ringing-card-dark");
    await expectAccessible(b.page, "incoming voice call card (dark)");
    await card.getByRole("button", { name: "接听" }).click();

    // Waiting on both together lets the two 15 s limits run side by side.
    await Promise.all([clockShown(a), clockShown(b)]);
    for (const phone of [a, b]) {
      // Bytes show that packets arrive at both ends, not that they carry sound; the energy check
      // further down covers that.
      const bytes = await eventually(
        () => inboundAudioBytes(phone.page),
        (n) => n > 2000,
      );
      assert.ok(bytes > 2000, `${phone.userID} received ${bytes} bytes of audio`);
    }
    await shoot(SHOTS, a, "1-a-in-call-light");
    await expectAccessible(a.page, "voice call, in call (light)");
    await shoot(SHOTS, b, "1-b-in-call-dark");
    await expectAccessible(b.page, "voice call, in call (dark)");

    const speaking = await energyGrowth(b);
    assert.ok(speaking > 0.001, `B received no energy (${speaking})`);
    await button(a.page, "静音").click();
    // The button's new label confirms that the mute took effect before measuring starts.
    await button(a.page, "取消静音").waitFor();
    // The limit is relative to what B just heard: with 0.2 while speaking, the growth must fall
    // below 0.01. It is measured repeatedly because the first interval may still contain sound
    // from before the mute.
    const muted = await eventually(
      () => energyGrowth(b),
      (g) => g < speaking / 20,
    );
    assert.ok(muted < speaking / 20, `energy still grows: ${muted} against ${speaking}`);

    // Read before the hang-up, while the room still has its two members. If there is none, the
    // empty name fails the match on the next line.
    const room = (await rooms(world)).find((r) => r.members.length === 2)?.room ?? "";
    assert.match(room, /^pirno_voice_/);
    await button(a.page, "挂断").click();
    await expectShown(a.page, "通话已结束");
    await expectShown(b.page, "通话已结束");
    // Both leave the ended screen: A to the chat with its record, B to the tabs.
    await expectText(a.page, "你好，周末一起吃饭吗？");
    const records = await eventually(
      async () => callRecords(world, CONVERSATION),
      (list) => list.length > 0,
    );
    // Two phones took part, yet the conversation must hold a single record, with the caller as its
    // sender.
    assert.equal(records.length, 1);
    assert.equal(records[0].send_id, ZHANG_WEI);
    assert.equal(records[0].recv_id, LI_NA);
    assert.equal(records[0].payload.fromUserID, ZHANG_WEI);
    assert.equal(records[0].payload.toUserID, LI_NA);
    assert.ok(records[0].payload.durationSec >= 1, JSON.stringify(records[0].payload));
    await a.page
      .getByText(/^通话时长 \d\d:\d\d$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await shoot(SHOTS, a, "1-a-chat-with-record-light");
    // A room that is still listed without members is accepted; what matters is that nobody is left
    // in it.
    const left = await eventually(
      () => rooms(world),
      (list) => !list.some((r) => r.room === room && r.members.length > 0),
    );
    assert.ok(!left.some((r) => r.room === room && r.members.length > 0), JSON.stringify(left));
    assert.deepEqual([...a.pageErrors, ...b.pageErrors], []);
  });
});
