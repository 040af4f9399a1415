import { v4 as uuidv4 } from "uuid";

import {
  getUserProfile,
  updateUserProfile,
  type UpdateUserProfileFields,
} from "@/account/api/accountApi";
import { getIMUserID } from "@/core/config/credentialStore";
import { OpenIM } from "@/platform/openim";
import {
  ensureOpenIMLoggedIn,
  ProfileGender,
  useSelfProfileStore,
  type UserProfile,
} from "@/session";

/** A profile older than this is reloaded quietly when a screen shows it. */
export const SELF_PROFILE_STALE_MS = 300000;

export type SelfProfileLoadMode = "initial" | "refresh" | "silent";

export const NOT_SIGNED_IN_TEXT = "OpenIM 未登录";
export const MISSING_USER_ID_TEXT = "缺少用户标识";
export const LOAD_FAILED_TEXT = "获取用户资料失败";
export const SAVE_FAILED_TEXT = "更新用户资料失败";
export const AVATAR_UPLOAD_FAILED_TEXT = "头像上传失败";

export interface SelfProfilePatch {
  nickname?: string;
  faceURL?: string;
  gender?: ProfileGender | number;
}

export interface PickedImage {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
}

class ProfileLoadError extends Error {}

function messageOf(error: unknown, fallback: string): string {
  if (error && typeof error === "object" && "message" in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.trim()) return message;
  }
  return fallback;
}

const store = () => useSelfProfileStore.getState();

/** True when a loaded profile has grown stale: strictly more than the limit since it was set. */
export function isSelfProfileStale(lastLoadedAt: number | null, now: number = Date.now()): boolean {
  return lastLoadedAt !== null && now - lastLoadedAt > SELF_PROFILE_STALE_MS;
}

/** Loads the signed-in user's record into the store; never fails. */
export async function reloadSelfProfile(mode: SelfProfileLoadMode = "refresh"): Promise<void> {
  const start = store();
  if (mode === "initial" && start.hasLoaded) return;
  const silent = mode === "silent";
  if (silent && (start.isLoading || start.isSaving || start.isUploadingAvatar)) return;
  let epoch = start.epoch;
  if (!silent) {
    start.setLoading(true, epoch);
    start.setError(null, epoch);
  }
  try {
    if (!(await ensureOpenIMLoggedIn())) {
      store().reset();
      if (silent) return;
      epoch = store().epoch;
      throw new ProfileLoadError(NOT_SIGNED_IN_TEXT);
    }
    const userID = start.profile?.userID || (await getIMUserID());
    if (!userID) throw new ProfileLoadError(MISSING_USER_ID_TEXT);
    const answer = await getUserProfile([userID]);
    const users = answer.errCode === 0 ? answer.data?.users : undefined;
    const entry = Array.isArray(users) ? users.find((user) => user?.userID === userID) : undefined;
    if (!entry) throw new ProfileLoadError(LOAD_FAILED_TEXT);
    store().setProfile(entry, epoch);
  } catch (error) {
    if (!silent) store().setError(messageOf(error, LOAD_FAILED_TEXT), epoch);
  } finally {
    if (!silent) store().setLoading(false, epoch);
  }
}

const nonBlank = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() ? value.trim() : undefined;

/** Saves nickname, avatar and gender; answers whether the server took them. */
export async function updateSelfProfile(patch: SelfProfilePatch): Promise<boolean> {
  const { epoch } = store();
  store().setSaving(true, epoch);
  store().setError(null, epoch);
  try {
    if (!(await ensureOpenIMLoggedIn())) {
      store().setError(NOT_SIGNED_IN_TEXT, epoch);
      return false;
    }
    const held = store().profile;
    const request: UpdateUserProfileFields = { userID: held?.userID ?? "" };
    if (held?.nickname !== undefined) request.nickname = held.nickname;
    if (held?.faceURL !== undefined) request.faceURL = held.faceURL;
    if (held?.gender !== undefined) request.gender = held.gender;

    const nickname = nonBlank(patch.nickname);
    const faceURL = nonBlank(patch.faceURL);
    const gender =
      typeof patch.gender === "number" && patch.gender !== 0 ? patch.gender : undefined;
    if (nickname !== undefined) request.nickname = nickname;
    if (faceURL !== undefined) request.faceURL = faceURL;
    if (gender !== undefined) request.gender = gender;

    const answer = await updateUserProfile(request);
    if (answer.errCode !== 0) {
      store().setError(SAVE_FAILED_TEXT, epoch);
      return false;
    }
    if (!held) {
      await reloadSelfProfile("refresh");
      return true;
    }
    const saved: UserProfile = {
      ...held,
      nickname: nickname ?? held.nickname,
      faceURL: faceURL ?? held.faceURL,
      gender: (gender ?? held.gender) as ProfileGender | undefined,
    };
    store().setProfile(saved, epoch);
    return true;
  } catch (error) {
    store().setError(messageOf(error, SAVE_FAILED_TEXT), epoch);
    return false;
  } finally {
    store().setSaving(false, epoch);
  }
}

/** The content type of a picked picture by its file name's ending. */
export function guessContentType(fileName: string): string {
  const lower = fileName.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".heic")) return "image/heic";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** The upload reads a plain path: a "file://" prefix is dropped, any other URI passes as it is. */
export function normalizeFilePath(uri: string): string {
  return uri.startsWith("file://") ? uri.slice("file://".length) : uri;
}

/** Uploads a picked picture and saves it as the avatar; answers its URL, or null. */
export async function uploadSelfAvatar(picked: PickedImage): Promise<string | null> {
  const uri = picked?.uri;
  if (!uri) return null;
  const { epoch } = store();
  store().setUploadingAvatar(true, epoch);
  store().setError(null, epoch);
  try {
    if (!(await ensureOpenIMLoggedIn())) {
      store().setError(NOT_SIGNED_IN_TEXT, epoch);
      return null;
    }
    const name = nonBlank(picked.fileName) ?? `avatar-${Date.now()}.jpg`;
    const contentType = nonBlank(picked.mimeType) ?? guessContentType(name);
    const result = await OpenIM.uploadFile({
      name,
      contentType,
      uuid: uuidv4(),
      filepath: normalizeFilePath(uri),
    });
    const url = typeof result?.url === "string" ? result.url.trim() : "";
    if (!url) {
      store().setError(AVATAR_UPLOAD_FAILED_TEXT, epoch);
      return null;
    }
    return (await updateSelfProfile({ faceURL: url })) ? url : null;
  } catch (error) {
    store().setError(messageOf(error, AVATAR_UPLOAD_FAILED_TEXT), epoch);
    return null;
  } finally {
    store().setUploadingAvatar(false, epoch);
  }
}
