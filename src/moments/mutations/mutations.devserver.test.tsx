/*
 * Runs the feed hook and the moments mutations against an in-process devserver, with picture files
 * on disk and the app's own query client. One server lasts for all the tests, so what a test
 * changes there stays for the next, while faults, toasts and the query cache are reset around each
 * test. Timing is steered in two ways: a fault makes the server answer slowly or wrongly, and
 * watchRequests holds a request inside the client. Results are checked in the cache, the request
 * bodies and the server's database.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { notifyManager, QueryClientProvider, type InfiniteData } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { insertPost } from "../../../devserver/src/domain/moments";
import { insertUser } from "../../../devserver/src/domain/users";
import { nodeFetch, type TestServer } from "../../../devserver/src/testing";
import {
  startDevserverFor,
  storeDevserverCredentials,
  type DevserverEndpoints,
} from "@/testing/devserverSession";

import { appQueryClient, chatClient, setToastController } from "@/core";
import { clearIMProfile, setIMProfile } from "@/core/config/credentialStore";
import { OpenIM } from "@/platform/openim";
import {
  bootstrapOpenIM,
  runLocalLogoutSequence,
  safeLogoutOpenIM,
  useSelfProfileStore,
  useSessionStore,
} from "@/session";
// The shell empties the query cache on every change of user; the app's root layout loads it.
import "@/shell/root/queryCacheSessionReset";

import type { MomentsListEntry } from "../api/cacheEdits";
import { momentSettingsKeys, momentsKeys } from "../api/keys";
import { toggleLike } from "../api/momentsApi";
import type { MomentPost, MomentsPage } from "../api/types";
import { useMomentsFeed } from "../feed/useMomentsFeed";
import { useMomentSettings, useUpdateMomentBackgroundMutation } from "./background";
import { useCommentMomentMutation } from "./comment";
import { useDeleteMomentMutation } from "./delete";
import { useToggleMomentLikeMutation } from "./like";
import { usePublishMomentMutation } from "./publish";
import type { PickedImage } from "./types";
import { seededID } from "@/testing/seededUsers";

// The endpoint record, pointed at the in-process devserver.
jest.mock("@/core/config/config", () => ({
  config: { API_URL: "", CHAT_URL: "", WS_URL: "", LEGAL_URL: "", APP_ICP: "" },
}));

// The phone's file system over this machine's: a picked picture is a real file on disk.
jest.mock("expo-file-system", () => require("@/testing/nodeFileSystem").nodeFileSystemMock);

const [ZHANG_WEI, LI_NA] = ["张伟", "李娜"].map(seededID);

const originalFetch = globalThis.fetch;
let server: TestServer;
let pictureDir: string;
/**
 * Filled by the controller installed in beforeAll and emptied before each test, so a test can
 * assert the exact list of notices.
 */
const toasts: { type: string; text: string }[] = [];

/**
 * The hooks must run on the app's client, because the tests read and clear that same cache and the
 * sign-out empties it.
 */
const wrapper = ({ children }: { children?: ReactNode }) => (
  <QueryClientProvider client={appQueryClient}>{children}</QueryClientProvider>
);

beforeAll(async () => {
  // quietLog is a const declared further down; that works because this hook runs after the whole
  // module has been evaluated.
  quietLog();
  const mockConfig = (require("@/core/config/config") as { config: DevserverEndpoints }).config;
  server = await startDevserverFor(mockConfig);
  // Set after the server has started, since the mocked record begins with an empty CHAT_URL.
  chatClient.defaults.baseURL = mockConfig.CHAT_URL;
  globalThis.fetch = nodeFetch;
  pictureDir = mkdtempSync(path.join(tmpdir(), "pirno-moments-"));
  // Screens redraw as soon as an answer lands, inside the wait that expects it.
  notifyManager.setScheduler((callback) => callback());
  setToastController({
    show: (text, { type }) => toasts.push({ type, text }),
    hide: () => undefined,
  });
});

afterAll(async () => {
  globalThis.fetch = originalFetch;
  setToastController(null);
  // Signs out while the server is still up; closing it first would cut the session's connection
  // from under the sign-out.
  await safeLogoutOpenIM({ purgeLocalData: false });
  await server.close();
  jest.restoreAllMocks();
});

