/*
 * Connects the edit rules to React, the picture picker, the toasts and OpenIM. Loads flow from
 * useGroupDetail into the form, edits go through set, and save hands the current group, form and
 * picture to saveGroupInfo, then shows the outcome as a toast. Success also leaves the screen; any
 * other outcome stays with the input intact.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { v4 as uuidv4 } from "uuid";

import {
  PICTURE_PICK_TEXTS,
  goBackOrToTabs,
  pickPictures,
  useAlertDialog,
  useSingleFlight,
  useToast,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import type { GroupDetailView } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";

import {
  EMPTY_FORM,
  checkBeforeSave,
  formOf,
  refillForm,
  saveGroupInfo,
  type GroupForm,
  type SaveOutcome,
} from "./editRules";

/** What a save's outcome tells the user; null when it went through. */
export function outcomeToast(
  outcome: SaveOutcome,
): { type: "error" | "warning"; text: string } | null {
  if (outcome.kind === "saved") return null;
  if (outcome.kind === "avatarFailed") return { type: "error", text: "头像上传失败" };
  if (outcome.kind === "warning") return { type: "warning", text: outcome.text };
  return { type: "error", text: outcome.text };
}

/**
 * The edit screen's form over the group model: refilled by every load that finds the group,
 * with the picked avatar and one save at a time.
 */
export function useGroupEditor(groupId: string) {
  const router = useRouter();
  const toast = useToast();
  const dialog = useAlertDialog();
  const { group, canManageGroup, isLoading } = useGroupDetail(groupId);
  const [form, setForm] = useState<GroupForm>(EMPTY_FORM);
  // Keeps the group last used for filling together with its form, the baseline that tells typed
  // fields from untouched ones.
  const [loadedFrom, setLoadedFrom] = useState<{ group: GroupDetailView; form: GroupForm } | null>(
    null,
  );
  // A local address until the save uploads it. A failed save does not clear it, so the next press
  // tries the upload again.
  const [picked, setPicked] = useState<string | null>(null);
  const { busy: saving, run: saveOnce } = useSingleFlight();

  // Each load that finds the group refills the fields the user has not changed since the last.
  if (group && group !== loadedFrom?.group) {
    // State is set during render, so React renders again before the old fields appear. Storing the
    // group below ends the cycle; this relies on useGroupDetail returning the same object until a
    // new load.
    const loaded = formOf(group);
    setForm(refillForm(form, loadedFrom?.form ?? EMPTY_FORM, loaded));
    setLoadedFrom({ group, form: loaded });
  }

  // Builds on the current state, so two changes in the same tick both survive.
  const set = (patch: Partial<GroupForm>) => setForm((current) => ({ ...current, ...patch }));

  const pickAvatar = async () => {
    const pick = await pickPictures({ aspect: [1, 1] });
    // Cancelling stays silent and keeps an earlier pick; other kinds have a text to show.
    if (pick.kind === "picked") setPicked(pick.pictures[0].uri);
    else if (pick.kind !== "cancelled") toast.warning(PICTURE_PICK_TEXTS[pick.kind]);
  };

  const save = async () => {
    if (!canManageGroup || !group) return;
    // Runs before saveOnce, so a refused save never turns the button to its saving label.
    const refused = checkBeforeSave(group, form, picked);
    if (refused?.kind === "warning") {
      toast.warning(refused.text);
      return;
    }
    // The upload, the question about a lost picture and the way back all lie inside the single
    // flight. The group, form and picture are those of the render in which save was pressed; later
    // typing is not sent.
    await saveOnce(async () => {
      const outcome = await saveGroupInfo(
        {
          uploadFile: (p) => OpenIM.uploadFile(p),
          setGroupInfo: (patch) => OpenIM.setGroupInfo(patch),
          saveWithoutAvatar: () =>
            dialog.confirm({
              title: "头像上传失败",
              description: "是否仍保存其他修改？",
              confirmText: "继续保存",
              cancelText: "取消",
            }),
          now: () => Date.now(),
          uuid: () => uuidv4(),
        },
        group,
        form,
        picked,
      );
      const shown = outcomeToast(outcome);
      if (!shown) {
        toast.success("群组信息已保存");
        goBackOrToTabs(router);
      } else if (shown.type === "warning") toast.warning(shown.text);
      else toast.error(shown.text);
    });
  };

  return {
    group,
    canManageGroup,
    isLoading,
    form,
    set,
    picked,
    pickAvatar,
    saving,
    save,
    dialogNode: dialog.node,
  };
}
