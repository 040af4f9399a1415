import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useState } from "react";

import { useStateStore } from "@/core";

import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn, useOpenIMEvents, useSelfProfileStore } from "@/session";

import { GroupDetailController, type GroupDetailDeps } from "./groupDetailController";
import type { GroupFlags } from "./groupFlags";
import type { GroupApplication, GroupDetailView, GroupMember } from "./groupTypes";
import { fetchGroupMembersPage } from "./memberPaging";

export interface GroupDetailState extends GroupFlags {
  group: GroupDetailView | undefined;
  members: GroupMember[];
  applicationList: GroupApplication[];
  hasMoreMembers: boolean;
  isLoadingMoreMembers: boolean;
  loadMoreMembers: () => Promise<void>;
  isLoading: boolean;
  error: string | undefined;
  reload: () => void;
  /** The same full load, answering when it has ended. */
  reloadAndWait: () => Promise<void>;
  /** A load that leaves isLoading alone, as focus and events start. */
  reloadSilently: () => void;
}

export interface GroupDetailOptions {
  /** Fetch the first member page on every load (default true); the chat turns it off. */
  autoLoadMembers?: boolean;
}

/** The library and the REST member list, as the app uses them. */
export const openIMGroupDetailDeps: GroupDetailDeps = {
  getSpecifiedGroupsInfo: (ids) => OpenIM.getSpecifiedGroupsInfo(ids),
  getSpecifiedGroupMembersInfo: (params) => OpenIM.getSpecifiedGroupMembersInfo(params),
  getGroupApplicationListAsRecipient: (params) => OpenIM.getGroupApplicationListAsRecipient(params),
  getLoginUserID: () => OpenIM.getLoginUserID(),
  fetchGroupMembersPage,
  selfUserID: () => useSelfProfileStore.getState().profile?.userID ?? "",
  whenSignedIn: () => ensureOpenIMLoggedIn(),
};

/**
 * One group's view, members and the user's standing in it, for the screen that holds it. A
 * groupID of "" turns it off: nothing is asked and nothing is listened to.
 */
export function useGroupDetail(
  groupID: string,
  keyword = "",
  options: GroupDetailOptions = {},
  deps: GroupDetailDeps = openIMGroupDetailDeps,
): GroupDetailState {
  const autoLoadMembers = options.autoLoadMembers ?? true;
  const [controller] = useState(() => new GroupDetailController(deps));

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    controller.setInputs(groupID, keyword, autoLoadMembers);
  }, [controller, groupID, keyword, autoLoadMembers]);

  // Opened before the library has signed in (a link, a reloaded page), the first loads fail;
  // one more follows as soon as the session is up.
  useEffect(() => {
    if (groupID === "") return undefined;
    let live = true;
    if (!deps.whenSignedIn) return undefined;
    deps
      .whenSignedIn()
      .then((signedIn) => {
        if (live && signedIn) void controller.load("silent");
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [controller, deps, groupID]);

  useFocusEffect(
    useCallback(() => {
      void controller.load("silent");
    }, [controller]),
  );

  useOpenIMEvents(
    {
      OnSyncServerFinish: () => void controller.load("silent"),
      OnGroupInfoChanged: (group) => controller.onGroupEvent(group?.groupID),
      OnGroupDismissed: (group) => controller.onGroupEvent(group?.groupID),
      OnGroupMemberAdded: (member) => controller.onGroupEvent(member?.groupID),
      OnGroupMemberDeleted: (member) => controller.onGroupEvent(member?.groupID),
      OnGroupMemberInfoChanged: (member) => controller.onGroupEvent(member?.groupID),
    },
    groupID !== "",
  );

  const data = useStateStore(controller.store);
  // Re-read the self ID so the flags follow the self profile once it loads.
  useSelfProfileStore((s) => s.profile?.userID ?? "");
  const loadMoreMembers = useCallback(() => controller.loadMore(), [controller]);
  const reload = useCallback(() => void controller.load("full"), [controller]);
  const reloadAndWait = useCallback(() => controller.load("full"), [controller]);
  const reloadSilently = useCallback(() => void controller.load("silent"), [controller]);

  return {
    ...controller.currentFlags(),
    group: data.group ?? undefined,
    members: data.members,
    applicationList: data.applicationList,
    hasMoreMembers: data.hasMoreMembers,
    isLoadingMoreMembers: data.isLoadingMoreMembers,
    loadMoreMembers,
    isLoading: data.isLoading,
    error: data.error ?? undefined,
    reload,
    reloadAndWait,
    reloadSilently,
  };
}
