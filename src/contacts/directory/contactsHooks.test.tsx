/*
 * Checks the contacts hooks for the directory, the search and the friend profile, with the service
 * calls mocked and the store's load replaced by a stub. The store is shared by the tests, so each
 * one starts from a reset and then sets the state it needs. Where the order of answers matters,
 * the mocks return promises whose resolvers are kept, and the test settles them in the order it
 * wants to prove.
 */
import { act, renderHook } from "@testing-library/react-native";

import { OpenIM, type FriendUserItem } from "@/platform/openim";
import { useFriendDirectoryStore } from "@/contacts/friendDirectoryStore";

import { deriveFriendProfileView } from "../profile/friendProfileView";
import { useFriendProfile } from "../profile/useFriendProfile";
import { SEARCH_DEBOUNCE_MS, useFriendSearch } from "../tab/useFriendSearch";

import type { DirectoryRow } from "./directoryItems";
import { DIRECTORY_STALE_MS, useFriendDirectory } from "./useFriendDirectory";
import { seededUser } from "@/testing/seededUsers";

// Jest hoists these mocks above the imports, so the hooks receive them. The rest of the friend
// service stays real.
jest.mock("../service/friendService", () => ({
  ...jest.requireActual("../service/friendService"),
  fetchSpecifiedFriend: jest.fn(),
}));
jest.mock("@/account", () => ({ searchUser: jest.fn() }));

/**
 * This is the same mock object the hooks import, so answers set on it here reach them.
 */
const { fetchSpecifiedFriend } = jest.requireMock("../service/friendService") as {
  fetchSpecifiedFriend: jest.Mock;
};
const { searchUser } = jest.requireMock("@/account") as { searchUser: jest.Mock };

const friend = (userID: string, patch: Partial<FriendUserItem> = {}): FriendUserItem => ({
  ownerUserID: "me",
  userID,
  nickname: userID,
  remark: "",
  faceURL: "",
  createTime: 0,
  ex: "",
  isPinned: false,
  ...patch,
});

/**
 * The event goes through the OpenIM object itself, so the hook's real subscription is tested. The
 * payload is empty because the directory's handlers ignore it.
 */
const emit = (name: string) =>
  act(() => (OpenIM as unknown as { emit(n: string, d: unknown): void }).emit(name, {}));
