/*
 * Checks the group screens and the rules behind them, with browser pages running against a server
 * whose domain functions the tests also call directly. The theme runs look at each screen, one
 * test measures the layout of a long name, one follows an invitation that needs approval, and the
 * last takes the seeded group through roles, mutes, editing, removal and dismissal with three
 * phones signed in. The world is shared, so tests that need another state create groups of their
 * own. The last test renames and dismisses the seeded group, so whatever reads it has to run
 * earlier.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { createGroup, dismissGroup } from "../devserver/src/domain/groups";
import { deliverText } from "../devserver/src/seed";

import { button, expectText, shownText } from "./steps";
import {
  SEEDED_GROUP_ID,
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  startE2E,
  type E2EWorld,
  waitForOpenDialog,
  signedInPhone,
} from "./support";

const [ZHANG_WEI, LI_NA, LIU_YANG] = ["张伟", "李娜", "刘洋"].map(seededID);

const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("groups", name);

// 产品讨论组: 张伟 (A) owns it; 李娜 (B) and 刘洋 (C) are ordinary members.
const G = SEEDED_GROUP_ID;
const A = ZHANG_WEI;
const B = LI_NA;
const C = LIU_YANG;

const chatInput = (page: Page) => page.getByTestId("chat-input").filter({ visible: true });
/**
 * Takes the first visible match, because the same text may stand in more than one bubble.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId("message-bubble").filter({ hasText: text }).filter({ visible: true }).first();

/**
 * Finds the group by the name on display, so callers must pass the new name after a rename. It
 * returns only when the composer is there, which a muted member's chat would not offer.
 */
