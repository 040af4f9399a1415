/*
 * Drives the group screens through a real router against a development server, then reads the
 * server's database to see what was stored. One server serves the whole file, while each test
 * signs in afresh and the hooks sign out again. Because groups made by one test remain for the
 * next, tests use group names of their own and read the joined count from the database. Screens
 * outside this folder are replaced by small pages that merely show where navigation ended.
 */
import { Stack, router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { createGroup, dismissGroup } from "../../devserver/src/domain/groups";
import { resetFriendDirectoryStore } from "@/contacts";
import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { safeLogoutOpenIM } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { settle } from "@/testing/settle";
import { SEEDED_GROUP_ID, SEEDED_MEMBER_GROUP_ID, seededID } from "@/testing/seededUsers";

import { CreateGroupRoute } from "./create/CreateGroupRoute";
import { GroupDetailRoute } from "./detail/GroupDetailRoute";
import { EditGroupRoute } from "./edit/EditGroupRoute";
import { JoinedGroupsRoute } from "./list/JoinedGroupsRoute";
import { ManageMembersRoute } from "./manage/ManageMembersRoute";
import { AddGroupMemberRoute } from "./members/AddGroupMemberRoute";
import { RemoveGroupMemberRoute } from "./members/RemoveGroupMemberRoute";

/**
 * IDs are looked up by nickname, since the screens show names while the database rows hold IDs.
 */
const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");

// Covers sign-in, loading and several waits of up to ten seconds within one test.
jest.setTimeout(30000);

// 张伟 is friends with 李娜, 王芳 and 刘洋.
const ME = ZHANG_WEI;
/**
 * Set in beforeAll, so it may be used inside hooks and tests but not while the file is being read.
 */
let ui: AppUITestHarness;

/**
 * Prints the route's params as JSON after the label, so a test can parse exactly what a screen
 * handed to the next one.
 */
function ParamsPage({ label }: { label: string }) {
  return <Text>{`${label} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

/**
 * The keys are route file paths as expo-router expects them, so params such as groupId are filled
 * from the address as in the app.
 */
const routes = () => ({
  _layout: () => <Stack />,
  "groups/index": JoinedGroupsRoute,
  "groups/create": CreateGroupRoute,
  "groups/[groupId]/manage-members": ManageMembersRoute,
  "groups/add-member": AddGroupMemberRoute,
  "groups/remove-member": RemoveGroupMemberRoute,
  "groups/[groupId]/index": GroupDetailRoute,
  "groups/[groupId]/edit": EditGroupRoute,
  // The page below the screen under test; seeing its text again proves that the screen went back.
  index: () => <Text>start page</Text>,
  "chat/[conversationId]": () => <ParamsPage label="chat" />,
});

beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(async () => {
  // Signing out comes before closing, so the client is not left connected to a server that is
  // gone.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});
beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  // Needed before each test because afterEach signs out.
  await storeDevserverCredentials(ui.server, { setIMProfile }, ME);
  // Drops the friends held from the previous test, so the lists are loaded for this session.
  resetFriendDirectoryStore();
});
afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: false });
  jest.restoreAllMocks();
  // restoreAllMocks has just removed the silencing of console.log; it is put back for anything
  // logged between tests.
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

/**
 * Returns a list rather than one ID, so a group created twice shows up as two entries.
 */
const groupsNamed = (name: string) =>
  (
    ui.server.db.prepare("SELECT group_id FROM im_groups WHERE group_name = ?").all(name) as {
      group_id: string;
    }[]
  ).map((r) => r.group_id);

describe("group creation", () => {
  test("taps on 创建 while the submit runs make one group, and the screen goes to its chat", async () => {
    renderApp(routes(), { initialUrl: "/groups/create" });
    // The blanks around the name test the trimming: the lookup further down uses the bare name.
    fireEvent.changeText(await screen.findByLabelText("群名称"), "  周末徒步 ");
    fireEvent.press(await screen.findByRole("checkbox", { name: "李娜" }));
    // Waits until the selection has registered before the submit is pressed.
    expect(await screen.findByText("已选 1 人")).toBeTruthy();
    const create = screen.getByRole("button", { name: "创建" });
    // Two presses come in the same tick, before React can draw a disabled button, and the third
    // after a microtask, when the submit is under way.
    await act(async () => {
      fireEvent.press(create);
      fireEvent.press(create);
      await Promise.resolve();
      fireEvent.press(create);
    });
    const chat = await screen.findByText(/^chat /, {}, { timeout: 10000 });
    const ids = groupsNamed("周末徒步");
    expect(ids).toHaveLength(1);
    // slice(5) cuts off "chat " (four letters and a blank) and leaves the JSON. The conversation
    // ID is the group's ID with "sg_" in front.
    expect(JSON.parse(String(chat.props.children).slice(5))).toEqual({
      conversationId: `sg_${ids[0]}`,
      title: "周末徒步",
      userId: "",
      groupId: ids[0],
      conversationType: "3",
    });
    // The creator is a member as well, although just one friend was selected.
    expect(
      ui.server.db
        .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id")
        .all(ids[0]),
    ).toEqual([{ user_id: ZHANG_WEI }, { user_id: LI_NA }]);
  });

  test("a blank name and an empty selection are refused with their warnings", async () => {
    renderApp(routes(), { initialUrl: "/groups/create" });
    await screen.findByRole("checkbox", { name: "李娜" });
    // Name and selection are both missing here, so the warning also shows that the name is checked
    // first.
    fireEvent.changeText(screen.getByLabelText("群名称"), "   ");
    fireEvent.press(screen.getByRole("button", { name: "创建" }));
    expect(await screen.findByText("请输入群名称")).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText("群名称"), "群");
    fireEvent.press(screen.getByRole("button", { name: "创建" }));
    expect(await screen.findByText("请至少选择一位好友")).toBeTruthy();
    // Neither refused press reached the server with this name.
    expect(groupsNamed("群")).toEqual([]);
  });
});

describe("member management", () => {
  test("the owner sees everyone but the owner, with the group switch and the count", async () => {
    renderApp(routes(), { initialUrl: `/groups/${SEEDED_GROUP_ID}/manage-members` });
    // The count of four includes the owner, who is not among the three buttons below.
    expect(await screen.findByText("共 4 位成员", {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.getByRole("switch", { name: "全员禁言" })).toBeTruthy();
    for (const name of ["王芳", "李娜", "刘洋"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
    // Asked after the others have appeared, so the absence is not just a list still loading.
    expect(screen.queryByRole("button", { name: "张伟" })).toBeNull();
  });
});

describe("adding members", () => {
  test("friends in the group are not offered; the chosen ones are invited in one call, then back", async () => {
    const { groupID } = createGroup(ui.server.world, ME, [LI_NA], {
      groupName: "加人测试",
      faceURL: "",
    });
    // Starts on the index page and pushes the screen, so there is a page to go back to.
    renderApp(routes(), { initialUrl: "/" });
    act(() => router.push({ pathname: "/groups/add-member", params: { groupId: groupID } }));
    fireEvent.press(await screen.findByRole("checkbox", { name: "王芳" }, { timeout: 10000 }));
    fireEvent.press(screen.getByRole("checkbox", { name: "刘洋" }));
    // The other friends are already listed at this point, so the existing member is really left
    // out.
    expect(screen.queryByRole("checkbox", { name: "李娜" })).toBeNull();
    // The number in the label is the size of the selection, so finding the button also confirms
    // both choices.
    fireEvent.press(screen.getByRole("button", { name: "确定(2)" }));
    expect(await screen.findByText("已添加 2 名成员", {}, { timeout: 10000 })).toBeTruthy();
    expect(await screen.findByText("start page")).toBeTruthy();
    // The existing member is still there and both chosen friends have joined, in the order of
    // their IDs.
    expect(
      ui.server.db
        .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id")
        .all(groupID),
    ).toEqual([
      { user_id: ZHANG_WEI },
      { user_id: LI_NA },
      { user_id: WANG_FANG },
      { user_id: LIU_YANG },
    ]);
  });
});

describe("removing members", () => {
  test("everyone selected, also under an earlier search, goes in one call without a question", async () => {
    const { groupID } = createGroup(ui.server.world, ME, [LI_NA, WANG_FANG, LIU_YANG], {
      groupName: "减人测试",
      faceURL: "",
    });
    renderApp(routes(), { initialUrl: "/" });
    act(() => router.push({ pathname: "/groups/remove-member", params: { groupId: groupID } }));
    // Selected before the search, which then hides this row; the selection has to survive that.
    fireEvent.press(await screen.findByRole("checkbox", { name: "李娜" }, { timeout: 10000 }));
    fireEvent.changeText(screen.getByPlaceholderText("输入用户ID/昵称/手机号"), "王芳");
    // The search starts once the typing has paused.
    await settle(250);
    // Waits for the filtered list; until then the rows of the full list are still on screen.
    await waitFor(() => expect(screen.queryByRole("checkbox", { name: "李娜" })).toBeNull(), {
      timeout: 10000,
    });
    fireEvent.press(screen.getByRole("checkbox", { name: "王芳" }));
    // Shows 2 although the search leaves the first choice out of sight.
    fireEvent.press(screen.getByRole("button", { name: "移出(2)" }));
    expect(await screen.findByText("已移出 2 名成员", {}, { timeout: 10000 })).toBeTruthy();
    expect(await screen.findByText("start page")).toBeTruthy();
    // The owner and the one friend who was not selected remain.
    expect(
      ui.server.db
        .prepare("SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id")
        .all(groupID),
    ).toEqual([{ user_id: ZHANG_WEI }, { user_id: LIU_YANG }]);
  });
});

describe("an ordinary member's invitation", () => {
  test("where every entry is verified, it waits for the managers instead of adding", async () => {
    // 李娜 owns it and wants every entry approved; 张伟 is an ordinary member.
    const { groupID } = createGroup(ui.server.world, LI_NA, [ME], {
      groupName: "审核入群",
      faceURL: "",
      needVerification: 1,
    });
    renderApp(routes(), { initialUrl: "/" });
    act(() => router.push({ pathname: "/groups/[groupId]", params: { groupId: groupID } }));
    // The notice appears once the group has loaded, so the check for the manager entry below looks
    // at a finished screen.
    expect(await screen.findByText("邀请需群主或管理员同意", {}, { timeout: 10000 })).toBeTruthy();
    expect(screen.queryByText("设置群组信息")).toBeNull();
    // Matched by its beginning, since the accessible name may go on after these words.
    fireEvent.press(screen.getByRole("button", { name: /^添加成员/ }));
    fireEvent.press(await screen.findByRole("checkbox", { name: "刘洋" }, { timeout: 10000 }));
    fireEvent.press(screen.getByRole("button", { name: "确定(1)" }));
    expect(await screen.findByText("邀请已发送，等待群主或管理员同意")).toBeTruthy();
    const db = ui.server.db;
    // get answers undefined when no row matches: the invited friend is not a member yet.
    expect(
      db
        .prepare("SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?")
        .get(groupID, LIU_YANG),
    ).toBeUndefined();
    // The invitation waits as a request that records who sent it.
    expect(
      db
        .prepare("SELECT inviter_user_id FROM group_requests WHERE group_id = ? AND user_id = ?")
        .get(groupID, LIU_YANG),
    ).toEqual({ inviter_user_id: ME });
  });
});

describe("a dismissed group", () => {
  test("its owner sees it dismissed: no member count or strip, no manager entries, only leaving", async () => {
    const { groupID } = createGroup(ui.server.world, ME, [LI_NA, WANG_FANG], {
      groupName: "已散的群",
      faceURL: "",
    });
    // Dismissed on the server before the screen opens, so the screen meets this state on its first
    // load.
    dismissGroup(ui.server.world, ME, groupID);
    renderApp(routes(), { initialUrl: "/" });
    act(() => router.push({ pathname: "/groups/[groupId]", params: { groupId: groupID } }));
    // The text is expected in two places, which is why findAllByText is used; findByText fails on
    // more than one match.
    expect((await screen.findAllByText("该群聊已解散", {}, { timeout: 10000 })).length).toBe(2);
    expect(screen.queryByText(/^成员：/)).toBeNull();
    expect(screen.queryByRole("button", { name: "李娜" })).toBeNull();
    for (const entry of [
      "群二维码",
      "进群申请",
      "设置群组信息",
      "成员管理",
      "添加成员",
      "移出成员",
    ])
      expect(screen.queryByText(entry)).toBeNull();
    // Even the owner gets no button to dismiss the group a second time, just the one to leave it.
    expect(screen.queryByRole("button", { name: "解散群聊" })).toBeNull();
    expect(screen.getByRole("button", { name: "退出群聊" })).toBeTruthy();
  });
});

describe("editing group info", () => {
  test("the changed name and verification are saved, and the screen goes back", async () => {
    const { groupID } = createGroup(ui.server.world, ME, [LI_NA], {
      groupName: "旧名字",
      faceURL: "",
    });
    renderApp(routes(), { initialUrl: "/" });
    act(() => router.push({ pathname: "/groups/[groupId]/edit", params: { groupId: groupID } }));
    const name = await screen.findByDisplayValue("旧名字", {}, { timeout: 10000 });
    // 64 is GROUP_NAME_STORED_MAX_LENGTH, checked on the input because changeText does not apply
    // the limit by itself.
    expect(name.props.maxLength).toBe(64);
    // Typed with blanks on both sides; the row read at the end must hold the trimmed name.
    fireEvent.changeText(name, " 新名字 ");
    fireEvent.press(screen.getByRole("button", { name: "入群验证方式" }));
    fireEvent.press(await screen.findByRole("button", { name: "所有入群都需要验证" }));
    // findByText wants exactly one match, so this waits until the select shows the choice and the
    // option in the sheet no longer matches too.
    expect(await screen.findByText("所有入群都需要验证")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "保存" }));
    expect(await screen.findByText("群组信息已保存")).toBeTruthy();
    expect(await screen.findByText("start page")).toBeTruthy();
    // Both fields arrive from one save; 1 is the value of the option tapped in the sheet.
    expect(
      ui.server.db
        .prepare("SELECT group_name, need_verification FROM im_groups WHERE group_id = ?")
        .get(groupID),
    ).toEqual({ group_name: "新名字", need_verification: 1 });
  });
});

describe("joined groups", () => {
  test("the user's groups with their counts; two quick taps open only the first", async () => {
    // Counted at run time, because other tests in this file add groups for the same user and a
    // fixed number would depend on which tests ran.
    const { n } = ui.server.db
      .prepare(
        `SELECT COUNT(*) AS n FROM group_members m JOIN im_groups g ON g.group_id = m.group_id
         WHERE m.user_id = ? AND g.status <> 2`,
      )
      .get(ME) as { n: number };
    renderApp(routes(), { initialUrl: "/groups" });
    expect(await screen.findByText(`已加入 ${n} 个群聊`, {}, { timeout: 10000 })).toBeTruthy();
    // Several groups can have four members, so one match or more is enough.
    expect(screen.getAllByText("4 位成员").length).toBeGreaterThan(0);
    // Both presses fall into one act, so the second comes before the first has changed the screen.
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "周末羽毛球" }));
      fireEvent.press(screen.getByRole("button", { name: "产品讨论组" }));
    });
    const chat = await screen.findByText(/^chat /, {}, { timeout: 10000 });
    // toMatchObject compares just the listed params; they belong to the first group pressed, so
    // the second tap did not win.
    expect(JSON.parse(String(chat.props.children).slice(5))).toMatchObject({
      groupId: SEEDED_MEMBER_GROUP_ID,
      title: "周末羽毛球",
      conversationType: "3",
    });
  });
});
