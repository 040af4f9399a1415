/*
 * Exercises the moments routes over HTTP against a single server, covering who may read a post,
 * paging, likes, backgrounds and refused input. Five users made here carry the visibility cases,
 * while the seeded users carry the paging cases. Server, database and token map are shared by
 * every block, so posts made in one test outlive it unless it deletes them. Requests go through
 * chat, which hands back the raw envelope, or ok, which throws on an error code.
 */
import { makeFriends } from "../../domain/friends";
import { insertUser } from "../../domain/users";
import { startTestServer, type TestServer } from "../../testing";

let server: TestServer;
const tokens = new Map<string, string>();

// A small world of its own beside the seeded one.
const AUTHOR = "900001";
const MUTUAL = "900002";
const ONE_SIDED = "900003";
const BLACKLISTED = "900004";
const STRANGER = "900005";

beforeAll(async () => {
  server = await startTestServer();
  const { db } = server;
  for (const id of [AUTHOR, MUTUAL, ONE_SIDED, BLACKLISTED, STRANGER]) {
    insertUser(db, { userID: id, nickname: `用户${id}` });
    tokens.set(id, server.issueTokens(id).chatToken);
  }
  makeFriends(db, AUTHOR, MUTUAL);
  makeFriends(db, AUTHOR, BLACKLISTED);
  // Only one row is written by hand: ONE_SIDED lists AUTHOR as a friend, with no row the other way
  // round. That is what sets this user apart from MUTUAL.
  db.prepare(
    "INSERT INTO friends (owner_user_id, friend_user_id, create_time) VALUES (?, ?, 0)",
  ).run(ONE_SIDED, AUTHOR);
  // BLACKLISTED was befriended just above, so the block has to outweigh an existing friendship for
  // the expected results to hold.
  db.prepare("INSERT INTO blacks (owner_user_id, block_user_id, create_time) VALUES (?, ?, 0)").run(
    AUTHOR,
    BLACKLISTED,
  );
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error, since server is
  // still unset then.
  await server?.close();
});

/**
 * Returns the envelope whatever its errCode, so tests can assert refusals. A user with no entry in
 * tokens sends an empty token.
 */
async function chat(as: string, path: string, body: unknown) {
  const res = await server.post(`/chat/chatx/moments${path}`, body, {
    token: tokens.get(as) ?? "",
  });
  return res.body as { errCode: number; errMsg: string; data: any };
}

/**
 * For calls that must succeed: a failure stops the test with the path and message instead of
 * surfacing later as undefined data.
 */
async function ok(as: string, path: string, body: unknown) {
  const res = await chat(as, path, body);
  if (res.errCode !== 0) throw new Error(`${path} answered ${res.errCode} ${res.errMsg}`);
  return res.data;
}

async function publish(as: string, body: Record<string, unknown>): Promise<string> {
  return (await ok(as, "/post/publish", body)).postID;
}

/**
 * An empty cursor means both "start" and "no more pages", so the loop must run its body once
 * before testing it.
 */
async function allPages(as: string, path: string, extra: Record<string, unknown>, limit = 10) {
  const posts: any[] = [];
  let cursor = "";
  do {
    const page = await ok(as, path, { ...extra, cursor, limit });
    posts.push(...page.posts);
    cursor = page.nextCursor;
  } while (cursor);
  return posts;
}

/**
 * Uploading takes the user's imToken, whereas the moments routes are called with the chatToken
 * kept in tokens.
 */
async function uploadPicture(as = AUTHOR): Promise<string> {
  const imToken = server.issueTokens(as).imToken;
  const res = await server.post("/api/object/upload", "png-bytes", {
    token: imToken,
    "content-type": "image/png",
  });
  return res.body.data.url;
}

