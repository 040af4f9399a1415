/*
 * Checks how edits to one post spread through the React Query caches: the paged lists, the post's
 * detail entry and its comment pages. Each test seeds a fresh query client, applies an edit and
 * reads the entries back by key, so no cache state passes between tests. The last block covers the
 * readers that turn incomplete server answers into complete shapes.
 */
import type { QueryClient } from "@tanstack/react-query";

import { fakeComment, fakePost, pagedPosts, testQueryClient } from "../testing/fakeMoments";
import {
  prependCommentToMomentCaches,
  removeMomentFromListCaches,
  updateMomentDetailCache,
  updateMomentInListCaches,
  type MomentCommentsEntry,
  type MomentsListEntry,
} from "./cacheEdits";
import { momentSettingsKeys, momentsKeys } from "./keys";
import {
  readMomentCommentsPage,
  readMomentDetail,
  readMomentsPage,
  type MomentDetail,
} from "./types";

const target = fakePost({ postID: "target", likeCount: 2 });

/**
 * Puts the target on the feed's second page, alone in one user's list and on the second page of
 * another's, so an edit that looks only at first pages is caught. `other` is a feed post that
 * edits must leave alone.
 */
function clientHoldingEverything() {
  const client = testQueryClient();
  const other = fakePost();
  client.setQueryData(momentsKeys.feed(), pagedPosts([fakePost(), other], [target, fakePost()]));
  client.setQueryData(momentsKeys.user("u1"), pagedPosts([target]));
  client.setQueryData(momentsKeys.user("u2"), pagedPosts([fakePost()], [target]));
  client.setQueryData(momentsKeys.detail("target"), { post: target });
  // This entry is a plain string without pages. An edit that matched keys too broadly would hit
  // it.
  client.setQueryData(momentSettingsKeys.user("u1"), "https://example.com/bg.png");
  return { client, other };
}

const listKeys = [momentsKeys.feed(), momentsKeys.user("u1"), momentsKeys.user("u2")];
/**
 * Gives one array per list, in the order of `listKeys`, so a lost or doubled copy shows as well as
 * a wrong value.
 */
const copiesIn = (client: QueryClient) =>
  listKeys.map((key) =>
    client
      .getQueryData<MomentsListEntry>(key)!
      .pages.flatMap((p) => p.posts)
      .filter((p) => p.postID === "target"),
  );

test("a post edit reaches the feed, every user list and the detail, and nothing else", () => {
  const { client, other } = clientHoldingEverything();
  const before = client.getQueryData<MomentsListEntry>(momentsKeys.feed())!;
  updateMomentInListCaches(client, "target", (p) => ({ ...p, likeCount: 9 }));
  updateMomentDetailCache(client, "target", (p) => ({ ...p, likeCount: 9 }));

  expect(copiesIn(client).map((copies) => copies.map((p) => p.likeCount))).toEqual([[9], [9], [9]]);
  expect(client.getQueryData<MomentDetail>(momentsKeys.detail("target"))!.post!.likeCount).toBe(9);
  const feed = client.getQueryData<MomentsListEntry>(momentsKeys.feed())!;
  expect(feed.pageParams).toEqual(before.pageParams);
  // `toBe` asks for the same object, not an equal one: posts that are not edited keep their
  // identity.
  expect(feed.pages[0].posts[1]).toBe(other);
  expect(client.getQueryData(momentSettingsKeys.user("u1"))).toBe("https://example.com/bg.png");
});

test("a detail entry of another post, or one without data, is left alone", () => {
  const client = testQueryClient();
  // The entry sits under the target's key but holds another post, so the edit has to compare the
  // postID inside it. The count stays at 0, the builder's default.
  client.setQueryData(momentsKeys.detail("target"), { post: fakePost({ postID: "elsewhere" }) });
  updateMomentDetailCache(client, "target", (p) => ({ ...p, likeCount: 9 }));
  updateMomentDetailCache(client, "missing", (p) => ({ ...p, likeCount: 9 }));
  expect(client.getQueryData<MomentDetail>(momentsKeys.detail("target"))!.post!.likeCount).toBe(0);
  // Updating a key that has no data must not create an entry for it.
  expect(client.getQueryData(momentsKeys.detail("missing"))).toBeUndefined();
});

test("removal leaves an emptied page in place", () => {
  const { client } = clientHoldingEverything();
  removeMomentFromListCaches(client, "target");
  expect(copiesIn(client)).toEqual([[], [], []]);
  const user1 = client.getQueryData<MomentsListEntry>(momentsKeys.user("u1"))!;
  // Dropping the page would leave `pages` shorter than `pageParams`, which React Query keeps in
  // step, one cursor per page.
  expect(user1.pages).toEqual([{ posts: [], nextCursor: "" }]);
  const user2 = client.getQueryData<MomentsListEntry>(momentsKeys.user("u2"))!;
  expect(user2.pages.map((p) => p.posts.length)).toEqual([1, 0]);
  // The cursor leading to the second page survives although that page is now empty.
  expect(user2.pages[0].nextCursor).toBe("c1");
});

