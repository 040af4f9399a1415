/*
 * Holds the rules for editing a group, free of React: turning a group into a form, merging a
 * reload into a form in use, reducing a form to the changed fields, and running a save. The patch
 * is the centre: checkBeforeSave builds one to refuse an empty save early, and saveGroupInfo
 * builds it again once the upload has settled the picture's address. Everything with an outside
 * effect comes in through SaveDeps, and results come back as a SaveOutcome instead of a thrown
 * error.
 */
import { normalizeFilePath } from "@/account";
import { mapOpenIMError } from "@/core";

import { GroupVerificationType, type GroupDetailView } from "../model/groupTypes";

/**
 * Values are texts, so they serve as list keys and pass through parseGroupVerificationType on the
 * way to the enum.
 */
export const VERIFICATION_OPTIONS: readonly {
  value: string;
  label: string;
  description: string;
}[] = [
  {
    value: "0",
    label: "申请入群验证，邀请免验证",
    description: "申请进群需要群主或管理员同意；群成员邀请可以直接进群",
  },
  {
    value: "1",
    label: "所有入群都需要验证",
    description:
      "申请进群需要群主或管理员同意；群主和管理员邀请可以直接进群；普通成员邀请进群需群主或管理员同意",
  },
  { value: "2", label: "所有入群都不需要验证", description: "直接进群" },
];

/**
 * Anything but "1" and "2", also null or an unknown number, reads as the "0" option, so a form
 * holds one of the three listed choices.
 */
export function parseGroupVerificationType(text: string | undefined | null): GroupVerificationType {
  if (text === "1") return GroupVerificationType.AllNeed;
  if (text === "2") return GroupVerificationType.AllNot;
  return GroupVerificationType.ApplyNeedInviteNot;
}

export interface GroupForm {
  name: string;
  notice: string;
  introduction: string;
  verification: GroupVerificationType;
}

/**
 * Stands for "last loaded" before the first load: refillForm then finds untouched fields equal to
 * it and fills them in.
 */
export const EMPTY_FORM: GroupForm = {
  name: "",
  notice: "",
  introduction: "",
  verification: GroupVerificationType.ApplyNeedInviteNot,
};

/**
 * Absent texts become "" because the inputs need a string, and because refillForm compares fields
 * with ===.
 */
export function formOf(group: GroupDetailView): GroupForm {
  return {
    name: group.groupName,
    notice: group.notification ?? "",
    introduction: group.introduction ?? "",
    verification: parseGroupVerificationType(String(group.needVerification)),
  };
}

/**
 * The form after a reload: fields the user has left as last loaded take the new values; a
 * field the user has changed since keeps what was typed.
 */
export function refillForm(form: GroupForm, lastLoaded: GroupForm, loaded: GroupForm): GroupForm {
  // Say the notice was loaded as "A" and the reload brings "B": a form still at "A" gets "B", one
  // at "C" keeps "C". A text typed back to "A" counts as untouched.
  const pick = <K extends keyof GroupForm>(key: K): GroupForm[K] =>
    form[key] === lastLoaded[key] ? loaded[key] : form[key];
  return {
    name: pick("name"),
    notice: pick("notice"),
    introduction: pick("introduction"),
    verification: pick("verification"),
  };
}

/**
 * An absent field means unchanged, while "" means cleared, so the two must not be mixed up.
 */
export interface GroupInfoPatch {
  groupID: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  needVerification?: number;
  faceURL?: string;
}

/** Only the fields that differ from the group's current values; a cleared text is sent as "". */
export function buildGroupInfoPatch(
  group: GroupDetailView,
  form: GroupForm,
  faceURL: string,
): GroupInfoPatch {
  const patch: GroupInfoPatch = { groupID: group.groupID };
  const name = form.name.trim();
  const notice = form.notice.trim();
  const introduction = form.introduction.trim();
  if (name !== group.groupName) patch.groupName = name;
  // Both sides are trimmed, so blanks around the stored text alone do not count as an edit.
  if (notice !== (group.notification ?? "").trim()) patch.notification = notice;
  if (introduction !== (group.introduction ?? "").trim()) patch.introduction = introduction;
  // Read the same way as in formOf; otherwise a group with an unknown type would show a change the
  // user never made.
  const current = parseGroupVerificationType(String(group.needVerification));
  if (form.verification !== current) patch.needVerification = form.verification;
  if (faceURL !== (group.faceURL ?? "")) patch.faceURL = faceURL;
  return patch;
}