/**
 * Credentials are stored before the session is marked as logged in, because that mark enables the
 * feed query, and its requests need them. The profile comes last and supplies the own ID for the
 * author check and the nickname for local comments.
 */
async function signIn(userID: string) {
  await storeDevserverCredentials(server, { setIMProfile }, userID);
  act(() => useSessionStore.getState().markLoggedIn());
  await bootstrapOpenIM();
  // A user inserted by a test is not among the seeded ones and gets an empty nickname.
  const nickname = server.seeded!.users.find((u) => u.userID === userID)?.nickname ?? "";
  useSelfProfileStore.getState().setProfile({ userID, nickname, faceURL: "" } as never);
}

// The IM session logs its connection steps.
const quietLog = () => jest.spyOn(console, "log").mockImplementation(() => undefined);

beforeEach(async () => {
  toasts.length = 0;
  // A fault left over from an earlier test would otherwise hit the sign-in or the first request of
  // this one.
  await server.post("/__test/faults/clear");
  await signIn(ZHANG_WEI);
});

/** Waits until no request or mutation of the cache is running. */
const settle = () =>
  waitFor(() => expect(appQueryClient.isFetching() + appQueryClient.isMutating()).toBe(0));

afterEach(async () => {
  // Waiting comes first: an answer landing after the clear would put an entry into the next test's
  // cache.
  await settle();
  jest.restoreAllMocks();
  // restoreAllMocks has just removed the console spy as well, so it is installed again.
  quietLog();
  appQueryClient.clear();
});

/**
 * Writes a small real file, since the upload reads from disk, and returns it in the shape the
 * picture picker gives.
 */
function picture(name: string): PickedImage {
  const file = path.join(pictureDir, name);
  writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  return { uri: `file://${file}`, fileName: name };
}

const postCount = () =>
  (server.db.prepare("SELECT COUNT(*) AS n FROM moments_posts").get() as { n: number }).n;
/**
 * The highest rowid is the row inserted last, whatever its creation time says.
 */
const latestPost = () =>
  server.db.prepare("SELECT * FROM moments_posts ORDER BY rowid DESC LIMIT 1").get() as {
    content: string;
    media_urls: string;
    visibility: number;
  };

/** Counts the requests of a path, and can hold one back until released. */
function watchRequests(urlPath: string, holdFor?: (body: Record<string, unknown>) => boolean) {
  const sent: Record<string, unknown>[] = [];
  // The promise executor runs synchronously, so release is assigned before anyone can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const id = chatClient.interceptors.request.use(async (request) => {
    if (request.url === urlPath) {
      const body = JSON.parse(String(request.data)) as Record<string, unknown>;
      // Recorded before the hold, so a test can wait until a request has been made although the
      // server has not seen it yet.
      sent.push(body);
      // All held requests wait on the same promise: one release lets every one go, and later ones
      // pass straight through.
      if (holdFor?.(body)) await held;
    }
    return request;
  });
  // Ejecting stops the recording of later requests; one already held still needs release to go on.
  return { sent, release, stop: () => chatClient.interceptors.request.eject(id) };
}

/**
 * Returns once the first posts are there, so it suits only a user whose feed is not empty.
 */
async function mountFeed() {
  const hook = renderHook(() => useMomentsFeed(), { wrapper });
  await waitFor(() => expect(hook.result.current.posts.length).toBeGreaterThan(0));
  return hook;
}

/**
 * Reads the cache and not a hook's result, so it shows edits at once and works after the feed is
 * unmounted; a missing entry gives an empty list.
 */
const feedPosts = () =>
  appQueryClient
    .getQueryData<MomentsListEntry>(momentsKeys.feed())
    ?.pages.flatMap((p) => p.posts) ?? [];
/**
 * Looks a post up by its text; the tests name seeded posts this way because their IDs are not
 * known in advance.
 */
const findIn = (posts: MomentPost[], content: string) => posts.find((p) => p.content === content)!;

