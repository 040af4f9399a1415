/*
 * Lets a group manager pick members and remove them in one request. The search text, once
 * debounced, goes to `useGroupDetail`, whose members are filtered to the removable ones and shown
 * by `MemberPicker`. The picked IDs live here, apart from the rows.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";

import {
  goBackOrToTabs,
  useDebouncedValue,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";

import { useGroupDetail } from "../model/useGroupDetail";
import { KEYWORD_DELAY_MS, canRemoveMember, memberDisplayName } from "../shared/memberRules";

import { MemberPicker, useUserSelection } from "./MemberPicker";

export function RemoveGroupMemberRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const router = useRouter();
  const toast = useToast();
  const [text, setText] = useState("");
  // The search box follows `text` at once; the member query waits for the debounced value.
  const keyword = useDebouncedValue(text, KEYWORD_DELAY_MS);
  const model = useGroupDetail(groupId, keyword);
  const { isOwner, isAdmin, canManageGroup, isLoading, reload } = model;
  // Kept across keywords: members picked under an earlier search are removed too.
  const { selection, toggle } = useUserSelection();
  const { busy: removing, run: removeOnce } = useSingleFlight();

  // The filter runs on loaded members, so a page can add fewer rows than it brought.
  const rows = model.members.filter((m) => canRemoveMember({ isOwner, isAdmin }, m));

  const handleRemove = async () => {
    if (selection.length === 0) return;
    await removeOnce(async () => {
      try {
        // On failure the catch shows a toast and the screen stays open with the selection intact,
        // ready for another try.
        await OpenIM.kickGroupMember({ groupID: groupId, reason: "", userIDList: selection });
        toast.success(`已移出 ${selection.length} 名成员`);
        // Not awaited, so leaving the screen does not wait for the reload.
        void reload();
        goBackOrToTabs(router);
      } catch (error) {
        toast.error(mapOpenIMError(error, "移出成员失败"));
      }
    });
  };

  // While loading, the user's role may be unknown, so the list shows instead of "无操作权限"; `loading`
  // keeps the button disabled meanwhile.
  const allowed = canManageGroup || isLoading;
  return (
    <MemberPicker
      title="移出成员"
      tone="danger"
      action={
        allowed
          ? {
              label: "移出",
              busyLabel: "移出中...",
              count: selection.length,
              busy: removing,
              onPress: () => void handleRemove(),
            }
          : null
      }
      loading={isLoading}
      allowed={allowed}
      rows={rows}
      nameOf={memberDisplayName}
      selection={selection}
      onToggle={toggle}
      search={text}
      onSearch={setText}
      empty={{ loading: isLoading, noneTitle: "暂无可移出的成员" }}
      paging={{
        hasMore: model.hasMoreMembers,
        loadingMore: model.isLoadingMoreMembers,
        loadMore: () => void model.loadMoreMembers(),
      }}
      onBack={() => goBackOrToTabs(router)}
    />
  );
}