describe("who reads what", () => {
  // Maps each visibility value to the ID of AUTHOR's post with it. It is filled before the table
  // tests run and may only be read inside them.
  const byVisibility: Record<number, string> = {};

  beforeAll(async () => {
    for (const visibility of [0, 1, 2]) {
      byVisibility[visibility] = await publish(AUTHOR, {
        content: `可见性 ${visibility}`,
        mediaURLs: [],
        visibility,
      });
    }
  });

  // [viewer, visibilities in the feed, visibilities readable on the timeline, detail, like and comment]
  test.each([
    ["the author", AUTHOR, [0, 1, 2], [0, 1, 2]],
    ["a mutual friend", MUTUAL, [0, 1], [0, 1]],
    ["a one-sided friend", ONE_SIDED, [], [0]],
    ["a blacklisted friend", BLACKLISTED, [], [0]],
    ["a stranger", STRANGER, [], [0]],
  ])("%s", async (_name, viewer, inFeed, readable) => {
    // The feed and AUTHOR's own list are checked apart because they differ: a stranger finds the
    // public post on the list but never in the feed.
    const feedIDs = (await allPages(viewer, "/feed", {})).map((p) => p.postID);
    const listIDs = (await allPages(viewer, "/post/list", { targetUserID: AUTHOR })).map(
      (p) => p.postID,
    );
    for (const visibility of [0, 1, 2]) {
      const postID = byVisibility[visibility];
      const may = readable.includes(visibility);
      // Pairing the result with its visibility makes a failed assertion show which of the three
      // posts was wrong.
      expect([visibility, feedIDs.includes(postID)]).toEqual([
        visibility,
        inFeed.includes(visibility),
      ]);
      expect([visibility, listIDs.includes(postID)]).toEqual([visibility, may]);
      // Reading, listing comments, liking and commenting must all follow the same rule. For a
      // stranger, post 0 gives four zeros, while posts 1 and 2 give 1004 four times.
      const answers = [
        await chat(viewer, "/post/detail", { postID }),
        await chat(viewer, "/comment/list", { postID, cursor: "", limit: 10 }),
        await chat(viewer, "/like", { postID, cancel: false }),
        await chat(viewer, "/comment/add", { postID, content: "看到了" }),
      ];
      // An unreadable post is missing, whether it exists or not.
      expect([visibility, answers.map((a) => a.errCode)]).toEqual([
        visibility,
        may ? [0, 0, 0, 0] : [1004, 1004, 1004, 1004],
      ]);
    }
  });

  test("only the author deletes, and a deleted post is gone for everyone", async () => {
    const postID = await publish(AUTHOR, { content: "将被删除", visibility: 0 });
    // The post is public, so MUTUAL can see it and is told that only the author may delete, rather
    // than that it is missing.
    expect(await chat(MUTUAL, "/post/delete", { postID })).toMatchObject({
      errCode: 1002,
      errMsg: "仅作者可以删除自己的帖子",
    });
    expect((await chat(AUTHOR, "/post/delete", { postID })).errCode).toBe(0);
    expect((await chat(AUTHOR, "/post/detail", { postID })).errCode).toBe(1004);
    expect((await allPages(AUTHOR, "/feed", {})).map((p) => p.postID)).not.toContain(postID);
  });
});