describe("paging", () => {
  test("23 posts load as 10, 20, 23; a refresh reloads as many pages as were held", async () => {
    // A fresh user gives the feed an exact size that the seeded posts cannot disturb.
    insertUser(server.db, { userID: "900100", nickname: "多产用户" });
    for (let i = 0; i < 23; i++) {
      insertPost(server.world, "900100", {
        content: `第 ${i} 条`,
        mediaPaths: [],
        visibility: 1,
        createTime: 1_000 + i,
      });
    }
    await signIn("900100");
    const { result, unmount } = await mountFeed();
    expect(result.current.posts).toHaveLength(10);
    // Pages hold 10 posts: 10, then 10 + 10 = 20, then the last 3 make 23.
    for (const expected of [20, 23]) {
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.posts).toHaveLength(expected));
    }
    expect(result.current.hasNextPage).toBe(false);

    // Created at 5000, later than the newest of the others at 1022, so it belongs at the top.
    insertPost(server.world, "900100", {
      content: "新的一条",
      mediaPaths: [],
      visibility: 1,
      createTime: 5_000,
    });
    const feed = watchRequests("/chatx/moments/feed");
    await act(() => result.current.refetch());
    // One more post keeps the page count at three: 10 + 10 + 4 = 24.
    await waitFor(() => expect(result.current.posts).toHaveLength(24));
    feed.stop();
    // Three held pages mean three requests; only the first starts from the empty cursor, the
    // others follow the cursor of the page before.
    expect(feed.sent.map((b) => b.cursor === "")).toEqual([true, false, false]);
    expect(result.current.posts.map((p) => p.content).slice(0, 2)).toEqual([
      "新的一条",
      "第 22 条",
    ]);
    expect(result.current.posts).toHaveLength(24);
    unmount();
  });
});

describe("publishing", () => {
  test("a text-only post passes the sign-in gate: without credentials nothing is published", async () => {
    const { result } = renderHook(() => usePublishMomentMutation(), { wrapper });
    // Both the IM session and the stored profile are dropped, so the publish finds no credentials
    // at all.
    await safeLogoutOpenIM({ purgeLocalData: false });
    await clearIMProfile();
    const before = postCount();
    await act(() =>
      expect(
        result.current.mutateAsync({ content: "只有文字", images: [], visibility: 1 }),
      ).rejects.toThrow("OpenIM 未登录"),
    );
    // The row count in the database shows that the refusal came before anything was stored.
    expect(postCount()).toBe(before);

    await signIn(ZHANG_WEI);
    await act(() =>
      result.current.mutateAsync({ content: "  只有文字  ", images: [], visibility: 1 }),
    );
    // The surrounding spaces are gone and the media list is an empty JSON array, not null.
    expect(latestPost()).toMatchObject({ content: "只有文字", media_urls: "[]", visibility: 1 });
  });

  test("seven pictures: the first six are uploaded and published, in order", async () => {
    // A spy without a replacement: the real uploads still run, and their results are compared with
    // the stored post below.
    const upload = jest.spyOn(OpenIM, "uploadFile");
    const images = Array.from({ length: 7 }, (_, i) => picture(`p${i}.png`));
    const { result } = renderHook(() => usePublishMomentMutation(), { wrapper });
    // Empty text is accepted here because there are pictures.
    await act(() => result.current.mutateAsync({ content: "", images, visibility: 2 }));
    expect(upload.mock.calls.map(([call]) => call.name)).toEqual([
      "p0.png",
      "p1.png",
      "p2.png",
      "p3.png",
      "p4.png",
      "p5.png",
    ]);
    // The file URI from the picker has become a plain path, and the content type matches the .png
    // name.
    expect(upload.mock.calls[0][0]).toMatchObject({
      contentType: "image/png",
      filepath: path.join(pictureDir, "p0.png"),
    });
    const urls = await Promise.all(
      upload.mock.results.map((r) => r.value as Promise<{ url: string }>),
    );
    const stored = JSON.parse(latestPost().media_urls) as string[];
    // The database keeps paths without the server's origin, so the origin is put in front before
    // comparing with the upload answers; equal arrays also prove the order.
    expect(stored.map((p) => `${server.url}${p}`)).toEqual(urls.map((u) => u.url));
  });

  test.each([
    ["no url", { url: "" }],
    ["a non-web url", { url: "file:///sdcard/a.png" }],
  ])(
    "an upload answering %s fails with 图片上传失败 and nothing is published",
    async (_name, data) => {
      // The fault covers a single answer, so one bad upload out of two is enough to fail the whole
      // publish.
      await server.fault({ path: "/object/upload", kind: "answer", data, times: 1 });
      const before = postCount();
      const { result } = renderHook(() => usePublishMomentMutation(), { wrapper });
      await act(() =>
        expect(
          result.current.mutateAsync({
            content: "x",
            images: [picture("a.png"), picture("b.png")],
            visibility: 1,
          }),
        ).rejects.toThrow("图片上传失败"),
      );
      expect(postCount()).toBe(before);
    },
  );

  test("a load-more cancelled by a like runs again when the like settles", async () => {
    const { result, unmount } = await mountFeed();
    const { result: like } = renderHook(() => useToggleMomentLikeMutation(), { wrapper });
    // The 300 ms delay keeps the second page in flight while the like starts and cancels it.
    await server.fault({ path: "/chatx/moments/feed", kind: "slow", delayMs: 300, times: 1 });
    let loadMore!: Promise<unknown>;
    act(() => {
      // Kept without awaiting, since the like has to begin before this request ends.
      loadMore = result.current.fetchNextPage();
    });
    const first = result.current.posts[0];
    await act(() => like.current.mutateAsync({ postID: first.postID, isLiked: first.isLiked }));
    await act(() => loadMore);
    // The second page can arrive only if the cancelled fetch is run again, because its first run
    // was dropped by the like.
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    // Takes the like back on the server, whose posts are shared with the tests that follow.
    await act(() => toggleLike({ postID: first.postID, cancel: true }));
    unmount();
  });
});

