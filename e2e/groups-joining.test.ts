/*
 * Drives the group screens in Chromium as three seeded users, each on a signed-in phone of their
 * own, against the one server started for the suite. The tests share that server and its database,
 * so what one writes the next one sees. The theme tests only look, the long-name test restores the
 * nickname it changes, and the last test creates a group and adds members. Progress is judged by
 * what the pages show. The database is touched directly to rename a user, to find and adjust the
 * new group, and to confirm a membership.
 */
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";

import type { Page } from "playwright-core";

import { button, expectText, field, shownText } from "./steps";
import {
  PHONE_VIEWPORT,
  SEEDED_GROUP_ID,
  SEEDED_MEMBER_GROUP_ID,
  chromiumOrSkip,
  expectAccessible,
  screenshotPath,
  seededID,
  startE2E,
  type E2EWorld,
  signedInPhone,
} from "./support";

/**
 * The names and the constants pair up by position, so a change of order on one side needs the same
 * change on the other.
 */
const [ZHANG_WEI, LI_NA, CHEN_JING] = ["张伟", "李娜", "陈静"].map(seededID);

/**
 * Worked out while the module loads, because `describe` needs its skip option before any hook
 * runs. A falsy path skips the suite, so `before` can assert the path with `!`.
 */
const executablePath = chromiumOrSkip();
const shot = (name: string) => screenshotPath("groups", name);

// 张伟 (A) and 李娜 (B) are friends; 陈静 (C) knows nobody and belongs to no group. 李娜's
// seeded group 周末羽毛球 lets anyone in without verification.
const A = ZHANG_WEI;
const B = LI_NA;
const C = CHEN_JING;
const OPEN_GROUP = SEEDED_MEMBER_GROUP_ID;

/**
 * Runs once at load. The file chooser is later given this path, so the picture has to exist on
 * disk, and the random directory suffix keeps parallel runs from sharing a file.
 */
const png = (() => {
  const dir = mkdtempSync(path.join(tmpdir(), "pirno-groups-e2e-"));
  const file = path.join(dir, "avatar.png");
  writeFileSync(
    file,
    Buffer.from(
      "89504e470d0a1a0a0000000d49484452000000030000000208020000001216f14d0000001049444154789c63f8cfc000410c70160041d205fb87f0b9480000000049454e44ae426082",
      "hex",
    ),
  );
  return file;
})();

/**
 * The visible filter leaves out inputs that are in the DOM but not shown. Playwright refuses to
 * fill or press when a locator matches several elements.
 */
const chatInput = (page: Page) => page.getByTestId("chat-input").filter({ visible: true });
/**
 * `hasText` matches a substring, so the messages of one conversation should not contain one
 * another. 欢迎陈静 and 欢迎欢迎 are distinct in that sense. `first` lets a repeated text still resolve to
 * one bubble.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId("message-bubble").filter({ hasText: text }).filter({ visible: true }).first();

/**
 * Returns once Enter is pressed, not once the message has arrived, so callers wait for the bubble
 * on a receiver's page.
 */
async function send(page: Page, text: string) {
  await chatInput(page).fill(text);
  await chatInput(page).press("Enter");
}