/**
 * groupID is set in each patch, so one key means no change: { groupID } gives false, { groupID,
 * groupName } gives true.
 */
export const hasChanges = (patch: GroupInfoPatch) => Object.keys(patch).length > 1;

export interface SaveDeps {
  uploadFile(params: {
    name: string;
    contentType: string;
    uuid: string;
    filepath: string;
  }): Promise<{ url?: string } | undefined>;
  /**
   * A rejection here ends up as the "failed" outcome of saveGroupInfo.
   */
  setGroupInfo(patch: GroupInfoPatch): Promise<void>;
  /** Asked when the picture could not be stored but other fields changed. */
  saveWithoutAvatar(): Promise<boolean>;
  now(): number;
  uuid(): string;
}

export type SaveOutcome =
  | { kind: "warning"; text: string }
  | { kind: "saved" }
  | { kind: "avatarFailed" }
  | { kind: "failed"; text: string };

export const NAME_REQUIRED_TEXT = "群组名称不能为空";
export const NO_CHANGE_TEXT = "未检测到变更";

/** The checks that come before a save starts. */
export function checkBeforeSave(
  group: GroupDetailView | undefined,
  form: GroupForm,
  pickedAvatar: string | null,
): SaveOutcome | null {
  // Comes first, so a cleared name is refused even when a new picture is waiting.
  if (!form.name.trim()) return { kind: "warning", text: NAME_REQUIRED_TEXT };
  // With no group the base name is "", which the non-blank name differs from, so the check passes.
  const base = group ?? ({ groupID: "", groupName: "" } as GroupDetailView);
  // The current picture is passed in, so just the form's fields are compared; a picked picture
  // counts as a change by itself.
  if (!pickedAvatar && !hasChanges(buildGroupInfoPatch(base, form, base.faceURL ?? ""))) {
    return { kind: "warning", text: NO_CHANGE_TEXT };
  }
  return null;
}

/**
 * Uploads a picked picture and sends the changed fields. A picture that could not be stored is
 * reported, never passed over: the other fields are saved only when the user says so.
 */
export async function saveGroupInfo(
  deps: SaveDeps,
  group: GroupDetailView,
  form: GroupForm,
  pickedAvatar: string | null,
): Promise<SaveOutcome> {
  try {
    // Starts at the stored address: if the upload brings none, the patch holds no faceURL and the
    // old picture is kept.
    let faceURL = group.faceURL ?? "";
    let avatarLost = false;
    if (pickedAvatar) {
      const uploaded = await deps.uploadFile({
        name: `group-${deps.now()}.jpg`,
        contentType: "image/jpeg",
        uuid: deps.uuid(),
        filepath: normalizeFilePath(pickedAvatar),
      });
      // A missing result, a url that is not a string and a blank one all end as "", which marks
      // the picture as lost.
      const url = typeof uploaded?.url === "string" ? uploaded.url.trim() : "";
      if (url) faceURL = url;
      else avatarLost = true;
    }
    const patch = buildGroupInfoPatch(group, form, faceURL);
    if (avatarLost) {
      // The order matters: with no other change the user is not asked, since there would be
      // nothing left to save.
      if (!hasChanges(patch) || !(await deps.saveWithoutAvatar())) return { kind: "avatarFailed" };
    } else if (!hasChanges(patch)) {
      return { kind: "warning", text: NO_CHANGE_TEXT };
    }
    await deps.setGroupInfo(patch);
    return { kind: "saved" };
  } catch (error) {
    // Also catches an upload that throws, so that case answers "failed" and the user is not asked
    // about saving the rest.
    return { kind: "failed", text: mapOpenIMError(error, "保存失败") };
  }
}