describe("prependCommentToMomentCaches", () => {
  test("counts it, puts it first in a preview cut to 3, and in the lists and the detail", () => {
    const old = [fakeComment(), fakeComment(), fakeComment()];
    const client = testQueryClient();
    const post = fakePost({ postID: "target", commentCount: 3, commentPreview: old });
    client.setQueryData(momentsKeys.feed(), pagedPosts([post]));
    client.setQueryData(momentsKeys.detail("target"), { post });
    const fresh = fakeComment({ postID: "target" });
    prependCommentToMomentCaches(client, "target", fresh);

    const inFeed = client.getQueryData<MomentsListEntry>(momentsKeys.feed())!.pages[0].posts[0];
    expect(inFeed.commentCount).toBe(4);
    // The new comment takes the first place and the oldest entry by position, `old[2]`, falls off.
    // The count goes from 3 to 4 because it covers all comments, not just the preview.
    expect(inFeed.commentPreview).toEqual([fresh, old[0], old[1]]);
    expect(
      client.getQueryData<MomentDetail>(momentsKeys.detail("target"))!.post!.commentPreview[0],
    ).toEqual(fresh);
  });

  test("a comment already in the preview moves to the front without a copy; the count is at least 1", () => {
    const client = testQueryClient();
    const known = fakeComment();
    // The known comment starts in second place, and the count is negative on purpose: adding one
    // to -5 gives -4, which must be raised to 1.
    client.setQueryData(
      momentsKeys.feed(),
      pagedPosts([
        fakePost({ postID: "t", commentCount: -5, commentPreview: [fakeComment(), known] }),
      ]),
    );
    prependCommentToMomentCaches(client, "t", known);
    const post = client.getQueryData<MomentsListEntry>(momentsKeys.feed())!.pages[0].posts[0];
    // Two IDs and no more: the known one now leads, and the other comment's generated ID is
    // matched only as a string.
    expect(post.commentPreview.map((c) => c.commentID)).toEqual([
      known.commentID,
      expect.any(String),
    ]);
    expect(post.commentCount).toBe(1);
  });

  const comment = fakeComment({ commentID: "new" });
  const page = (total: number, ids: string[]) => ({
    total,
    nextCursor: "",
    comments: ids.map((commentID) => fakeComment({ commentID })),
  });
  // Each row gives a name, the entry before and the entry expected. In the growing case only the
  // first page's total rises, from 7 to 8, while the second keeps 7. In the duplicate case a total
  // of 0 becomes 3, since the page holds three comments.
  test.each([
    ["no entry: one page of total 1", undefined, { pages: [page(1, ["new"])], pageParams: [""] }],
    [
      "no pages, cursors kept",
      { pages: [], pageParams: ["x"] },
      { pages: [page(1, ["new"])], pageParams: ["x"] },
    ],
    [
      "no pages, no cursors",
      { pages: [], pageParams: [] },
      { pages: [page(1, ["new"])], pageParams: [""] },
    ],
    [
      "first page grows, later pages stay",
      { pages: [page(7, ["a", "b"]), page(7, ["c"])], pageParams: ["", "n"] },
      { pages: [page(8, ["new", "a", "b"]), page(7, ["c"])], pageParams: ["", "n"] },
    ],
    [
      "a duplicate moves to the front; total at least the page's length",
      { pages: [page(0, ["a", "new", "b"])], pageParams: [""] },
      { pages: [page(3, ["new", "a", "b"])], pageParams: [""] },
    ],
  ])("the comment entry: %s", (_name, before, expected) => {
    const client = testQueryClient();
    // The first row has no entry, so the key stays unset and the edit has to build one.
    if (before) client.setQueryData(momentsKeys.comments("t"), before);
    prependCommentToMomentCaches(client, "t", comment);
    const entry = client.getQueryData<MomentCommentsEntry>(momentsKeys.comments("t"))!;
    // Reduces an entry to totals, comment IDs and cursors. The expected pages hold comments built
    // separately, so their other fields are left out of the comparison.
    const ids = (e: {
      pages: { total: number; comments: { commentID: string }[] }[];
      pageParams: unknown[];
    }) => ({
      pages: e.pages.map((p) => ({ total: p.total, ids: p.comments.map((c) => c.commentID) })),
      pageParams: e.pageParams,
    });
    expect(ids(entry)).toEqual(ids(expected));
  });
});

describe("tolerant readers", () => {
  test("missing lists read as empty and a post without postID is dropped", () => {
    // The entry without an ID and the null are both dropped, leaving "a" and "b" in order. Inside
    // "b", the number among the media addresses is dropped too, while the empty comment is kept
    // and filled in.
    const page = readMomentsPage({
      posts: [
        { postID: "a", content: "x" },
        { content: "no id" },
        null,
        { postID: "b", mediaURLs: ["u", 3], commentPreview: [{}] },
      ],
    });
    expect(page.nextCursor).toBe("");
    expect(page.posts.map((p) => p.postID)).toEqual(["a", "b"]);
    expect(page.posts[0]).toMatchObject({
      mediaURLs: [],
      commentPreview: [],
      likeCount: 0,
      isLiked: false,
      author: undefined,
    });
    expect(page.posts[1].mediaURLs).toEqual(["u"]);
    // A missing reply target reads as null, not as undefined or an empty text.
    expect(page.posts[1].commentPreview[0].replyToCommentID).toBeNull();
  });

  test("an answer without data is an empty last page; a detail without post has none", () => {
    // An empty cursor marks the last page, so a missing answer ends the paging instead of failing.
    expect(readMomentsPage(undefined)).toEqual({ posts: [], nextCursor: "" });
    expect(readMomentCommentsPage(null)).toEqual({ total: 0, nextCursor: "", comments: [] });
    expect(readMomentDetail({})).toEqual({});
    // A post without an ID counts as no post here too, as it does in the lists.
    expect(readMomentDetail({ post: { content: "no id" } })).toEqual({});
  });
});