describe("likes", () => {
  test("a like failing after another's succeeded restores only its own post", async () => {
    const { unmount } = await mountFeed();
    const a = findIn(feedPosts(), "刚下班，晚霞真美");
    const b = findIn(feedPosts(), "周末去爬山，有人一起吗？");
    const { result } = renderHook(() => useToggleMomentLikeMutation(), { wrapper });
    // Holds only the requests for a; the like of b passes, which lets it finish first.
    const requests = watchRequests("/chatx/moments/like", (body) => body.postID === a.postID);

    let failing!: Promise<void>;
    act(() => {
      failing = result.current.mutateAsync({ postID: a.postID, isLiked: false });
    });
    await waitFor(() => expect(result.current.isPendingFor(a.postID)).toBe(true));
    // The flip shows while the request is still held, so it cannot come from the server.
    expect(findIn(feedPosts(), a.content)).toMatchObject({
      isLiked: true,
      likeCount: a.likeCount + 1,
    });
    await act(() => result.current.mutateAsync({ postID: b.postID, isLiked: false }));
    // Set after b's like has been answered and while a's waits in the client, so the failure can
    // only hit a.
    await server.fault({
      path: "/chatx/moments/like",
      kind: "errCode",
      errCode: 1500,
      errMsg: "点赞失败了",
    });
    requests.release();
    await act(() => expect(failing).rejects.toThrow("点赞失败了"));
    requests.stop();

    expect(findIn(feedPosts(), a.content)).toMatchObject({
      isLiked: false,
      likeCount: a.likeCount,
    });
    // b was liked after a's snapshot was taken; restoring whole lists from that snapshot would
    // lose this like.
    expect(findIn(feedPosts(), b.content)).toMatchObject({
      isLiked: true,
      likeCount: b.likeCount + 1,
    });
    // The lock is released after a failure too, so the heart can be pressed again.
    expect(result.current.isPendingFor(a.postID)).toBe(false);
    expect(toasts).toEqual([{ type: "error", text: "点赞失败了" }]);
    await toggleLike({ postID: b.postID, cancel: true });
    unmount();
  });

  test("a like pressed twice before the first ends sends one request", async () => {
    const { unmount } = await mountFeed();
    const post = feedPosts()[0];
    const { result } = renderHook(() => useToggleMomentLikeMutation(), { wrapper });
    const requests = watchRequests("/chatx/moments/like");
    // Both calls run inside one act, before any redraw, so the ref has to stop the second one; the
    // pending state is still old at that point.
    await act(async () => {
      await Promise.all([
        result.current.mutateAsync({ postID: post.postID, isLiked: post.isLiked }),
        result.current.mutateAsync({ postID: post.postID, isLiked: post.isLiked }),
      ]);
    });
    requests.stop();
    // The second call resolves without an error although it sent nothing.
    expect(requests.sent).toHaveLength(1);
    expect(findIn(feedPosts(), post.content).likeCount).toBe(post.likeCount + 1);
    // Sends the reverse of the press: a post that began unliked gets its like cancelled.
    await toggleLike({ postID: post.postID, cancel: post.isLiked === false });
    unmount();
  });
});