/**
 * Lets a few rounds of promise callbacks run without timers, enough for a rejected fetch to move
 * on to the search that replaces it.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

let load: jest.Mock;
beforeEach(() => {
  useFriendDirectoryStore.getState().reset();
  // A new stub for each test keeps the call counts apart. It never touches the store, so hasLoaded
  // changes only when a test sets it.
  load = jest.fn().mockResolvedValue(undefined);
  useFriendDirectoryStore.setState({ load });
});
// Runs after a failing test too, so the fake timers of the search test can't leak into the next
// one.
afterEach(() => jest.useRealTimers());

describe("useFriendDirectory", () => {
  test("a first load when nothing is loaded; friend events load silently; all six are removed on unmount", () => {
    const { unmount } = renderHook(() => useFriendDirectory());
    // The stub leaves hasLoaded false and the effect's dependencies unchanged, so the first load
    // is asked for exactly once.
    expect(load.mock.calls).toEqual([["initial"]]);
    for (const name of [
      "OnFriendAdded",
      "OnFriendDeleted",
      "OnFriendInfoChanged",
      "OnFriendApplicationAdded",
      "OnFriendApplicationAccepted",
      "OnFriendApplicationRejected",
    ])
      emit(name);
    expect(load.mock.calls.slice(1)).toEqual(Array(6).fill(["silent"]));
    unmount();
    emit("OnFriendAdded");
    // One initial load and six events make seven calls. The event sent after the unmount must not
    // add an eighth.
    expect(load).toHaveBeenCalledTimes(7);
  });

  // The limit is exclusive: an age of 180001 ms reloads. The fresh case stays a full second below
  // it, because the hook reads the clock a little later than the test does.
  test.each([
    ["stale data reloads quietly", DIRECTORY_STALE_MS + 1, [["silent"]]],
    ["fresh data does not", DIRECTORY_STALE_MS - 1000, []],
  ])("%s", (_name, age, calls) => {
    useFriendDirectoryStore.setState({
      hasLoaded: true,
      isLoading: false,
      lastLoadedAt: Date.now() - age,
    });
    renderHook(() => useFriendDirectory());
    expect(load.mock.calls).toEqual(calls);
  });

  test("rows are rebuilt only when the friend list changes", () => {
    useFriendDirectoryStore.setState({
      hasLoaded: true,
      isLoading: false,
      lastLoadedAt: Date.now(),
      friends: [friend("b"), friend("a")],
    });
    const { result } = renderHook(() => useFriendDirectory());
    const first = result.current.rows;
    expect(first.map((r: DirectoryRow) => r.key)).toEqual([
      "section-A",
      "friend-a",
      "section-B",
      "friend-b",
    ]);
    // These fields make the hook render again but leave the friends array as it was, so the
    // memoized rows must be the same array, not merely an equal one.
    act(() => useFriendDirectoryStore.setState({ isRefreshing: true, requestCount: 4 }));
    expect(result.current.rows).toBe(first);
    expect(result.current.requestCount).toBe(4);
    act(() => useFriendDirectoryStore.setState({ friends: [friend("a")] }));
    expect(result.current.rows).not.toBe(first);
    expect(result.current.friendCount).toBe(1);
  });
});

describe("useFriendSearch", () => {
  test("only the newest search's answer shows; the earlier hits stay until it comes", async () => {
    jest.useFakeTimers();
    // Keeps the resolver of each search under its text, so the answers can be given out of order.
    const answers: Record<string, (rows: DirectoryRow[]) => void> = {};
    const search = jest.fn(
      (text: string) => new Promise<DirectoryRow[]>((resolve) => (answers[text] = resolve)),
    );
    const row = (id: string): DirectoryRow => ({
      type: "friend",
      key: id,
      friend: { id, userID: id, displayName: id, section: "#", pinyinKey: id },
    });
    const { result } = renderHook(() => useFriendSearch(search));

    act(() => result.current.setText(" a "));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The text is trimmed before it is searched, and the search starts only when the full debounce
    // time has passed.
    expect(search.mock.calls).toEqual([["a"]]);
    expect(result.current.running).toBe(true);
    await act(async () => answers.a([row("a1")]));
    expect(result.current.rows.map((r) => r.key)).toEqual(["a1"]);

    act(() => result.current.setText("ab"));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // "ab" has already been sent at this point, so two searches are open at once.
    act(() => result.current.setText("abc"));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(result.current.rows.map((r) => r.key)).toEqual(["a1"]);
    await act(async () => answers.abc([row("abc1")]));
    // The older search answers last. Without a check for the newest one, its row would replace
    // "abc1".
    await act(async () => answers.ab([row("ab1")]));
    expect(result.current).toMatchObject({
      running: false,
      rows: [expect.objectContaining({ key: "abc1" })],
    });

    // Blank text empties the rows at once: no timer is advanced before the check.
    act(() => result.current.setText("  "));
    expect(result.current.rows).toEqual([]);
  });
});

describe("friend profile", () => {
  // Typing the arguments as the function's own parameter tuple lets each case be spread straight
  // into the call.
  test.each<[string, Parameters<typeof deriveFriendProfileView>, Record<string, unknown>]>([
    [
      "fetched fields first, the directory's remark when the fetch has none",
      [
        "u1",
        { nickname: " 新名 ", faceURL: "http://x/a.png", phoneNumber: " 138 ", remark: null },
        friend("u1", { nickname: "旧名", remark: "老同学" }),
      ],
      {
        nickname: "新名",
        displayName: "老同学",
        faceURL: "http://x/a.png",
        phoneNumber: "138",
        remark: "老同学",
      },
    ],
    [
      "only a remark fetched, nobody in the directory",
      ["u2", { remark: null }, null],
      { nickname: "u2", displayName: "u2" },
    ],
    [
      "a blank remark falls back to the nickname",
      ["u3", { nickname: "A", remark: "  " }, null],
      { displayName: "A", remark: "  " },
    ],
  ])("%s", (_name, args, expected) => {
    // Fields a case doesn't name are not compared. In the first case the display name is the
    // directory's remark, although the fetched nickname is newer, because a remark goes before a
    // nickname. In the last one the blank remark is returned as it is but not used for display.
    expect(deriveFriendProfileView(...args)).toMatchObject(expected);
  });

  test("a directory friend shows at once; the fetch refines it; an empty ID asks nothing", async () => {
    useFriendDirectoryStore.setState({
      friends: [friend("u1", { nickname: "李娜", remark: "小李" })],
    });
    let answer!: (v: unknown) => void;
    fetchSpecifiedFriend.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { result, rerender } = renderHook(({ id }: { id: string }) => useFriendProfile(id), {
      initialProps: { id: "u1" },
    });
    // The fetch is still open here. isLoading is already false because the directory supplied a
    // profile to show.
    expect(result.current).toEqual({
      isLoading: false,
      profile: { userID: "u1", nickname: "李娜", displayName: "小李", remark: "小李" },
    });
    await act(async () =>
      answer({
        userID: "u1",
        nickname: "李娜",
        phoneNumber: seededUser("李娜").phoneNumber,
        remark: null,
      }),
    );
    expect(result.current.profile?.phoneNumber).toBe(seededUser("李娜").phoneNumber);

    // Forgets the call made for "u1", so the last check counts only what the empty ID causes.
    fetchSpecifiedFriend.mockClear();
    rerender({ id: "" });
    expect(result.current).toEqual({ profile: null, isLoading: false });
    expect(fetchSpecifiedFriend).not.toHaveBeenCalled();
  });

  test("a failed friend profile falls back to the exact search hit; a late answer for an old ID is dropped", async () => {
    // Every fetch fails in this test, so both IDs go on to searchUser, whose answers are held
    // back.
    fetchSpecifiedFriend.mockRejectedValue(new Error("offline"));
    const answers: Record<string, (v: unknown) => void> = {};
    searchUser.mockImplementation(
      (id: string) => new Promise((resolve) => (answers[id] = resolve)),
    );
    const { result, rerender } = renderHook(({ id }: { id: string }) => useFriendProfile(id), {
      initialProps: { id: "u7" },
    });
    expect(result.current.isLoading).toBe(true);
    await flush();
    rerender({ id: "u8" });
    // Gives the fetch for "u8" time to fail and start its own search, while the search for "u7" is
    // still unanswered.
    await flush();
    await act(async () =>
      answers.u7({ data: { users: [{ userID: "u7", nickname: "旧的" }] }, errCode: 0 }),
    );
    // The answer for "u7" must leave no trace. Until its own search answers, "u8" shows its ID as
    // the nickname.
    expect(result.current.profile).toMatchObject({ userID: "u8", nickname: "u8" });
    // The first hit differs from the ID only by a leading blank. It must be passed over, so taking
    // the first hit or trimming the IDs would fail here.
    await act(async () =>
      answers.u8({
        data: {
          users: [
            { userID: " u8", nickname: "不是他" },
            { userID: "u8", nickname: "八号", phoneNumber: "139" },
          ],
        },
        errCode: 0,
      }),
    );
    expect(result.current).toEqual({
      isLoading: false,
      profile: {
        userID: "u8",
        nickname: "八号",
        displayName: "八号",
        phoneNumber: "139",
      },
    });
  });
});
