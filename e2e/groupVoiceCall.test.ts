/*
 * Plays group voice calls between signed-in browser pages: a caller, two ticked members and a
 * fourth member who is never ticked. Calls start from a seeded call record in the group chat,
 * which opens the member picker. Each stage is checked from two sides, by what the pages show and
 * hear and by what the server holds as room members, messages and pushes. The phones and the world
 * are shared, and the first test counts call records from the seeded state, so it has to run
 * before another call adds one.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { eventually } from "./media";
import { button, expectShown, expectText, recordShownTexts } from "./steps";
import {
  SEEDED_GROUP_ID,
  chromiumOrSkip,
  expectAccessible,
  seededID,
  startE2E,
  type E2EWorld,
} from "./support";
import { callRecords, rooms, shoot, signedInCallPhone, type CallPhone } from "./voiceCallSupport";

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

const executablePath = chromiumOrSkip();
const SHOTS = "group-voice-call";
const GROUP = SEEDED_GROUP_ID; // 产品讨论组: 张伟 (owner), 李娜, 王芳, 刘洋
const CONVERSATION = `sg_${GROUP}`;
/**
 * Anchored at both ends, so it matches a bare running clock such as 00:07 but not the record text
 * 通话时长 01:05.
 */
const CLOCK = /^\d{2}:\d{2}$/;

/** How many of the page's peer connections bring in audio: one per other member heard. */
const peersHeard = (page: Page) =>
  page.evaluate(async () => {
    let heard = 0;
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      // The list also keeps connections of calls that have ended, and these must not count as
      // somebody being heard.
      if (pc.connectionState === "closed") continue;
      let bytes = 0;
      (await pc.getStats()).forEach((r: Record<string, unknown>) => {
        // A connection can report several streams, so their bytes are added up. With totals of
        // 4200 and 800 on two open connections, only the first passes the limit of 1000 and the
        // result is 1.
        if (r.type === "inbound-rtp" && r.kind === "audio") bytes += Number(r.bytesReceived ?? 0);
      });
      if (bytes > 1000) heard += 1;
    }
    return heard;
  });

const card = (phone: CallPhone) => phone.page.getByRole("alertdialog", { name: "语音来电" });
const clockShown = (phone: CallPhone) =>
  phone.page.getByText(CLOCK).filter({ visible: true }).first().waitFor({ timeout: 15000 });
/**
 * A room the server does not list gives an empty array, the same as a room everybody has left.
 * Sorting makes the result independent of who joined first, so the expected lists have to be
 * written in ascending ID order.
 */
const membersOf = async (world: E2EWorld, room: string) =>
  (await rooms(world))
    .find((r) => r.room === room)
    ?.members.map((m) => m.identity)
    .sort() ?? [];

