/*
 * Exercises the hook against a devserver running in the test process, with real sign-ins, so its
 * state comes from the REST lists and the library's events. One server serves the whole file,
 * while each test calls signIn before it mounts the hook and the session is logged out after each
 * test. A second client from the pool acts as the owner, and what it does reaches the hook as
 * events.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import type { TestServer } from "../../../devserver/src/testing";

import { setIMProfile } from "@/core/config/credentialStore";
import { chatClient } from "@/core/network/restClients";
import { OpenIM } from "@/platform/openim";
import { clientPool } from "@/platform/openim/testing";
import { bootstrapOpenIM, ensureOpenIMLoggedIn, safeLogoutOpenIM } from "@/session";
import {
  startDevserverFor,
  storeDevserverCredentials,
  type DevserverEndpoints,
} from "@/testing/devserverSession";

import { useGroupDetail } from "./useGroupDetail";
import { SEEDED_GROUP_ID, seededID } from "@/testing/seededUsers";

// The endpoint record, pointed at the in-process devserver.
jest.mock("@/core/config/config", () => ({
  config: { API_URL: "", CHAT_URL: "", WS_URL: "", LEGAL_URL: "", APP_ICP: "" },
}));
// Focus is the navigator's; here the mount counts as gaining focus once.
jest.mock("expo-router", () => {
  // Required inside the factory because Jest hoists the mock above the imports, where an imported
  // useEffect can't be used.
  const { useEffect } = require("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const ZHANG_WEI = seededID("张伟");
const LI_NA = seededID("李娜");
const WANG_FANG = seededID("王芳");
const LIU_YANG = seededID("刘洋");
const CHEN_JING = seededID("陈静");

// Seeded: 张伟 owns the group, where 陈静 has applied to join; 李娜 is a member.
const GROUP = SEEDED_GROUP_ID;
let server: TestServer;
/**
 * Takes a getter because server is not assigned until beforeAll has run.
 */
const pool = clientPool(() => server);

beforeAll(async () => {
  const mockConfig = (require("@/core/config/config") as { config: DevserverEndpoints }).config;
  server = await startDevserverFor(mockConfig);
  // The client is imported while CHAT_URL is still empty, so its base URL is set once the server
  // is up.
  chatClient.defaults.baseURL = mockConfig.CHAT_URL;
});
afterAll(async () => {
  // Clients and session close before the server, so they still have something to sign out from.
  await pool.closeAll();
  await safeLogoutOpenIM({ purgeLocalData: false });
  await server.close();
});
// The session's sign-in log line is not this file's concern, whenever it comes.
let quietLog: jest.SpyInstance;
beforeAll(() => {
  quietLog = jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(() => quietLog.mockRestore());
afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: false });
});

async function signIn(userID: string) {
  // Credentials must be stored first, since the bootstrap and login that follow work from them.
  await storeDevserverCredentials(server, { setIMProfile }, userID);
  await bootstrapOpenIM();
  await ensureOpenIMLoggedIn();
}

test("the owner: group, members and role; the pending application shows from the second load", async () => {
  await signIn(ZHANG_WEI);
  const { result } = renderHook(() => useGroupDetail(GROUP));
  await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: 5000 });
  // The four members fit in one page of 100, so hasMoreMembers is false after the first load.
  expect(result.current).toMatchObject({
    group: { groupID: GROUP, groupName: "产品讨论组", memberCount: 4 },
    isOwner: true,
    myRole: 100,
    canManageGroup: true,
    isRemoved: false,
    hasMoreMembers: false,
    applicationList: [],
  });
  // Only the actual list is sorted, so the expected IDs must already stand in ascending order.
  expect(result.current.members.map((m) => m.userID).sort()).toEqual([
    ZHANG_WEI,
    LI_NA,
    WANG_FANG,
    LIU_YANG,
  ]);

  act(() => result.current.reload());
  await waitFor(() =>
    expect(result.current.applicationList).toEqual([
      expect.objectContaining({ userID: CHEN_JING }),
    ]),
  );
});

test("a member muted by the owner elsewhere is muted here once the event arrives; a kick removes", async () => {
  await signIn(LI_NA);
  const owner = await pool.signIn(ZHANG_WEI);
  // With no member page loaded, the flags have to come from the user's own record.
  const { result, unmount } = renderHook(() =>
    useGroupDetail(GROUP, "", { autoLoadMembers: false }),
  );
  await waitFor(() => expect(result.current.group?.groupID).toBe(GROUP), { timeout: 5000 });
  expect(result.current).toMatchObject({
    isMuted: false,
    isRemoved: false,
    members: [],
    hasMoreMembers: false,
  });

  // The events and the reloads they start land while the test waits, inside act.
  const inAct = (work: () => Promise<unknown>) =>
    act(async () => {
      await work();
      // The owner's call can return before its event and the resulting silent load are done, hence
      // the extra 400 ms.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
  await inAct(() =>
    owner.changeGroupMemberMute({ groupID: GROUP, userID: LI_NA, mutedSeconds: 600 }),
  );
  expect(result.current.isMuted).toBe(true);

  await inAct(() => owner.kickGroupMember({ groupID: GROUP, userIDList: [LI_NA] }));
  // A finished load without an own record means removed; the mute flag drops too, although the 600
  // seconds have not run out.
  expect(result.current.isRemoved).toBe(true);
  expect(result.current.isMuted).toBe(false);
  // The library's own view agrees.
  expect(
    await OpenIM.getSpecifiedGroupMembersInfo({ groupID: GROUP, userIDList: [LI_NA] }),
  ).toEqual([]);
  unmount();
});
