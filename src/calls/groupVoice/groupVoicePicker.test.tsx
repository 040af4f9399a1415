/*
 * Tests the member picker at two levels: the selection and parameter helpers called directly, then
 * the mounted screen against a devserver with the microphone permission mocked. One UI harness
 * serves all the tests, while login and logout surround each of them. A small call page records
 * its route parameters in `opened`, which is how the screen tests see whether a call was opened
 * and with what. `open` must finish before a test looks for rows or presses anything.
 */
import { Stack, useLocalSearchParams } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { useEffect } from "react";
import { Text } from "react-native";

import { setIMProfile } from "@/core/config/credentialStore";
import { startAppUITest, type AppUITestHarness } from "@/core/theme/testing/appUITestHarness";
import { OpenIM } from "@/platform/openim";
import {
  bootstrapOpenIM,
  ensureOpenIMLoggedIn,
  resetSelfProfileStore,
  safeLogoutOpenIM,
  useSelfProfileStore,
} from "@/session";
import { storeDevserverCredentials } from "@/testing/devserverSession";
import { renderApp } from "@/testing/renderApp";

import { GroupVoiceSelectMembersRoute } from "./GroupVoiceSelectMembersRoute";

import {
  callButtonLabel,
  groupCallRouteParams,
  pickerRows,
  readGroupVoiceSelectMembersParams,
  toggleSelection,
  type Selection,
} from "./memberPicker";
import { SEEDED_GROUP_ID, groupConversationID, seededID } from "@/testing/seededUsers";
import { quietSessionLogs } from "@/testing/quietSessionLogs";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

// Covers the hooks as well as the tests, since logging in to the devserver happens in beforeEach.
jest.setTimeout(30000);

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outer variables only
 * if their names begin with `mock`. The value is read at each call, so a test can change it before
 * it presses the button.
 */
let mockGranted = true;
jest.mock("@/core/permissions", () => ({
  ensureMicrophonePermissionForCall: jest.fn(async () => mockGranted),
}));

describe("the selection", () => {
  // Feeds each result into the next press, so `refused` in the outcome speaks for the last press
  // only.
  const tick = (ids: string[], ...presses: string[]) =>
    presses.reduce<Selection>((s, id) => toggleSelection(s, id), { ids, refused: false });

  // In the last row, unticking "c" leaves four IDs, so "f" fits under the limit of five and goes
  // to the end rather than into the freed place.
  it.each([
    ["keeps tick order", [], ["c", "a", "b"], ["c", "a", "b"], false],
    ["unticks", ["a", "b"], ["a"], ["b"], false],
    ["refuses a sixth", ["a", "b", "c", "d", "e"], ["f"], ["a", "b", "c", "d", "e"], true],
    [
      "untick then tick another",
      ["a", "b", "c", "d", "e"],
      ["c", "f"],
      ["a", "b", "d", "e", "f"],
      false,
    ],
  ])("%s", (_what, start, presses, ids, refused) =>
    expect(tick(start, ...presses)).toEqual({ ids, refused }),
  );

  it("labels the button by count, and carries the ticks in order into the call", () => {
    expect([0, 1, 5].map(callButtonLabel)).toEqual(["拨打", "拨打 (1)", "拨打 (5)"]);
    // No title is given, so the default applies. The numeric `returnTo` is not a string and is
    // read as empty, yet the call parameters below still say "chat" because groupCallRouteParams
    // writes that value itself.
    const params = readGroupVoiceSelectMembersParams({
      groupID: "g1",
      conversationID: "sg_g1",
      returnTo: 1,
    });
    expect(params.title).toBe("群语音通话");
    expect(groupCallRouteParams({ sessionId: "s1", params, selected: ["c", "b"] })).toEqual({
      sessionId: "s1",
      title: "群语音通话",
      recvID: "c",
      groupID: "g1",
      conversationID: "sg_g1",
      inviteeUserIDs: "c,b",
      returnTo: "chat",
      mode: "outgoing",
    });
  });

  it("lists the members without the user and without blank records", () => {
    // IDs are trimmed before they are compared, so " me " counts as the user. The empty ID and the
    // null record yield no row, and a missing face URL becomes an empty string.
    const members = [{ userID: " me " }, { userID: "b", nickname: " 李娜 " }, { userID: "" }, null];
    expect(pickerRows(members, "me")).toEqual([{ userID: "b", nickname: "李娜", faceURL: "" }]);
  });
});