describe("deleting", () => {
  // The two rows fail at different stages: the first at the author check in the client, with 0
  // requests, the second at the server, after 1.
  test.each([
    [
      "another author's post: refused before any request",
      "刚下班，晚霞真美",
      undefined,
      "仅作者可以删除自己的帖子",
      0,
    ],
    ["a refusal of the server", "新项目启动，大家加油！", "删除失败了", "删除失败了", 1],
  ])(
    "%s puts the post back at its place",
    async (_name, content, serverRefusal, message, requestCount) => {
      const { unmount } = await mountFeed();
      // Taken before the deletion; cache edits build new arrays, so this one keeps the original
      // order for the comparison at the end.
      const before = feedPosts();
      const post = findIn(before, content);
      // Places a detail entry by hand, as no detail screen is open, to show that a failed deletion
      // leaves it intact.
      appQueryClient.setQueryData(momentsKeys.detail(post.postID), { post });
      if (serverRefusal)
        await server.fault({
          path: "/chatx/moments/post/delete",
          kind: "errCode",
          errCode: 1500,
          errMsg: serverRefusal,
        });
      const requests = watchRequests("/chatx/moments/post/delete");
      const { result } = renderHook(() => useDeleteMomentMutation(), { wrapper });
      await act(() =>
        expect(
          result.current.mutateAsync({ postID: post.postID, authorUserID: post.author?.userID }),
        ).rejects.toThrow(message),
      );
      requests.stop();
      expect(requests.sent).toHaveLength(requestCount);
      // Comparing the full list of IDs catches a wrong position and a duplicate as well as a
      // missing post.
      expect(feedPosts().map((p) => p.postID)).toEqual(before.map((p) => p.postID));
      expect(appQueryClient.getQueryData(momentsKeys.detail(post.postID))).toEqual({ post });
      unmount();
    },
  );
});

describe("comments", () => {
  test("blanks fail without a request; an accepted comment shows first at once", async () => {
    const { unmount } = await mountFeed();
    const post = findIn(feedPosts(), "新项目启动，大家加油！");
    const requests = watchRequests("/chatx/moments/comment/add");
    const { result } = renderHook(() => useCommentMomentMutation(), { wrapper });
    await act(() =>
      expect(result.current.mutateAsync({ postID: post.postID, content: "   " })).rejects.toThrow(
        "评论内容不能为空",
      ),
    );
    expect(requests.sent).toHaveLength(0);

    const answer = await act(() =>
      result.current.mutateAsync({ postID: post.postID, content: " 好样的 " }),
    );
    requests.stop();
    expect(answer.content).toBe("好样的");
    // The body has no replyToCommentID: the undefined field disappears when the request is turned
    // into JSON.
    expect(requests.sent).toEqual([{ postID: post.postID, content: "好样的" }]);
    const shown = findIn(feedPosts(), post.content);
    expect(shown.commentCount).toBe(post.commentCount + 1);
    // The local- ID shows that this is the copy built in the client, with the nickname taken from
    // the own profile set at sign-in.
    expect(shown.commentPreview[0]).toMatchObject({
      content: "好样的",
      commentID: expect.stringMatching(/^local-/),
      commenter: { nickname: "张伟" },
    });
    // No screen here loads the comments, so this entry exists because the accepted comment was
    // written into it.
    const comments = appQueryClient.getQueryData<InfiniteData<{ comments: { content: string }[] }>>(
      momentsKeys.comments(post.postID),
    );
    expect(comments?.pages[0].comments[0].content).toBe("好样的");
    unmount();
  });
});