async function openGroupChat(page: Page, name = "产品讨论组") {
  await page.goto("/groups");
  await shownText(page, name).click({ timeout: 20000 });
  await page.waitForURL(/\/chat\//, { timeout: 10000 });
  await chatInput(page).waitFor({ timeout: 10000 });
}

async function send(page: Page, text: string) {
  await chatInput(page).fill(text);
  await chatInput(page).press("Enter");
}

/**
 * Each call loads the management page afresh, so the sheet reflects the member's present role and
 * mute state.
 */
async function openSheetFor(page: Page, name: string) {
  await page.goto(`/groups/${G}/manage-members`);
  await button(page, name).click({ timeout: 20000 });
}

/**
 * Reads the membership row straight from the database. Undefined means the user is not in the
 * seeded group.
 */
const member = (world: E2EWorld, userID: string) =>
  world.server.db
    .prepare(
      "SELECT role_level, mute_end_time FROM group_members WHERE group_id = ? AND user_id = ?",
    )
    .get(G, userID) as { role_level: number; mute_end_time: number } | undefined;

describe(
  "groups: detail, members, management and editing",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;

    before(async () => {
      world = await startE2E(executablePath!);
    });
    after(async () => {
      await world?.close();
    });

    for (const scheme of ["light", "dark"] as const) {
      it(`draws the screens (${scheme})`, async () => {
        const { page, pageErrors } = await signedInPhone(world, A, scheme);
        await page.goto(`/groups/${G}/detail?title=产品讨论组`);
        await expectText(page, "讨论产品需求与发布计划", 20000);
        // The dot stands for waiting applications, so the seeded group needs one that is pending.
        await page.getByTestId("applications-dot").filter({ visible: true }).waitFor();
        await page.screenshot({ path: shot(`detail-${scheme}`) });
        await expectAccessible(page, "group detail");

        await page.goto(`/groups/${G}/members?title=产品讨论组`);
        await expectText(page, "4 位成员", 20000);
        await expectText(page, "王芳");
        await page.screenshot({ path: shot(`members-${scheme}`) });
        await expectAccessible(page, "member list");

        await openSheetFor(page, "刘洋");
        await expectText(page, "设为管理员");
        await page.screenshot({ path: shot(`manage-${scheme}`) });
        await expectAccessible(page, "member management");

        await page.goto(`/groups/${G}/edit`);
        await page.getByLabel("群名称").filter({ visible: true }).waitFor({ timeout: 20000 });
        await expectText(page, "所有入群都需要验证", 20000);
        await page.screenshot({ path: shot(`edit-${scheme}`) });
        await expectAccessible(page, "group editing");

        // A dismissed group reads as dismissed, with nothing left to manage.
        const gone = createGroup(world.server.world, A, [B, C], {
          groupName: `已解散的群 ${scheme}`,
          faceURL: "",
        });
        dismissGroup(world.server.world, A, gone.groupID);
        await page.goto(`/groups/${gone.groupID}/detail`);
        await shownText(page, "该群聊已解散").first().waitFor({ timeout: 20000 });
        await page.screenshot({ path: shot(`detail-dismissed-${scheme}`) });
        await expectAccessible(page, "dismissed group detail");

        // The owner's friends are all members of the seeded group already, so the picker has
        // nobody to offer.
        await page.goto(`/groups/add-member?groupId=${G}`);
        await expectText(page, "暂无可添加的好友", 20000);
        // A group of two offers the user's other friends.
        const small = createGroup(world.server.world, A, [B], {
          groupName: `两人小组 ${scheme}`,
          faceURL: "",
        });
        await page.goto(`/groups/add-member?groupId=${small.groupID}`);
        await page
          .getByRole("checkbox", { name: "刘洋" })
          .filter({ visible: true })
          .click({ timeout: 20000 });
        await expectText(page, "确定(1)");
        // `count()` does not wait, but the other friend's checkbox has been clicked by now, so the
        // list is loaded and a missing entry is truly missing.
        assert.equal(await page.getByRole("checkbox", { name: "李娜" }).count(), 0);
        await page.screenshot({ path: shot(`add-${scheme}`) });
        await expectAccessible(page, "member adding");
        // Here, as in the adding picker, the selection is made but never confirmed. The seeded
        // members therefore remain for the second theme and the later tests.
        await page.goto(`/groups/remove-member?groupId=${G}`);
        await page
          .getByRole("checkbox", { name: "刘洋" })
          .filter({ visible: true })
          .click({ timeout: 20000 });
        await expectText(page, "移出(1)");
        await page.screenshot({ path: shot(`remove-${scheme}`) });
        await expectAccessible(page, "member removal");
        assert.deepEqual(
          pageErrors.map((e) => e.message),
          [],
        );
      });
    }

    it("a long member name is cut inside its row on member management", async () => {
      const WANG_FANG = seededID("王芳");
      // Two characters repeated 16 times give a name of 32, too wide for its row.
      const long = "王芳".repeat(16);
      // The nickname is stored with the user and again with the group membership, so both rows are
      // changed together.
      const rename = (nickname: string) => {
        world.server.db
          .prepare("UPDATE users SET nickname = ? WHERE user_id = ?")
          .run(nickname, WANG_FANG);
        world.server.db
          .prepare("UPDATE group_members SET nickname = ? WHERE group_id = ? AND user_id = ?")
          .run(nickname, G, WANG_FANG);
      };
      rename(long);
      // The `finally` below puts the short name back even when a check fails, because later tests
      // use the same world.
      try {
        const { page } = await signedInPhone(world, A, "dark");
        await page.goto(`/groups/${G}/manage-members`);
        // The full name is still in the page's text when the row cuts it visually, so the button
        // can be found by it.
        const row = button(page, long);
        await row.waitFor({ timeout: 20000 });
        const rowBox = (await row.boundingBox())!;
        const nameBox = (await row.getByText(long, { exact: true }).boundingBox())!;
        const pillBox = (await row.getByText("管理员", { exact: true }).boundingBox())!;
        await page.screenshot({ path: shot("manage-long-name-dark") });
        // Reads the row from left to right: the name must end before the role pill starts, and the
        // pill must end inside the row. A name at 72 with width 180 ends at 252, which fits a pill
        // starting at 260.
        assert.ok(
          nameBox.x + nameBox.width <= pillBox.x &&
            pillBox.x + pillBox.width <= rowBox.x + rowBox.width,
          `name ${JSON.stringify(nameBox)}, pill ${JSON.stringify(pillBox)}, row ${JSON.stringify(rowBox)}`,
        );
      } finally {
        rename("王芳");
      }
    });

    it("an ordinary member's invitation waits for the owner where every entry is verified", async () => {
      // 李娜 owns 审核群 and wants every entry approved; 张伟 is an ordinary member there.
      const { groupID } = createGroup(world.server.world, B, [A], {
        groupName: "审核群",
        faceURL: "",
        needVerification: 1,
      });
      // Gives undefined while the user has no membership row, so the same helper serves before and
      // after the approval.
      const inGroup = (userID: string) =>
        world.server.db
          .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?")
          .get(groupID, userID);
      const a = await signedInPhone(world, A);
      await a.page.goto(`/groups/${groupID}/detail`);
      await expectText(a.page, "邀请需群主或管理员同意", 20000);
      // An ordinary member gets no entry for the group's settings, yet can still start an
      // invitation.
      assert.equal(await shownText(a.page, "设置群组信息").count(), 0);
      await shownText(a.page, "添加成员").click();
      await a.page
        .getByRole("checkbox", { name: "刘洋" })
        .filter({ visible: true })
        .click({ timeout: 20000 });
      await button(a.page, "确定(1)").click();
      await expectText(a.page, "邀请已发送，等待群主或管理员同意", 10000);
      // The invitation alone must not create the membership; that waits for the owner's approval
      // below.
      assert.equal(inGroup(C), undefined);

      // The owner signs in only after the invitation was sent, so the application has to come from
      // what the server stored.
      const b = await signedInPhone(world, B);
      await b.page.goto(`/groups/${groupID}/applications`);
      await expectText(b.page, "申请信息: 「张伟」邀请入群", 20000);
      await button(b.page, "同意").click();
      await expectText(b.page, "已同意入群申请", 10000);
      assert.ok(inGroup(C));
      for (const phone of [a, b])
        assert.deepEqual(
          phone.pageErrors.map((e) => e.message),
          [],
        );
    });

    it("roles, mutes, editing, removal and dismissal reach every phone", async () => {
      // All three sessions last for the whole test. C's page is opened on the group chat once and
      // not navigated again, so each change it shows has to reach it live.
      const a = await signedInPhone(world, A);
      const b = await signedInPhone(world, B);
      const c = await signedInPhone(world, C);

      // The owner makes B an admin.
      await openSheetFor(a.page, "李娜");
      await button(a.page, "设为管理员").click();
      // The confirm button is pressed only after the dialog counts as open, so the click cannot
      // come too early.
      await waitForOpenDialog(a.page);
      await button(a.page, "确认").click();
      await expectText(a.page, "设为管理员成功", 10000);
      // 60 is the role level stored for an admin.
      assert.equal(member(world, B)?.role_level, 60);

      // B, now an admin, mutes C for ten minutes: C's composer says so and the server refuses C.
      await openGroupChat(c.page);
      await openSheetFor(b.page, "刘洋");
      // B is an admin and not the owner, so the sheet must not offer to promote others.
      assert.equal(await button(b.page, "设为管理员").count(), 0);
      await button(b.page, "禁言").click();
      await button(b.page, "10 分钟").click();
      await expectText(b.page, "已禁言成员", 10000);
      const end = member(world, C)!.mute_end_time;
      // The end of the mute is stored in seconds while `Date.now()` gives milliseconds, hence the
      // division. Ten minutes are 600 seconds: a mute set at second 1000 should end near 1600, and
      // the tolerance of 30 covers the time the steps take.
      assert.ok(Math.abs(end - (Date.now() / 1000 + 600)) < 30, `mute ends at ${end}`);
      await expectText(c.page, "您已被禁言", 10000);
      // The composer no longer takes text from C, so the message goes to the server function
      // directly to show that the server refuses it as well.
      assert.throws(
        () => deliverText(world.server.world, C, { groupID: G }, "我还能说话吗"),
        /禁言/,
      );

      // B lifts it; the owner then mutes the whole group: only the owner and admins speak.
      await openSheetFor(b.page, "刘洋");
      await button(b.page, "解除禁言").click();
      await expectText(b.page, "已解除禁言", 10000);
      await a.page.goto(`/groups/${G}/manage-members`);
      await a.page
        .getByRole("switch", { name: "全员禁言" })
        .filter({ visible: true })
        .click({ timeout: 20000 });
      await expectText(a.page, "已开启全员禁言", 10000);
      await expectText(c.page, "全员禁言，仅允许群主和管理员发言", 10000);
      // C's own mute has been lifted by now, and the pattern asks for the wording of the
      // group-wide mute, so the earlier refusal could not satisfy it.
      assert.throws(() => deliverText(world.server.world, C, { groupID: G }, "安静"), /全员禁言/);
      await openGroupChat(b.page);
      // An admin may speak while the whole group is muted, and C, though silenced, still receives
      // the message.
      await send(b.page, "管理员可以发言");
      await bubble(c.page, "管理员可以发言").waitFor({ timeout: 10000 });
      await a.page.getByRole("switch", { name: "全员禁言" }).filter({ visible: true }).click();
      await expectText(a.page, "已关闭全员禁言", 10000);
      // Once the mute is lifted, C's composer has to come back without a reload.
      await chatInput(c.page).waitFor({ timeout: 10000 });

      // B edits the name and the notice; the others see them.
      await b.page.goto(`/groups/${G}/edit`);
      // The form is filled only after the group's stored settings are on screen, so their loading
      // cannot overwrite the new values.
      await expectText(b.page, "所有入群都需要验证", 20000);
      await b.page.getByLabel("群名称").filter({ visible: true }).fill("产品发布组");
      await b.page.getByLabel("群通知").filter({ visible: true }).fill("周五发布 1.2 版");
      await button(b.page, "保存").click();
      await expectText(b.page, "群组信息已保存", 10000);
      await expectText(c.page, "周五发布 1.2 版", 10000);
      await a.page.goto(`/groups/${G}/detail`);
      await expectText(a.page, "产品发布组", 20000);
      await expectText(a.page, "周五发布 1.2 版");

      // The owner removes C with a long press; C's chat shows it.
      await a.page.goto(`/groups/${G}/members`);
      // The mouse button is held for 900 ms, which the member list takes as a long press; a plain
      // click would not open the removal dialog.
      await button(a.page, "刘洋").click({ delay: 900, timeout: 20000 });
      await waitForOpenDialog(a.page);
      await button(a.page, "确认移出").click();
      await expectText(a.page, "已移出成员", 10000);
      // Removal deletes the membership row instead of marking it.
      assert.equal(member(world, C), undefined);
      await expectText(c.page, "您已被移除群聊", 10000);

      // The owner dismisses the group; B sees it dismissed.
      await openGroupChat(b.page, "产品发布组");
      await a.page.goto(`/groups/${G}/detail`);
      await button(a.page, "解散群聊").click({ timeout: 20000 });
      await waitForOpenDialog(a.page);
      await button(a.page, "确认解散").click();
      await expectText(a.page, "群聊已解散", 10000);
      // The owner must end up outside the group pages, so any path that does not start with
      // `/groups` will do.
      await a.page.waitForURL((url) => !url.pathname.startsWith("/groups"), { timeout: 10000 });
      await expectText(b.page, "群聊已解散", 10000);
      // The admin's chat takes nothing more, and the detail shows the group dismissed: no
      // member count beside a strip of members, no manager entries.
      await chatInput(b.page).waitFor({ state: "detached", timeout: 10000 });
      await b.page.goto(`/groups/${G}/detail`);
      await expectText(b.page, "退出群聊", 20000);
      await shownText(b.page, "该群聊已解散").first().waitFor({ timeout: 10000 });
      // These counts do not wait, so they come after the dismissed notice, which shows that the
      // detail has loaded. The label is passed as the message to name the entry that should be
      // gone.
      for (const gone of ["设置群组信息", "成员管理", "移出成员", "添加成员", "群二维码"])
        assert.equal(await shownText(b.page, gone).count(), 0, gone);
      assert.equal(
        await b.page
          .getByText(/^成员：/)
          .filter({ visible: true })
          .count(),
        0,
      );
      // The dismissal leaves B's membership in place as far as the screen goes: leaving is still
      // offered and has to be confirmed.
      await button(b.page, "退出群聊").click();
      await waitForOpenDialog(b.page);
      await button(b.page, "确认退出").click();
      await expectText(b.page, "已退出群聊", 10000);
    });
  },
);