// 张伟 owns 产品讨论组 with 李娜, 王芳 and 刘洋.
const ME = ZHANG_WEI;
let ui: AppUITestHarness;
const opened: Record<string, unknown>[] = [];

function CallPage() {
  const params = useLocalSearchParams();
  // An effect keyed on `params` records an opening once rather than at each render. `void` drops
  // the number that push returns, because an effect may return only a cleanup function.
  useEffect(() => void opened.push(params), [params]);
  return <Text>{`call ${String(params.inviteeUserIDs)}`}</Text>;
}

/**
 * The picker's `replace` target must be among these keys for the navigation to land on CallPage.
 */
const routes = () => ({
  _layout: () => <Stack />,
  "call/voice/select-members": GroupVoiceSelectMembersRoute,
  "call/voice/[sessionId]": CallPage,
  "chat/[conversationId]": () => <Text>chat</Text>,
});

quietSessionLogs();

beforeAll(async () => {
  ui = await startAppUITest();
});
afterAll(async () => {
  await safeLogoutOpenIM({ purgeLocalData: false });
  await ui.close();
});
beforeEach(async () => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  opened.length = 0;
  mockGranted = true;
  await storeDevserverCredentials(ui.server, { setIMProfile }, ME);
  await bootstrapOpenIM();
  await ensureOpenIMLoggedIn();
  // Comes after login so that a test starts with no profile loaded and the screen has to ask the
  // IM library for the user's ID. The refused-microphone test puts a profile back itself.
  resetSelfProfileStore();
});
afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: false });
  jest.restoreAllMocks();
});

// The screen asks the IM library for the user's ID as it mounts; the same question asked
// here, inside act, answers after the screen's.
const open = async () => {
  renderApp(routes(), {
    initialUrl: `/call/voice/select-members?groupID=${SEEDED_GROUP_ID}&conversationID=${groupConversationID(SEEDED_GROUP_ID)}&returnTo=chat`,
  });
  await act(async () => {
    await OpenIM.getLoginUserID();
    // One more turn, still inside act, lets the promise callbacks that follow the answer run and
    // their state updates settle.
    await new Promise((resolve) => process.nextTick(resolve));
  });
};
const callButton = (label: string) => screen.getByRole("button", { name: label });

describe("the member picker against the devserver", () => {
  test("lists the others (never the user, with no profile loaded), ticks in order, and opens one call", async () => {
    await open();
    expect(await screen.findByText("李娜")).toBeTruthy();
    expect(screen.getByText("最多可邀请 5 人")).toBeTruthy();
    expect(screen.queryByText("张伟")).toBeNull();
    expect(callButton("拨打").props.accessibilityState).toMatchObject({ disabled: true });

    // 王芳 is ticked before 李娜, so the expected "WANG_FANG,LI_NA" order below comes from the
    // presses, and the first ticked becomes `recvID`.
    fireEvent.press(screen.getByRole("checkbox", { name: "王芳" }));
    fireEvent.press(screen.getByRole("checkbox", { name: "李娜" }));
    expect(callButton("拨打 (2)")).toBeTruthy();
    // Both presses fall in one act, so the second arrives while the first is still waiting for
    // permission. Exactly one entry in `opened` shows that it started no second call.
    await act(async () => {
      fireEvent.press(callButton("拨打 (2)"));
      fireEvent.press(callButton("拨打 (2)"));
    });
    expect(await screen.findByText(`call ${WANG_FANG},${LI_NA}`)).toBeTruthy();
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({
      recvID: WANG_FANG,
      groupID: SEEDED_GROUP_ID,
      conversationID: groupConversationID(SEEDED_GROUP_ID),
      returnTo: "chat",
      mode: "outgoing",
      title: "群语音通话",
    });
  });

  test("a refused microphone keeps the picker and its ticks", async () => {
    mockGranted = false;
    // Here the profile has loaded: no question to the IM library.
    useSelfProfileStore.getState().setProfile({ userID: ME, nickname: "张伟" } as never);
    await open();
    fireEvent.press(await screen.findByRole("checkbox", { name: "刘洋" }));
    // The async act waits for the refused permission to come back, so the checks below see the
    // state after the refusal, not before it.
    await act(async () => fireEvent.press(callButton("拨打 (1)")));
    expect(screen.getByRole("checkbox", { name: "刘洋" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(opened).toEqual([]);
  });
});