describe("the seeded world through 张伟's eyes", () => {
  const ZHANG = "100001";
  const LINA = "100002";

  beforeAll(() => {
    // Seeded users join the same token map, which lets chat and ok act for them too.
    for (const id of [ZHANG, LINA, "100003"]) tokens.set(id, server.issueTokens(id).chatToken);
  });

  test("the feed pages 10, 10, 4 newest first, without 王芳's Private post or strangers' posts", async () => {
    const sizes: number[] = [];
    const posts: any[] = [];
    let cursor = "";
    // Pages are walked by hand instead of through allPages because the size of each page is
    // asserted as well.
    do {
      const page = await ok(ZHANG, "/feed", { cursor, limit: 10 });
      sizes.push(page.posts.length);
      posts.push(...page.posts);
      cursor = page.nextCursor;
    } while (cursor);
    expect(sizes).toEqual([10, 10, 4]);
    const times = posts.map((p) => p.createTime);
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The exact set of authors also shows that the posts AUTHOR published in the earlier block do
    // not leak into this feed.
    expect(new Set(posts.map((p) => p.author.userID))).toEqual(
      new Set([ZHANG, LINA, "100003", "100004"]),
    );
    expect(posts.map((p) => p.content)).not.toContain("只给自己看的备忘：记得交房租");
    expect(new Set(posts.map((p) => p.mediaURLs.length))).toEqual(new Set([0, 1, 3, 6]));
    for (const url of posts.flatMap((p) => p.mediaURLs))
      expect(url.startsWith(`${server.url}/files/`)).toBe(true);
  });

  test("a post published between two pages is neither skipped nor repeated", async () => {
    const first = await ok(ZHANG, "/feed", { cursor: "", limit: 10 });
    // Published after the first cursor was handed out, so the new post is newer than everything
    // still to be paged.
    const late = await publish(LINA, { content: "翻页之间发布的动态" });
    const rest: any[] = [];
    let cursor = first.nextCursor;
    while (cursor) {
      const page = await ok(ZHANG, "/feed", { cursor, limit: 10 });
      rest.push(...page.posts);
      cursor = page.nextCursor;
    }
    const ids = [...first.posts, ...rest].map((p) => p.postID);
    // The seeded 24 must come out complete: 10 from the first page and 14 from the rest. A shifted
    // page would show up as a duplicate ID or a wrong length.
    expect(ids).toHaveLength(24);
    expect(new Set(ids).size).toBe(24);
    expect(ids).not.toContain(late);
    // A fresh read from the start does put the late post on top, so its absence above is due to
    // the cursor and not to visibility.
    expect((await ok(ZHANG, "/feed", { cursor: "", limit: 10 })).posts[0].postID).toBe(late);
    // Takes the extra post away again, so later tests find the seeded feed as it was.
    await ok(LINA, "/post/delete", { postID: late });
  });

  test("comments page newest first; the card's preview is the 3 newest", async () => {
    const posts = await allPages(ZHANG, "/post/list", { targetUserID: ZHANG });
    const post = posts.find((p) => p.content === "大家推荐一下好看的电影吧");
    expect(post).toMatchObject({ commentCount: 25 });
    const comments: any[] = [];
    const totals: number[] = [];
    let cursor = "";
    do {
      const page = await ok(ZHANG, "/comment/list", { postID: post.postID, cursor, limit: 10 });
      comments.push(...page.comments);
      totals.push(page.total);
      cursor = page.nextCursor;
    } while (cursor);
    expect(comments).toHaveLength(25);
    // 25 comments in pages of 10 make three pages (10, 10, 5), and each one reports the full
    // total, not its own size.
    expect(totals).toEqual([25, 25, 25]);
    const times = comments.map((c) => c.createTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The preview has to agree with the list in order as well as content, so IDs are compared
    // position by position.
    expect(post.commentPreview.map((c: any) => c.commentID)).toEqual(
      comments.slice(0, 3).map((c) => c.commentID),
    );
    expect(comments[0].commenter.nickname).not.toBe("");
  });

  test("isLiked is the viewer's own; liking and unliking twice change nothing more", async () => {
    // Takes the newest post in LINA's feed. ZHANG must be able to read it too, or ok would throw
    // in the calls below.
    const [post] = (await ok(LINA, "/feed", { cursor: "", limit: 1 })).posts;
    const read = async (as: string) => (await ok(as, "/post/detail", { postID: post.postID })).post;
    // Counts are compared with this starting value, so the test does not depend on how many likes
    // the post was seeded with.
    const before = (await read(ZHANG)).likeCount;
    await ok(ZHANG, "/like", { postID: post.postID, cancel: false });
    await ok(ZHANG, "/like", { postID: post.postID, cancel: false });
    // Two likes in a row may add only one: from a count of 4 this expects 5, and after the two
    // cancels 4 again.
    expect(await read(ZHANG)).toMatchObject({ isLiked: true, likeCount: before + 1 });
    expect(await read(LINA)).toMatchObject({ isLiked: false, likeCount: before + 1 });
    await ok(ZHANG, "/like", { postID: post.postID, cancel: true });
    await ok(ZHANG, "/like", { postID: post.postID, cancel: true });
    expect(await read(ZHANG)).toMatchObject({ isLiked: false, likeCount: before });
  });

  test("李娜 has a background, 张伟 none; a changed background reads back", async () => {
    const bg = async (target: string) =>
      (await ok(ZHANG, "/settings/get", { targetUserID: target })).settings.bgURL;
    expect(await bg(LINA)).toMatch(new RegExp(`^${server.url}/files/`));
    // Has to come before the update below, which leaves ZHANG with a background for the rest of
    // the run.
    expect(await bg(ZHANG)).toBe("");
    await ok(ZHANG, "/settings/update", { bgURL: await uploadPicture(ZHANG) });
    expect(await bg(ZHANG)).toMatch(/\/files\//);
  });

  test("a background is shown to the user and mutual friends, never to strangers", async () => {
    const bgOf = async (viewer: string, target: string) =>
      (await ok(viewer, "/settings/get", { targetUserID: target })).settings.bgURL;
    expect(await bgOf(LINA, LINA)).toMatch(/\/files\//);
    expect(await bgOf(ZHANG, LINA)).toMatch(/\/files\//);
    // A stranger gets an empty bgURL in a successful answer, not an error; ok would throw
    // otherwise.
    expect(await bgOf(STRANGER, LINA)).toBe("");
  });
});

describe("refused writes", () => {
  // Bodies are functions because the table is built while tests are being collected, before
  // beforeAll has started the server that uploadPicture needs.
  test.each([
    [
      "seven pictures",
      async () => ({
        content: "x",
        mediaURLs: await Promise.all(Array.from({ length: 7 }, () => uploadPicture())),
      }),
    ],
    [
      "a picture that is not an upload of this server",
      async () => ({ mediaURLs: ["https://example.com/a.jpg"] }),
    ],
    ["a local path", async () => ({ mediaURLs: ["file:///sdcard/a.jpg"] })],
    ["content over 500 UTF-16 units", async () => ({ content: "😀".repeat(251) })],
    ["visibility 3", async () => ({ content: "x", visibility: 3 })],
    ["neither text nor pictures", async () => ({ content: "   " })],
  ])("publish refuses %s", async (_name, body) => {
    // The emoji takes two UTF-16 units, so 251 of them make 502 and are refused, although they are
    // only 251 characters to a reader.
    const res = await chat(AUTHOR, "/post/publish", await body());
    expect(res.errCode).toBe(1001);
    // Matches at least one Chinese character, without tying the test to the exact wording.
    expect(res.errMsg).toMatch(/[\u4e00-\u9fff]/);
  });

  test("a comment over 500 UTF-16 units is refused in Chinese", async () => {
    const postID = await publish(AUTHOR, { content: "长评论" });
    // Each of these characters is one unit, so 501 is the smallest length over the limit.
    const res = await chat(AUTHOR, "/comment/add", { postID, content: "好".repeat(501) });
    expect(res).toMatchObject({ errCode: 1001, errMsg: "评论最多 500 个字" });
  });

  test("publish takes 500 UTF-16 units and six own pictures", async () => {
    const mediaURLs = await Promise.all(Array.from({ length: 6 }, () => uploadPicture()));
    // Sits exactly on both limits: 250 emoji are 500 units, and six pictures are the most allowed.
    // Visibility 2 is still readable by its author.
    const postID = await publish(AUTHOR, { content: "😀".repeat(250), mediaURLs, visibility: 2 });
    const { post } = await ok(AUTHOR, "/post/detail", { postID });
    // The URLs must come back unchanged and in the order they were sent.
    expect(post.mediaURLs).toEqual(mediaURLs);
  });

  test.each([
    ["javascript:alert(1)"],
    ["file:///a.jpg"],
    [""],
    ["https://tracker.example.com/pixel.gif"],
  ])("the background refuses %j", async (bgURL) => {
    // The empty string is among the refused values, so this route cannot be used to clear a
    // background.
    const res = await chat(AUTHOR, "/settings/update", { bgURL });
    expect(res.errCode).toBe(1001);
    expect(res.errMsg).toMatch(/[\u4e00-\u9fff]/);
  });

  test("a blank comment and one on a missing post are refused", async () => {
    const postID = await publish(AUTHOR, { content: "评论测试" });
    // The two refusals differ: blank text is a bad argument (1001), an unknown post is missing
    // (1004).
    expect((await chat(AUTHOR, "/comment/add", { postID, content: "  " })).errCode).toBe(1001);
    expect((await chat(AUTHOR, "/comment/add", { postID: "nope", content: "hi" })).errCode).toBe(
      1004,
    );
  });
});