describe("background", () => {
  test("the change writes the user's entry; a controller without a user ID edits no cache", async () => {
    const settings = renderHook(() => useMomentSettings(ZHANG_WEI), { wrapper });
    await waitFor(() => expect(settings.result.current.isSuccess).toBe(true));
    expect(settings.result.current.bgURL).toBe("");

    const { result } = renderHook(() => useUpdateMomentBackgroundMutation(ZHANG_WEI), { wrapper });
    const url = await act(() => result.current.mutateAsync(picture("bg.png")));
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    // The mounted settings hook picks up the new URL through the shared cache entry.
    await waitFor(() => expect(settings.result.current.bgURL).toBe(url));

    // Without a user ID the picture is still uploaded and saved, but there is no key to write to.
    const bare = renderHook(() => useUpdateMomentBackgroundMutation(), { wrapper });
    const second = await act(() => bare.result.current.mutateAsync(picture("bg2.png")));
    // The entry keeps the first URL although the server already has the second.
    expect(appQueryClient.getQueryData(momentSettingsKeys.user(ZHANG_WEI))).toBe(url);
    // Asks the server directly, since the cache is deliberately behind at this point.
    const stored = await server.post(
      "/chat/chatx/moments/settings/get",
      { targetUserID: ZHANG_WEI },
      { token: server.issueTokens(ZHANG_WEI).chatToken },
    );
    expect(stored.body.data.settings.bgURL).toBe(second);
    settings.unmount();
  });

  test("an upload without a web url fails with 背景图上传失败 and nothing is saved", async () => {
    await server.fault({ path: "/object/upload", kind: "answer", data: { url: "" } });
    // Another user's ID is given because no hook has loaded that entry: if it is still undefined
    // at the end, the failed change wrote nothing.
    const { result } = renderHook(() => useUpdateMomentBackgroundMutation(LI_NA), { wrapper });
    await act(() =>
      expect(result.current.mutateAsync(picture("bg3.png"))).rejects.toThrow("背景图上传失败"),
    );
    expect(appQueryClient.getQueryData(momentSettingsKeys.user(LI_NA))).toBeUndefined();
  });
});

describe("a change of user", () => {
  test("sign-out then another user's sign-in: no moments entry, and a late comment writes nothing", async () => {
    const feed = await mountFeed();
    const post = findIn(feedPosts(), "刚下班，晚霞真美");
    const { result } = renderHook(() => useCommentMomentMutation(), { wrapper });
    const requests = watchRequests("/chatx/moments/comment/add", () => true);
    let late!: Promise<unknown>;
    act(() => {
      late = result.current.mutateAsync({ postID: post.postID, content: "晚到的评论" });
    });
    // Once the request is recorded, the mutation has already read the cache generation of the
    // first user.
    await waitFor(() => expect(requests.sent).toHaveLength(1));
    // Unmounted before the sign-out, or the feed would load again for the next user and leave an
    // entry of its own.
    feed.unmount();

    await act(() => runLocalLogoutSequence("awaited"));
    expect(appQueryClient.getQueryCache().findAll({ queryKey: momentsKeys.all })).toEqual([]);
    await signIn(LI_NA);
    // The comment goes out only now, with another user signed in, so its result meets a newer
    // cache generation.
    requests.release();
    await act(() => late);
    requests.stop();
    // Without the check the accepted comment would open a comment entry of its own.
    expect(appQueryClient.getQueryCache().findAll({ queryKey: momentsKeys.all })).toEqual([]);
  });

  test("an expired session: the call fails with the transport's notice and the sign-out drops the entries", async () => {
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const { unmount } = await mountFeed();
    // Unmounting leaves the feed entry in the cache, which gives the sign-out something to drop
    // and feedPosts something to read.
    unmount();
    await server.fault({
      path: "/chatx/moments/like",
      kind: "errCode",
      errCode: 20101,
      errMsg: "token expired",
    });
    // Calls the API function without the mutation hook, so the notice has to come from the layer
    // below it.
    await expect(toggleLike({ postID: feedPosts()[0].postID, cancel: false })).rejects.toThrow(
      "登录状态已过期，请重新登录",
    );
    // The rejection does not wait for the sign-out, so the test polls until the session is marked
    // as logged out.
    await waitFor(() => expect(useSessionStore.getState().isLoggedIn).toBe(false), {
      timeout: 4000,
    });
    expect(
      appQueryClient.getQueryData<InfiniteData<MomentsPage>>(momentsKeys.feed()),
    ).toBeUndefined();
    // Exactly one notice: the sign-out that follows the failure adds no second one.
    expect(toasts).toEqual([{ type: "error", text: "登录状态已过期，请重新登录" }]);
  });
});
