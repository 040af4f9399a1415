/*
 * Runs the hook against a real devserver, so that loading, events and actions pass through the
 * session and the messaging library instead of mocks. Only the endpoint config and the
 * notification tone are replaced. Each signed-in case stores credentials before mounting, waits
 * for the first load to end, then acts through the hook or delivers a message on the server's
 * side. Teardown signs out and clears the stored profile, so no case inherits a session.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { singleConversationID } from "../../../devserver/src/domain/conversations";
import { deliverText } from "../../../devserver/src/seed";
import type { TestServer } from "../../../devserver/src/testing";
import { clearIMProfile, setIMProfile } from "@/core/config/credentialStore";
import { safeLogoutOpenIM, useSessionStore } from "@/session";
import { startDevserverFor, storeDevserverCredentials } from "@/testing/devserverSession";
import { seededID } from "@/testing/seededUsers";

import { MIN_REFRESH_MS, useConversationList } from "./useConversationList";

const [ZHANG_WEI, LI_NA, WANG_FANG] = ["张伟", "李娜", "王芳"].map(seededID);

// The clients read the endpoints when a request goes out; the devserver's come in beforeAll.
const mockConfig = { API_URL: "", CHAT_URL: "", WS_URL: "" };
// Jest lifts this call above the imports, and its factory may refer only to outer variables whose
// names start with "mock". The getter puts off reading mockConfig until the config is used, when
// the constant has been set up.
jest.mock("@/core/config/config", () => ({
  get config() {
    return mockConfig;
  },
}));
const mockTone = jest.fn();
// The wrapper looks mockTone up at call time, so the factory can run before that constant is
// initialized.
jest.mock("@/calls", () => ({ playNotificationTone: () => mockTone() }));

const ME = ZHANG_WEI;
const PEER = WANG_FANG;
let server: TestServer;

/**
 * Credentials are stored before the store is marked as logged in, so whatever reacts to the flag
 * finds them in place.
 */
async function signIn(userID: string) {
  await storeDevserverCredentials(server, { setIMProfile }, userID);
  act(() => useSessionStore.getState().markLoggedIn());
}

async function mounted() {
  const hook = renderHook(() => useConversationList());
  // isLoading starts out true, so its first false means that the initial load has ended, with or
  // without a session.
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false), { timeout: 5000 });
  return hook;
}

beforeAll(async () => {
  server = await startDevserverFor(mockConfig);
});
afterAll(() => server.close());
beforeEach(() => {
  mockTone.mockClear();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(async () => {
  await safeLogoutOpenIM({ purgeLocalData: true });
  await clearIMProfile();
  act(() => useSessionStore.getState().markLoggedOut());
  jest.restoreAllMocks();
});

describe("useConversationList against the devserver", () => {
  it("without stored credentials holds nothing, is not signed in and shows no error", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = await mounted();
    expect(result.current).toMatchObject({ items: [], isLoggedIn: false, error: null });
  });

  it("loads in order, moves a conversation up on a new message with a tone, and marks it read", async () => {
    await signIn(ME);
    const { result } = await mounted();
    expect(result.current.isLoggedIn).toBe(true);
    const conversationID = singleConversationID(ME, PEER);
    const times = result.current.items.map((row) => row.id);
    expect(times.length).toBeGreaterThanOrEqual(3);
    // The conversation must not lead yet; otherwise finding it first later would not prove that it
    // moved.
    expect(result.current.items[0].id).not.toBe(conversationID);

    act(() => void deliverText(server.world, PEER, { recvID: ME }, "新的一条"));
    await waitFor(() =>
      expect(result.current.items[0]).toMatchObject({
        id: conversationID,
        preview: "新的一条",
        timeLabel: "刚刚",
      }),
    );
    const unread = result.current.items[0].unreadCount ?? 0;
    // A count above zero here gives the later check for 0 its meaning.
    expect(unread).toBeGreaterThan(0);
    expect(mockTone).toHaveBeenCalledTimes(1);

    // Own messages from another device play nothing.
    act(() => void deliverText(server.world, ME, { recvID: PEER }, "我自己发的"));
    await waitFor(() => expect(result.current.items[0].preview).toBe("我自己发的"));
    // The count is still the one from the peer's message, as a batch holding only own messages
    // asks for no tone.
    expect(mockTone).toHaveBeenCalledTimes(1);

    let answer = false;
    await act(async () => {
      answer = await result.current.markConversationRead(conversationID);
    });
    expect(answer).toBe(true);
    expect(result.current.items.find((row) => row.id === conversationID)?.unreadCount).toBe(0);

    await act(async () => {
      answer = await result.current.markConversationRead("");
    });
    // An empty ID is answered with false before any request goes out.
    expect(answer).toBe(false);
  });

  it("deletes a conversation with its messages, and reports a failed action in error", async () => {
    await signIn(ME);
    const { result } = await mounted();
    const conversationID = singleConversationID(ME, LI_NA);
    expect(result.current.items.some((row) => row.id === conversationID)).toBe(true);
    let answer = false;
    await act(async () => {
      answer = await result.current.deleteConversationWithMessages(conversationID);
    });
    expect(answer).toBe(true);
    expect(result.current.items.some((row) => row.id === conversationID)).toBe(false);

    // The fault applies to one request only. Its errMsg is expected to arrive as the thrown
    // error's message, which the hook prefers to its own fallback text.
    await server.fault({
      path: "/msg_gateway/markConversationMessageAsRead",
      kind: "errCode",
      errCode: 1002,
      errMsg: "不允许",
      times: 1,
    });
    await act(async () => {
      answer = await result.current.markConversationRead(singleConversationID(ME, PEER));
    });
    expect(answer).toBe(false);
    // The text is still there because a failed action returns without reloading, and a reload
    // would clear it.
    expect(result.current.error).toBe("不允许");
  });

  it("keeps the refresh spinner up for at least 420 ms", async () => {
    await signIn(ME);
    const { result } = await mounted();
    const started = Date.now();
    let refreshing: Promise<void> = Promise.resolve();
    // The callback does not wait for the promise: reload raises the spinner before its first
    // await, so the flag can be checked while the refresh is still running.
    act(() => {
      refreshing = result.current.reload();
    });
    expect(result.current.isRefreshing).toBe(true);
    await act(() => refreshing);
    // The 5 ms of slack allow for timer and clock rounding, so anything from 415 ms passes.
    expect(Date.now() - started).toBeGreaterThanOrEqual(MIN_REFRESH_MS - 5);
    expect(result.current.isRefreshing).toBe(false);
  });
});
