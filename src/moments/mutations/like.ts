/*
 * Flips a post's heart and count in the cached lists and the detail entry at once, sends the
 * request, and restores the saved state if it fails. The hook adds a per-post lock around
 * runToggleLike. The cache generation read at the start decides whether the rollback and the rerun
 * of cancelled fetches still concern the same user.
 */
import { queryCacheGeneration } from "@/core";
import { hashKey, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useRef, useState } from "react";

import { toggleLike } from "../api/momentsApi";
import { momentsKeys } from "../api/keys";
import {
  readListEntries,
  updateMomentDetailCache,
  updateMomentInListCaches,
} from "../api/cacheEdits";
import type { MomentDetail, MomentPost } from "../api/types";
import { cancelForEdit, rerunCancelled } from "./refetch";
import type { LikeInput } from "./types";

type LikeState = Pick<MomentPost, "isLiked" | "likeCount">;

/** This post's like state in every entry that shows it, before the edit. */
interface LikeRollback {
  lists: Map<string, LikeState>;
  detail: LikeState | undefined;
}

/**
 * Copies just the two like fields per entry, keyed by hashed query key, since array keys would not
 * match by identity in a Map.
 */
function snapshot(client: QueryClient, postID: string): LikeRollback {
  const lists = new Map<string, LikeState>();
  for (const [key, data] of readListEntries(client)) {
    const post = data.pages.flatMap((p) => p.posts).find((p) => p.postID === postID);
    if (post) lists.set(hashKey(key), { isLiked: post.isLiked, likeCount: post.likeCount });
  }
  const detail = client.getQueryData<MomentDetail>(momentsKeys.detail(postID))?.post;
  return {
    lists,
    detail: detail ? { isLiked: detail.isLiked, likeCount: detail.likeCount } : undefined,
  };
}

/**
 * Puts back only this post's heart and count, entry by entry: writing whole lists back would
 * undo a like of another post that succeeded meanwhile.
 */
function rollback(client: QueryClient, postID: string, saved: LikeRollback): void {
  for (const [key] of readListEntries(client)) {
    const before = saved.lists.get(hashKey(key));
    // This list did not show the post at the time of the snapshot, so there is no earlier state to
    // restore.
    if (!before) continue;
    client.setQueryData(key, (data: ReturnType<typeof readListEntries>[number][1] | undefined) =>
      data
        ? {
            ...data,
            pages: data.pages.map((page) => ({
              ...page,
              posts: page.posts.map((p) => (p.postID === postID ? { ...p, ...before } : p)),
            })),
          }
        : data,
    );
  }
  if (saved.detail) {
    const before = saved.detail;
    // Spreading the two saved fields over the current post keeps other changes made meanwhile,
    // such as a new comment count.
    updateMomentDetailCache(client, postID, (p) => ({ ...p, ...before }));
  }
}

export async function runToggleLike(client: QueryClient, input: LikeInput): Promise<void> {
  const generation = queryCacheGeneration();
  // The input carries the state on screen at the press; the target is its opposite.
  const liked = !input.isLiked;
  const cancelled = await cancelForEdit(client, [
    momentsKeys.lists(),
    momentsKeys.detail(input.postID),
  ]);
  // Taken after the cancel and before the flips: any later and it would save the flipped state,
  // making a rollback useless.
  const saved = snapshot(client, input.postID);
  // A post already in the target state is returned as it is, so its count does not move twice. An
  // unliked post with 3 likes becomes liked with 4; an unlike at 0 stays at 0 instead of going to
  // -1.
  const flip = (post: MomentPost): MomentPost =>
    post.isLiked === liked
      ? post
      : { ...post, isLiked: liked, likeCount: Math.max(0, post.likeCount + (liked ? 1 : -1)) };
  updateMomentInListCaches(client, input.postID, flip);
  updateMomentDetailCache(client, input.postID, flip);
  try {
    // Pressing a liked heart means taking the like back, so the old state doubles as the cancel
    // flag.
    await toggleLike({ postID: input.postID, cancel: input.isLiked });
  } catch (error) {
    // Runs before the finally block, so the old state is back before the cancelled fetches start
    // again.
    if (generation === queryCacheGeneration()) rollback(client, input.postID, saved);
    throw error;
  } finally {
    if (generation === queryCacheGeneration()) rerunCancelled(client, cancelled);
  }
}

/** Likes and unlikes with an optimistic flip; one request per post at a time per screen. */
export function useToggleMomentLikeMutation() {
  const client = useQueryClient();
  // The ref answers at once, within the same render; the state copy exists to redraw the screen.
  const pendingRef = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());

  const mutation = useMutation<void, Error, LikeInput>({
    retry: false,
    mutationFn: async (input) => {
      // A second press before the screen has redrawn the disabled heart sends nothing.
      if (pendingRef.current.has(input.postID)) return;
      pendingRef.current.add(input.postID);
      // A new Set each time, because React skips the redraw when it is handed the same object.
      setPending(new Set(pendingRef.current));
      try {
        await runToggleLike(client, input);
      } finally {
        // Released on failure as well, otherwise the post could not be liked again on this screen.
        pendingRef.current.delete(input.postID);
        setPending(new Set(pendingRef.current));
      }
    },
  });

  // Changes identity only when the pending set does, so memoized rows can depend on it.
  const isPendingFor = useCallback((postID: string) => pending.has(postID), [pending]);
  return { ...mutation, isPendingFor };
}
