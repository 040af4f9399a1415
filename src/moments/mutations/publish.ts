/*
 * Turns a draft into a published post: the text is trimmed, the pictures are uploaded, the post is
 * sent with their URLs, and then the moment lists are invalidated so they reload.
 */
import { queryCacheGeneration } from "@/core";
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { momentsKeys } from "../api/keys";
import { publishMoment } from "../api/momentsApi";
import { MAX_MOMENT_IMAGES } from "../api/types";
import { EMPTY_DRAFT_TEXT, type MomentDraft } from "./types";
import { uploadMomentImages } from "./uploads";

export async function runPublishMoment(client: QueryClient, draft: MomentDraft): Promise<void> {
  const content = draft.content.trim();
  const images = draft.images.slice(0, MAX_MOMENT_IMAGES);
  if (content === "" && images.length === 0) throw new Error(EMPTY_DRAFT_TEXT);
  const generation = queryCacheGeneration();
  const mediaURLs = await uploadMomentImages(images);
  await publishMoment({ content, mediaURLs, visibility: draft.visibility });
  // If the cache generation moved during the awaits, the post stays published but the lists are
  // left alone.
  if (generation !== queryCacheGeneration()) return;
  // Every list reloads, also a feed covered by the composer.
  void client.invalidateQueries({ queryKey: momentsKeys.lists() });
}

/**
 * With retries off, a failed publish does not upload all its pictures again by itself.
 */
export function usePublishMomentMutation() {
  const client = useQueryClient();
  return useMutation<void, Error, MomentDraft>({
    retry: false,
    mutationFn: (draft) => runPublishMoment(client, draft),
  });
}