describe(
  "groups: creating, joining and join applications",
  { skip: executablePath ? false : "Chromium not found" },
  () => {
    let world: E2EWorld;

    before(async () => {
      world = await startE2E(executablePath!);
    });
    after(async () => {
      // If `startE2E` fails, `world` is still undefined, and the optional call keeps this hook
      // from adding a TypeError to the real error.
      await world?.close();
    });

    // Registers one test per theme, with the theme in each screenshot's name so that the second
    // run does not overwrite the first. Neither run submits the form or answers an application, so
    // both themes and the later tests find the same data.
    for (const scheme of ["light", "dark"] as const) {
      it(`draws the screens (${scheme})`, async () => {
        const { page, pageErrors } = await signedInPhone(world, A, scheme);
        await page.goto("/groups");
        await expectText(page, "产品讨论组", 20000);
        await expectText(page, "已加入 2 个群聊");
        await page.screenshot({ path: shot(`list-${scheme}`) });
        await expectAccessible(page, "joined groups");

        await page.goto("/groups/create");
        await expectText(page, "王芳", 20000);
        await page.getByRole("checkbox", { name: "王芳" }).filter({ visible: true }).click();
        await expectText(page, "已选 1 人");
        await page.screenshot({ path: shot(`create-${scheme}`) });
        await expectAccessible(page, "group creation");
        // The header's text action keeps clear of the screen's right edge.
        const create = await button(page, "创建").boundingBox();
        // `boundingBox` answers null for an element that is not visible. The assertion reports
        // that clearly and narrows the type for the arithmetic below.
        assert.ok(create, "the header shows 创建");
        // The distance from the button's right side to the screen's. On a 390 px wide screen, a
        // button at x 326 that is 48 px wide ends at 374 and leaves 16, the least that passes.
        const gap = PHONE_VIEWPORT.width - (create.x + create.width);
        assert.ok(gap >= 16, `创建 stands ${gap} px from the right edge`);

        await page.goto("/groups/join");
        await field(page, "搜索群ID添加群组").fill(SEEDED_MEMBER_GROUP_ID);
        await button(page, "搜索").click();
        await expectText(page, "搜索结果", 10000);
        await page.screenshot({ path: shot(`join-${scheme}`) });
        await expectAccessible(page, "join by ID");

        // The browser percent-encodes the Chinese title itself. A title containing & or # would
        // need `encodeURIComponent`, as those characters end the parameter.
        await page.goto(`/groups/${SEEDED_GROUP_ID}/applications?title=产品讨论组`);
        await expectText(page, "申请信息: 想加入产品讨论组", 20000);
        await page.screenshot({ path: shot(`applications-${scheme}`) });
        await expectAccessible(page, "join applications");

        await page.goto(`/groups/${SEEDED_GROUP_ID}/qrcode?title=产品讨论组`);
        await page
          .getByTestId("group-qr-code")
          .filter({ visible: true })
          .waitFor({ timeout: 20000 });
        await expectText(page, `ID: ${SEEDED_GROUP_ID}`);
        await page.screenshot({ path: shot(`qrcode-${scheme}`) });
        await expectAccessible(page, "group QR code");

        const c = await signedInPhone(world, C, scheme);
        // The link carries a false group name on purpose: the screen has to show the name
        // belonging to the ID, not the one in the URL.
        await c.page.goto(
          `/groups/request?groupID=${SEEDED_GROUP_ID}&groupName=${encodeURIComponent("假名字")}`,
        );
        await expectText(c.page, "产品讨论组", 20000);
        // Counted only after the real name has appeared. On a page still loading, a count of 0
        // would prove nothing.
        assert.equal(await shownText(c.page, "假名字").count(), 0);
        await c.page.screenshot({ path: shot(`request-${scheme}`) });
        await expectAccessible(c.page, "join request");
        await c.page.goto("/groups/applications");
        await expectText(c.page, "申请信息: 想加入产品讨论组", 20000);
        await c.page.screenshot({ path: shot(`my-applications-${scheme}`) });
        // Covers both phones from sign-in to here. Comparing the messages with an empty list makes
        // a failure print the error texts.
        assert.deepEqual(
          [...pageErrors, ...c.pageErrors].map((e) => e.message),
          [],
        );
      });
    }

    it("an application from a long name keeps its status on one line", async () => {
      const long = "陈静".repeat(14);
      // Writes past the app, straight to the table. The long name goes in before A's page opens,
      // so the list loads with it.
      const rename = (nickname: string) =>
        world.server.db.prepare("UPDATE users SET nickname = ? WHERE user_id = ?").run(nickname, C);
      rename(long);
      try {
        const { page } = await signedInPhone(world, A, "dark");
        await page.goto(`/groups/${SEEDED_GROUP_ID}/applications?title=产品讨论组`);
        const name = shownText(page, long);
        await name.waitFor({ timeout: 20000 });
        const nameBox = (await name.boundingBox())!;
        const statusBox = (await shownText(page, "待处理").boundingBox())!;
        await page.screenshot({ path: shot("applications-long-name-dark") });
        // The name's own height stands in for one line: if it is 20 px, a status 20 px high passes
        // and one wrapped to 40 px fails. This relies on the name staying on a single line. The
        // other two conditions keep the name from running into the status and the status inside
        // the 390 px screen.
        assert.ok(
          statusBox.height < 2 * nameBox.height &&
            nameBox.x + nameBox.width <= statusBox.x &&
            statusBox.x + statusBox.width <= 390,
          `name ${JSON.stringify(nameBox)}, status ${JSON.stringify(statusBox)}`,
        );
      } finally {
        // Runs even when an assertion fails, because the next test uses the same user in the same
        // database.
        rename("陈静");
      }
    });

    it("A creates a group with B; C asks to join, A accepts, all three talk; an open group takes C at once", async () => {
      const a = await signedInPhone(world, A);
      const b = await signedInPhone(world, B);
      const c = await signedInPhone(world, C);

      // A creates 徒步小队 with B, with an avatar, and lands in its chat.
      await a.page.goto("/groups");
      await expectText(a.page, "产品讨论组", 20000);
      // 创建 is pressed twice: here on the list, to open the form, and further down to submit it.
      await button(a.page, "创建").click();
      await field(a.page, "请输入群聊名称").fill("徒步小队");
      // The wait starts before the click and is awaited after it. Begun after the click, it could
      // miss the event and run into its timeout.
      const chooser = a.page.waitForEvent("filechooser");
      await button(a.page, "头像").click();
      await (await chooser).setFiles(png);
      await a.page.getByRole("checkbox", { name: "李娜" }).filter({ visible: true }).click();
      await button(a.page, "创建").click();
      await expectText(a.page, "群聊创建成功", 10000);
      await a.page.waitForURL(/\/chat\//, { timeout: 10000 });
      // The new group's ID is looked up by name, which works as long as no other group in this
      // database is called 徒步小队.
      const group = world.server.db
        .prepare("SELECT group_id, face_url FROM im_groups WHERE group_name = ?")
        .get("徒步小队") as { group_id: string; face_url: string };
      // The anchored pattern rejects an empty value as well as a `blob:` or `data:` address, so
      // the stored avatar must have a web address.
      assert.match(group.face_url, /^http/);
      // New groups ask for verification.
      world.server.db
        .prepare("UPDATE im_groups SET need_verification = 1 WHERE group_id = ?")
        .run(group.group_id);

      // C finds it by ID and asks to join.
      await c.page.goto("/groups/join");
      await field(c.page, "搜索群ID添加群组").fill(group.group_id);
      await button(c.page, "搜索").click();
      await button(c.page, "申请加入").click({ timeout: 10000 });
      await expectText(c.page, "徒步小队", 10000);
      // The same sentence is expected on A's list below, behind the prefix 申请信息, so the two texts
      // have to change together.
      await c.page.getByLabel("申请信息").filter({ visible: true }).fill("我是陈静，想一起徒步");
      await button(c.page, "发送入群申请").click();
      await expectText(c.page, "入群申请已发送", 10000);

      // A sees the red dot on the group's detail, opens the applications and accepts.
      await a.page.goto(`/groups/${group.group_id}/detail`);
      await a.page
        .getByTestId("applications-dot")
        .filter({ visible: true })
        .waitFor({ timeout: 20000 });
      await button(a.page, "进群申请").click();
      await expectText(a.page, "申请信息: 我是陈静，想一起徒步", 20000);
      // The group is new and C's request is its first, hence 1 in total and 1 pending. This has to
      // be read before A accepts.
      await expectText(a.page, "共 1 条申请，待处理 1 条");
      await button(a.page, "同意").click();
      await expectText(a.page, "已同意入群申请", 10000);

      // C enters through the own list.
      await c.page.goto("/groups/applications");
      await button(c.page, "进入群聊").click({ timeout: 20000 });
      await c.page.waitForURL(/\/chat\//, { timeout: 10000 });

      // All three exchange a message.
      await b.page.goto("/groups");
      await shownText(b.page, "徒步小队").click({ timeout: 20000 });
      await b.page.waitForURL(/\/chat\//, { timeout: 10000 });
      await a.page.goto("/groups");
      await shownText(a.page, "徒步小队").click({ timeout: 20000 });
      // C is already in the chat, and A and B have opened it from their lists. Each text is
      // awaited on another user's page, since the sender's own bubble would not prove delivery.
      await send(c.page, "大家好，我是陈静");
      await bubble(a.page, "大家好，我是陈静").waitFor({ timeout: 10000 });
      await bubble(b.page, "大家好，我是陈静").waitFor({ timeout: 10000 });
      await send(a.page, "欢迎陈静");
      await send(b.page, "欢迎欢迎");
      await bubble(c.page, "欢迎陈静").waitFor({ timeout: 10000 });
      await bubble(c.page, "欢迎欢迎").waitFor({ timeout: 10000 });

      // A group without verification takes C at once.
      await c.page.goto(`/groups/request?groupID=${OPEN_GROUP}`);
      await expectText(c.page, "周末羽毛球", 20000);
      await button(c.page, "发送入群申请").click();
      await expectText(c.page, "已加入群聊", 10000);
      await c.page.waitForURL(/\/chat\//, { timeout: 10000 });
      const joined = world.server.db
        .prepare("SELECT role_level FROM group_members WHERE group_id = ? AND user_id = ?")
        .get(OPEN_GROUP, C);
      // Confirms the membership in the database as well as on screen. With no row, `get` answers
      // undefined and the comparison fails.
      assert.deepEqual(joined, { role_level: 20 });
    });
  },
);