describe("a group voice call in the browser", { skip: !executablePath }, () => {
  let world: E2EWorld;
  let a: CallPhone; // 张伟, who calls
  let b: CallPhone; // 李娜
  let c: CallPhone; // 王芳
  let d: CallPhone; // 刘洋, never ticked

  before(async () => {
    world = await startE2E(executablePath!);
    // Each phone gets a tone of its own, and the dark scheme on one of them lets the ringing card
    // be checked in that theme.
    a = await signedInCallPhone(world, ZHANG_WEI, { frequency: 440 });
    b = await signedInCallPhone(world, LI_NA, { frequency: 550, colorScheme: "dark" });
    c = await signedInCallPhone(world, WANG_FANG, { frequency: 660 });
    d = await signedInCallPhone(world, LIU_YANG, { frequency: 770 });
    // Recording starts before the pages open the home screen, so a call card that appears only
    // briefly is still caught.
    for (const phone of [a, b, c, d]) await recordShownTexts(phone.context);
    // The three who may be called wait on the home screen until the group is listed. The caller is
    // left out because `callFromRecord` navigates that page itself.
    await Promise.all(
      [b, c, d].map(async (phone) => {
        await phone.page.goto("/");
        await expectText(phone.page, "产品讨论组", 15000);
      }),
    );
  });

  after(async () => {
    await world?.close();
  });

  /** A redials the seeded group call record, ticks the members, and calls. */
  async function callFromRecord(names: string[]): Promise<string> {
    await a.page.goto(
      `/chat/${CONVERSATION}?${new URLSearchParams({ groupId: GROUP, title: "产品讨论组" })}`,
    );
    await a.page
      .getByText("通话时长 01:05", { exact: true })
      .filter({ visible: true })
      .click({ timeout: 15000 });
    await expectText(a.page, "选择语音成员", 10000);
    await expectText(a.page, "李娜", 10000);
    for (const name of names) await a.page.getByRole("checkbox", { name, exact: true }).click();
    // The button counts the ticks, so two names give 拨打 (2). Waiting for that label proves that
    // each tick has registered before anyone presses it.
    const label = `拨打 (${names.length})`;
    await button(a.page, label).waitFor();
    return label;
  }

  // Takes the first room that has members, which is the right one only while a single call is
  // running.
  const activeRoom = async () =>
    (
      await eventually(
        () => rooms(world),
        (list) => list.some((r) => r.members.length > 0),
      )
    ).find((r) => r.members.length > 0)?.room ?? "";

  it("rings only the ticked, joins three, goes on when the first to answer leaves, and ends for all with one group record", async () => {
    const label = await callFromRecord(["李娜", "王芳"]);
    await shoot(SHOTS, a, "1-a-picker-two-ticked-light");
    await expectAccessible(a.page, "group call member picker (light)");
    await button(a.page, label).click();
    await expectText(a.page, "正在呼叫...", 10000);

    await card(b).waitFor({ timeout: 10000 });
    await card(c).waitFor({ timeout: 10000 });
    await card(b).getByText("张伟", { exact: true }).waitFor();
    await shoot(SHOTS, b, "1-b-ringing-card-dark");
    await expectAccessible(b.page, "incoming group call card (dark)");
    await card(b).getByRole("button", { name: "接听" }).click();
    // The running clock on both sides is the sign that the call is connected, so the room is
    // looked up only after it.
    await Promise.all([clockShown(a), clockShown(b)]);
    // The name is kept from here on, so later checks follow this room even once it is empty.
    const room = await activeRoom();
    await card(c).getByRole("button", { name: "接听" }).click();
    await clockShown(c);
    const three = await eventually(
      () => membersOf(world, room),
      (ids) => ids.length === 3,
    );
    assert.deepEqual(three, [ZHANG_WEI, LI_NA, WANG_FANG]);
    // The wait ends at two or more, but the assertion wants exactly two: a spare connection
    // carrying audio would fail it.
    for (const phone of [a, b, c]) {
      const heard = await eventually(
        () => peersHeard(phone.page),
        (n) => n >= 2,
        12000,
      );
      assert.equal(heard, 2, `${phone.userID} hears ${heard} of the two others`);
    }
    await a.page.getByTestId("call-participants").waitFor();
    await shoot(SHOTS, a, "1-a-in-call-participants-light");
    await expectAccessible(a.page, "group call with participants (light)");
    // A callee sees who else is in the call, not only the caller.
    await c.page.getByTestId("call-participants").waitFor({ timeout: 10000 });
    await shoot(SHOTS, c, "1-c-in-call-participants-light");
    await expectAccessible(c.page, "group call, a callee's view (light)");
    // The same page is switched to dark and back, so both themes are checked on one running call.
    await c.page.emulateMedia({ colorScheme: "dark" });
    await shoot(SHOTS, c, "1-c-in-call-participants-dark");
    await expectAccessible(c.page, "group call, a callee's view (dark)");
    await c.page.emulateMedia({ colorScheme: "light" });

    // The first to answer leaves: the call goes on between the two still in it.
    await button(b.page, "挂断").click();
    await expectShown(b.page, "通话已结束");
    const two = await eventually(
      () => membersOf(world, room),
      (ids) => ids.length === 2,
    );
    assert.deepEqual(two, [ZHANG_WEI, WANG_FANG]);
    // The pause gives a late hang-up time to take effect. Without it, a call that ended for
    // everyone a moment later would still pass.
    await new Promise((r) => setTimeout(r, 1500));
    assert.deepEqual(await membersOf(world, room), [ZHANG_WEI, WANG_FANG]);
    await clockShown(a);
    await clockShown(c);

    await button(a.page, "挂断").click();
    await expectShown(a.page, "通话已结束");
    await expectShown(c.page, "通话已结束");
    // Back from the ended call lands in the group chat, not in the picker.
    await expectText(a.page, "收到，谢谢！", 10000);
    // This count does not wait, so it relies on the chat text above having appeared first.
    assert.equal(await a.page.getByText("选择语音成员").filter({ visible: true }).count(), 0);
    const records = await eventually(
      async () => callRecords(world, CONVERSATION),
      (list) => list.length === 2,
    );
    assert.equal(records.length, 2, "the seeded record and this call's");
    // The seeded record comes first in the list, which makes the second entry the one this call
    // left.
    const mine = records[1];
    assert.equal(mine.send_id, ZHANG_WEI);
    assert.equal(mine.group_id, GROUP);
    assert.equal(mine.payload.recvID, "");
    assert.equal(mine.payload.toUserID, "");
    assert.equal(mine.payload.groupID, GROUP);
    await shoot(SHOTS, a, "1-a-group-chat-after-light");

    // 刘洋 was never ticked: no ring, no push, no invite in the group's history.
    const shown = await d.page.evaluate(() => [
      ...((window as unknown as { __shownTexts?: Set<string> }).__shownTexts ?? []),
    ]);
    assert.ok(!shown.some((t) => t.includes("语音来电")), "D's call screen rang");
    const pushes = world.server.world.db
      .prepare("SELECT COUNT(*) AS n FROM offline_pushes WHERE user_id = ?")
      .get(LIU_YANG) as { n: number };
    assert.equal(pushes.n, 0, "pushes to 刘洋");
    // The invites went to 李娜 and 王芳 alone: none is in 刘洋's view of the group's history.
    const invites = (
      world.server.world.db
        .prepare(
          "SELECT recv_id, audience, body FROM messages WHERE conversation_id = ? AND content_type = 110",
        )
        .all(CONVERSATION) as { recv_id: string; audience: string | null; body: string }[]
    ).filter((row) => JSON.parse(row.body).customElem?.extension === "invite");
    assert.deepEqual(invites.map((row) => row.recv_id).sort(), [LI_NA, WANG_FANG]);
    // The audience is a text of IDs with a comma on both sides of each. Searching with the commas
    // stops one ID from matching inside a longer one, as 12 would inside 112. A null audience
    // means the row is for everyone and fails.
    for (const row of invites)
      assert.ok(
        row.audience && !row.audience.includes(`,${LIU_YANG},`),
        row.audience ?? "for everyone",
      );
    // Waiting for the room to empty also leaves the next test with a single room that has members.
    const left = await eventually(
      () => membersOf(world, room),
      (ids) => ids.length === 0,
    );
    assert.deepEqual(left, []);
  });

  it("goes on between the caller and the one who answered when another declines", async () => {
    // The earlier call left these two pages on other screens, so they go back to where a call can
    // reach them. The fourth phone takes no part here.
    for (const phone of [b, c]) {
      await phone.page.goto("/");
      await expectText(phone.page, "产品讨论组", 15000);
    }
    const label = await callFromRecord(["李娜", "王芳"]);
    await button(a.page, label).click();
    await card(c).waitFor({ timeout: 10000 });
    // One member answers before the other declines, so the decline meets a call that is already
    // running.
    await card(c).getByRole("button", { name: "接听" }).click();
    await Promise.all([clockShown(a), clockShown(c)]);
    await card(b).getByRole("button", { name: "拒绝" }).click();
    const room = await activeRoom();
    // The decline ends only 李娜's part: the call keeps running.
    await new Promise((r) => setTimeout(r, 1500));
    assert.deepEqual(await membersOf(world, room), [ZHANG_WEI, WANG_FANG]);
    await clockShown(a);
    await clockShown(c);
    await button(a.page, "挂断").click();
    await expectShown(c.page, "通话已结束");
    // The phones are the same as in the first test, so errors from either call show up here,
    // including those of the phone that never rang.
    assert.deepEqual([...a.pageErrors, ...b.pageErrors, ...c.pageErrors, ...d.pageErrors], []);
  });
});
