/*
 * Deletes a post optimistically: it leaves the cached lists before the server answers and returns
 * to its old place if the deletion fails. The order is fixed: cancel running fetches, record the
 * places, remove the post, then send. The cache generation read at the start guards each step
 * after the request, so nothing is written for a user who has since changed.
 */
import { queryCacheGeneration } from "@/core";
import { hashKey, useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { useSelfProfileStore } from "@/session";

import {
  readListEntries,
  removeMomentFromListCaches,
  type MomentsListEntry,
} from "../api/cacheEdits";
import { momentsKeys } from "../api/keys";
import { deleteMoment } from "../api/momentsApi";
import type { MomentPost } from "../api/types";
import { cancelForEdit, rerunCancelled } from "./refetch";
import { INVALID_POST_ID_TEXT, NOT_AUTHOR_TEXT, type DeleteInput } from "./types";

interface Place {
  page: number;
  index: number;
  /**
   * The post itself is kept because after the removal no list holds it any more.
   */
  post: MomentPost;
}

/** Where the post stood in each list, so a failure puts it back there in the current data. */
function findPlaces(client: QueryClient, postID: string): Map<string, Place> {
  const places = new Map<string, Place>();
  for (const [key, data] of readListEntries(client)) {
    data.pages.forEach((page, pageIndex) => {
      const index = page.posts.findIndex((p) => p.postID === postID);
      // The first page that holds the post wins; a duplicate on a later page is not recorded.
      if (index >= 0 && !places.has(hashKey(key))) {
        places.set(hashKey(key), { page: pageIndex, index, post: page.posts[index] });
      }
    });
  }
  return places;
}

/**
 * Inserts the post into the list as it is now, not as it was, so pages loaded or refreshed
 * meanwhile are kept.
 */
function putBack(data: MomentsListEntry, place: Place): MomentsListEntry {
  if (data.pages.length === 0) return data;
  // A refetch may already have brought the post back; inserting it again would show it twice.
  if (data.pages.some((p) => p.posts.some((post) => post.postID === place.post.postID)))
    return data;
  // The list may have shrunk: a post from page 2 goes to page 1 when only pages 0 and 1 remain.
  const pageIndex = Math.min(place.page, data.pages.length - 1);
  return {
    ...data,
    pages: data.pages.map((page, i) => {
      if (i !== pageIndex) return page;
      const posts = [...page.posts];
      // The same clamp within the page: index 7 in a page of 5 posts appends at 5.
      posts.splice(Math.min(place.index, posts.length), 0, place.post);
      return { ...page, posts };
    }),
  };
}

export async function runDeleteMoment(
  client: QueryClient,
  input: DeleteInput,
): Promise<{ postID: string }> {
  const generation = queryCacheGeneration();
  const detailKey = momentsKeys.detail(input.postID);
  const commentsKey = momentsKeys.comments(input.postID);
  // Cancelled before the edit, because a fetch already under way could land later and bring the
  // removed post back.
  const cancelled = await cancelForEdit(client, [momentsKeys.lists(), detailKey, commentsKey]);
  // Must run before the removal below, which leaves nothing to find.
  const places = findPlaces(client, input.postID);
  const previousDetail = client.getQueryData(detailKey);
  const previousComments = client.getQueryData(commentsKey);
  removeMomentFromListCaches(client, input.postID);
  try {
    // The checks sit inside the try, so a post refused here without a request is put back by the
    // same path as a server failure.
    const postID = input.postID.trim();
    if (postID === "") throw new Error(INVALID_POST_ID_TEXT);
    const ownID = useSelfProfileStore.getState().profile?.userID;
    // Refuses only when both IDs are known and differ; with either missing, the decision is left
    // to the server.
    if (ownID && input.authorUserID && ownID !== input.authorUserID)
      throw new Error(NOT_AUTHOR_TEXT);
    await deleteMoment({ postID });
    if (generation === queryCacheGeneration()) {
      void client.invalidateQueries({ queryKey: momentsKeys.lists() });
    }
    return { postID };
  } catch (error) {
    if (generation === queryCacheGeneration()) {
      // The keys are read afresh; a list that did not hold the post before has no place and is
      // left alone.
      for (const [key] of readListEntries(client)) {
        const place = places.get(hashKey(key));
        if (place)
          client.setQueryData<MomentsListEntry>(key, (data) =>
            data ? putBack(data, place) : data,
          );
      }
      // The deletion edits neither entry; they are written back only if something dropped them.
      if (previousDetail !== undefined && client.getQueryData(detailKey) === undefined) {
        client.setQueryData(detailKey, previousDetail);
      }
      if (previousComments !== undefined && client.getQueryData(commentsKey) === undefined) {
        client.setQueryData(commentsKey, previousComments);
      }
    }
    throw error;
  } finally {
    if (generation === queryCacheGeneration()) rerunCancelled(client, cancelled);
  }
}

export function useDeleteMomentMutation() {
  const client = useQueryClient();
  return useMutation<{ postID: string }, Error, DeleteInput>({
    retry: false,
    mutationFn: (input) => runDeleteMoment(client, input),
  });
}
