import { act, renderHook, waitFor } from "@testing-library/react-native";

import { totalUnread } from "../../../devserver/src/domain/conversations";
import {
  addFriendApplication,
  unhandledApplicationCount,
} from "../../../devserver/src/domain/friends";
import { deliverText } from "../../../devserver/src/seed";
import type { TestServer } from "../../../devserver/src/testing";
import { startDevserverFor, storeDevserverCredentials } from "@/testing/devserverSession";
import { seededID } from "@/testing/seededUsers";
import { clearIMProfile, setIMProfile } from "@/core/config/credentialStore";
import { safeLogoutOpenIM, useSessionStore } from "@/session";

import { useTabBadges } from "./useTabBadges";

const [ZHANG_WEI, LI_NA, CHEN_JING] = ["张伟", "李娜", "陈静"].map(seededID);

// The endpoint record is fixed at build time; here it points at the in-process devserver.
const mockConfig = { API_URL: "", CHAT_URL: "", WS_URL: "" };
jest.mock("@/core/config/config", () => ({
  get config() {
    return mockConfig;
  },
}));

const ME = ZHANG_WEI;
let server: TestServer;

async function signIn(userID: string) {
  await storeDevserverCredentials(server, { setIMProfile }, userID);
  act(() => useSessionStore.getState().markLoggedIn());
}

const expectedText = (count: number) =>
  count > 99 ? "99+" : count > 0 ? String(count) : undefined;

beforeAll(async () => {
  server = await startDevserverFor(mockConfig);
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: true });
  act(() => useSessionStore.getState().markLoggedOut());
  jest.restoreAllMocks();
});

describe("useTabBadges against the devserver", () => {
  it("shows the library's counts and follows new messages and friend requests", async () => {
    await signIn(ME);
    const { result } = renderHook(() => useTabBadges());
    const unread = totalUnread(server.db, ME);
    expect(unread).toBeGreaterThan(0);
    await waitFor(() => expect(result.current.messageBadge).toBe(expectedText(unread)), {
      timeout: 5000,
    });
    // The seeded world holds requests waiting for the user.
    const pending = unhandledApplicationCount(server.db, ME);
    expect(result.current.contactsBadge).toBe(expectedText(pending));

    deliverText(server.world, LI_NA, { recvID: ME }, "在吗？");
    await waitFor(() => expect(result.current.messageBadge).toBe(expectedText(unread + 1)), {
      timeout: 5000,
    });

    addFriendApplication(server.world, CHEN_JING, ME, "你好");
    await waitFor(() => expect(result.current.contactsBadge).toBe(expectedText(pending + 1)), {
      timeout: 5000,
    });
  });

  it("drops both badges at sign-out and shows none without credentials", async () => {
    await signIn(ME);
    addFriendApplication(server.world, CHEN_JING, ME, "再加一次");
    const { result } = renderHook(() => useTabBadges());
    const pending = unhandledApplicationCount(server.db, ME);
    await waitFor(() => expect(result.current.contactsBadge).toBe(expectedText(pending)), {
      timeout: 5000,
    });
    expect(result.current.messageBadge).toBeDefined();

    await safeLogoutOpenIM({ purgeLocalData: true });
    await clearIMProfile();
    act(() => useSessionStore.getState().markLoggedOut());
    await waitFor(() =>
      expect(result.current).toEqual({ messageBadge: undefined, contactsBadge: undefined }),
    );

    // Signed in by the store's flag, but nothing stored: the gate answers false, counts are 0.
    act(() => useSessionStore.getState().markLoggedIn());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    expect(result.current).toEqual({ messageBadge: undefined, contactsBadge: undefined });
  });
});
