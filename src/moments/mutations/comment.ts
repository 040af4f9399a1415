/*
 * Sends a comment and then shows it from the caches before the server's copy has been fetched.
 * Nothing is written ahead of the server's acceptance, so a failure needs no rollback.
 */
import { queryCacheGeneration } from "@/core";
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { useSelfProfileStore } from "@/session";

import { prependCommentToMomentCaches } from "../api/cacheEdits";
import { momentsKeys } from "../api/keys";
import { commentMoment } from "../api/momentsApi";
import type { MomentComment } from "../api/types";
import { EMPTY_COMMENT_TEXT, type CommentInput } from "./types";

export async function runCommentMoment(
  client: QueryClient,
  input: CommentInput,
): Promise<CommentInput> {
  const content = input.content.trim();
  // Checked after trimming, so a comment of spaces fails here and no request is sent.
  if (content === "") throw new Error(EMPTY_COMMENT_TEXT);
  const generation = queryCacheGeneration();
  await commentMoment({ postID: input.postID, content, replyToCommentID: input.replyToCommentID });
  const result = { ...input, content };
  // The comment was accepted, so the call still succeeds; only the cache edits are skipped, as
  // they would land in another user's data.
  if (generation !== queryCacheGeneration()) return result;

  const profile = useSelfProfileStore.getState().profile;
  const userID = profile?.userID ?? "";
  const now = Date.now();
  const comment: MomentComment = {
    commentID: `local-${now}`,
    postID: input.postID,
    userID,
    replyToCommentID: input.replyToCommentID ?? null,
    content,
    createTime: now,
    commenter: { userID, nickname: profile?.nickname || "我", faceURL: profile?.faceURL ?? "" },
  };
  prependCommentToMomentCaches(client, input.postID, comment);
  // The server's copy replaces the local one.
  void client.invalidateQueries({ queryKey: momentsKeys.comments(input.postID) });
  // The detail entry is refetched too, since it also shows this post.
  void client.invalidateQueries({ queryKey: momentsKeys.detail(input.postID) });
  return result;
}

export function useCommentMomentMutation() {
  const client = useQueryClient();
  return useMutation<CommentInput, Error, CommentInput>({
    retry: false,
    mutationFn: (input) => runCommentMoment(client, input),
  });
}
