import { v4 as uuidv4 } from "uuid";

import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";

import { guessImageContentType, normalizeFilePath } from "../api/format";
import { MAX_MOMENT_IMAGES, isWebImageURL } from "../api/types";
import {
  BACKGROUND_UPLOAD_FAILED_TEXT,
  IMAGE_UPLOAD_FAILED_TEXT,
  NOT_SIGNED_IN_TEXT,
  type PickedImage,
} from "./types";

async function requireSignedIn(): Promise<void> {
  if (!(await ensureOpenIMLoggedIn())) throw new Error(NOT_SIGNED_IN_TEXT);
}

async function uploadOne(picked: PickedImage, name: string, failureText: string): Promise<string> {
  const answer = await OpenIM.uploadFile({
    name,
    contentType: guessImageContentType(name, picked.mimeType),
    uuid: uuidv4(),
    filepath: normalizeFilePath(picked.uri),
  });
  // Others' phones load it as a picture: a missing or non-web address is a failed upload.
  const url = typeof answer?.url === "string" ? answer.url.trim() : "";
  if (!isWebImageURL(url)) throw new Error(failureText);
  return url;
}

/**
 * Uploads the first six pictures at once and answers their URLs in picture order; the first
 * failure fails the whole upload. The sign-in gate runs even for no pictures.
 */
export async function uploadMomentImages(images: PickedImage[]): Promise<string[]> {
  await requireSignedIn();
  const now = Date.now();
  return Promise.all(
    images.slice(0, MAX_MOMENT_IMAGES).map((picked, index) => {
      const name = picked.fileName?.trim() || `moment-${now}-${index}.jpg`;
      return uploadOne(picked, name, IMAGE_UPLOAD_FAILED_TEXT);
    }),
  );
}

export async function uploadMomentBackground(picked: PickedImage): Promise<string> {
  await requireSignedIn();
  const name = picked.fileName?.trim() || `moment-bg-${Date.now()}.jpg`;
  return uploadOne(picked, name, BACKGROUND_UPLOAD_FAILED_TEXT);
}
