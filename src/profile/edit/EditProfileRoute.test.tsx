/*
 * Drives the edit-profile screen through the app's router and session against a test server. Each
 * test starts from the same server record (a known nickname, gender 0), loads it into the app and
 * opens the form from an index page. The tests then type, choose and save, and check three places:
 * what the screen shows, what the server holds, and the flag that tells the profile tab to
 * refresh.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { reloadSelfProfile } from "@/account";
import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { preloadIconFonts } from "@/testing/iconFonts";
import { safeLogoutOpenIM, useSelfProfileStore } from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";
import { seededID } from "@/testing/seededUsers";

import { useProfileRefreshStore } from "../tab/useProfileRefreshStore";
import { EditProfileRoute } from "./EditProfileRoute";

// The phone's file system over this machine's: a picked picture is a real file on disk.
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);
// Read by the account screens at load; this screen never asks for it.
jest.mock("expo-notifications", () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

jest.setTimeout(20000);

const USER_ID = seededID("张伟");

describe("EditProfileRoute", () => {
  let ui: AppUITestHarness;

  // Asks the server directly with a newly issued token, so the answer shows what was really saved
  // and not what the app holds in memory.
  const serverProfile = async () => {
    const { chatToken } = ui.server.issueTokens(USER_ID);
    const answer = await ui.server.post(
      "/chat/user/find/full",
      { userIDs: [USER_ID] },
      { token: chatToken },
    );
    return answer.body.data.users[0] as { nickname: string; gender: number };
  };
  // Changes the record without the app knowing; the app sees it only after its next reload.
  const putOnServer = async (fields: Record<string, unknown>) => {
    const { chatToken } = ui.server.issueTokens(USER_ID);
    await ui.server.post("/chat/user/update", { userID: USER_ID, ...fields }, { token: chatToken });
  };

  beforeAll(async () => {
    ui = await startAppUITest();
    await preloadIconFonts();
  });

  afterAll(async () => {
    // Logs out while the server is still running, then closes it.
    await safeLogoutOpenIM({ purgeLocalData: false });
    await ui.close();
  });

  beforeEach(async () => {
    // Order matters here: credentials and a fault-free server come first, then the record is
    // reset, and only then is the app's own copy dropped and loaded again.
    await storeDevserverCredentials(ui.server, { setIMProfile }, USER_ID);
    // Drops any fault an earlier test staged but did not use up, which would otherwise hit the
    // requests that follow.
    await ui.server.post("/__test/faults/clear");
    await putOnServer({ nickname: "张伟", gender: 0 });
    useSelfProfileStore.getState().reset();
    // Starts as false so that a test can tell whether the save set it.
    useProfileRefreshStore.setState({ needsRefresh: false });
    jest.spyOn(console, "log").mockImplementation(() => undefined);
    // The form starts from a loaded profile, as it does when opened from the profile tab.
    await reloadSelfProfile("refresh");
    renderApp(
      { index: () => <Text>profile tab</Text>, "profile/edit": EditProfileRoute },
      { initialUrl: "/" },
    );
    // Pushed on top of the index page, so that leaving the form after a save has "profile tab" to
    // go back to.
    act(() => {
      router.push("/profile/edit");
    });
    // Waits for the nickname to appear in the field, so each test begins with a filled form.
    expect(await screen.findByDisplayValue("张伟")).toBeTruthy();
  });

  afterEach(() => jest.restoreAllMocks());

  // Matches both labels, because the button's text changes while a save is running.
  const saveButton = () => screen.getByRole("button", { name: /保 存|保存中\.\.\./ });
  const choice = (label: string) => screen.getByRole("radio", { name: label });

  test("an Unknown gender selects neither choice; a nickname change alone saves it trimmed and keeps Unknown", async () => {
    expect(choice("男").props.accessibilityState).toMatchObject({ checked: false });
    expect(choice("女").props.accessibilityState).toMatchObject({ checked: false });
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });

    // Spaces alone count as no nickname, and the held name with spaces around it counts as
    // unchanged; neither can be saved.
    fireEvent.changeText(screen.getByPlaceholderText("请输入昵称"), "   ");
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByPlaceholderText("请输入昵称"), "  张伟 ");
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.changeText(screen.getByPlaceholderText("请输入昵称"), "  老张  ");
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(saveButton());
    expect(await screen.findByText("资料已更新")).toBeTruthy();
    expect(await screen.findByText("profile tab")).toBeTruthy();
    // Gender is sent along with the nickname, so this also holds that saving 0 leaves it at 0.
    expect(await serverProfile()).toMatchObject({ nickname: "老张", gender: 0 });
    expect(useProfileRefreshStore.getState().needsRefresh).toBe(true);
  });

  test("a chosen gender is drawn selected and saved; Unknown cannot be chosen again", async () => {
    fireEvent.press(choice("女"));
    expect(choice("女").props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(choice("男"));
    expect(choice("男").props.accessibilityState).toMatchObject({ checked: true });
    expect(choice("女").props.accessibilityState).toMatchObject({ checked: false });
    // There are just two radios, so once a gender is chosen nothing on the screen leads back to 0.
    expect(screen.queryAllByRole("radio")).toHaveLength(2);
    fireEvent.press(saveButton());
    expect(await screen.findByText("资料已更新")).toBeTruthy();
    // 男 was pressed last and is stored as 1; the earlier press on 女 leaves no trace.
    expect((await serverProfile()).gender).toBe(1);
  });

  test("a refused save says so and keeps what was typed", async () => {
    // Makes the next profile update fail once with an error code, so the later read of the profile
    // is not affected.
    await ui.server.post("/__test/fault", {
      path: "/user/update",
      kind: "errCode",
      errCode: 1500,
      times: 1,
    });
    fireEvent.changeText(screen.getByPlaceholderText("请输入昵称"), "不会保存");
    fireEvent.press(saveButton());
    expect(await screen.findByText("保存失败")).toBeTruthy();
    expect(screen.getByDisplayValue("不会保存")).toBeTruthy();
    // A refused save must not make the profile tab refresh, and the server must still hold the old
    // name.
    expect(useProfileRefreshStore.getState().needsRefresh).toBe(false);
    expect((await serverProfile()).nickname).toBe("张伟");
  });

  test("a record that arrives while typing replaces the form", async () => {
    fireEvent.changeText(screen.getByPlaceholderText("请输入昵称"), "打到一半");
    // The record changes on the server while the form holds unsaved text; the quiet reload then
    // brings it into the app.
    await putOnServer({ nickname: "服务器上的名字", gender: 2 });
    await act(() => reloadSelfProfile("silent"));
    await waitFor(() => expect(screen.getByDisplayValue("服务器上的名字")).toBeTruthy());
    expect(choice("女").props.accessibilityState).toMatchObject({ checked: true });
    // The refilled form equals the record now held, so there is nothing to save.
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});
