/*
 * Lets a user pick friends and invite them to a group. Friends from the directory store, minus
 * those already in the group, become the candidates; `addRows` combines them with the typed
 * keyword and the friend search hits. `inviteRight` decides whether inviting is possible and
 * whether it needs approval. After a direct add, the new IDs count as members locally, the group
 * is reloaded twice, and only then does the screen go back; with approval it goes back straight
 * after the request.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useMemo, useState } from "react";

import {
  goBackOrToTabs,
  useDebouncedValue,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM, type FriendUserItem } from "@/platform/openim";
import { useFriendDirectoryStore } from "@/contacts";

import { useGroupDetail } from "../model/useGroupDetail";
import { getGroupMembers } from "../service/groupApi";
import { KEYWORD_DELAY_MS, RELOAD_GAP_MS, sleep } from "../shared/memberRules";

import { MemberPicker, useUserSelection } from "./MemberPicker";
import {
  INVITE_PENDING_TEXT,
  addCandidates,
  addRows,
  friendName,
  invitable,
  inviteRight,
} from "./addMemberRules";

/** The IDs already in the group; empty when the list cannot be had. */
function useUsersInGroup(groupID: string) {
  // The result is stored with the group it belongs to, so a change of group can be told apart from
  // a finished load.
  const [state, setState] = useState<{ forID: string; ids: Set<string> } | null>(null);
  useEffect(() => {
    if (!groupID) return undefined;
    // Cleared on cleanup, so a slow answer for the previous group can't replace the current one.
    let live = true;
    getGroupMembers(groupID)
      .then((data) => new Set(data?.userIDs ?? []))
      .catch(() => new Set<string>())
      .then((ids) => {
        if (live) setState({ forID: groupID, ids });
      });
    return () => {
      live = false;
    };
  }, [groupID]);
  // A result for another group counts as still loading instead of showing the wrong IDs for a
  // render.
  const current = state?.forID === groupID ? state : null;
  return {
    loaded: current?.ids ?? EMPTY,
    loading: !!groupID && !current,
  };
}
/**
 * One shared set keeps the same identity between renders, so the `members` memo isn't recomputed
 * while loading. It is read only when the hook runs, after the module has been evaluated.
 */
const EMPTY = new Set<string>();

function useFriendHits(keyword: string) {
  const [state, setState] = useState<{ forKeyword: string; hits: FriendUserItem[] }>({
    forKeyword: "",
    hits: [],
  });
  // Trimming first means that typing a trailing space starts no new search.
  const trimmed = keyword.trim();
  useEffect(() => {
    if (!trimmed) return undefined;
    let latest = true;
    OpenIM.searchFriends({
      keywordList: [trimmed],
      isSearchUserID: true,
      isSearchNickname: true,
      isSearchRemark: true,
    })
      .then((hits) => hits ?? [])
      .catch(() => [] as FriendUserItem[])
      .then((hits) => {
        // A failed search also arrives here, as an empty list, so `searching` still ends.
        if (latest) setState({ forKeyword: trimmed, hits });
      });
    return () => {
      latest = false;
    };
  }, [trimmed]);
  // Hits count only for the exact keyword they answer: with results for "li" and "lin" typed, the
  // hits are empty and `searching` is true until the new answer.
  const done = state.forKeyword === trimmed;
  return { hits: trimmed && done ? state.hits : [], searching: !!trimmed && !done };
}

export function AddGroupMemberRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const router = useRouter();
  const toast = useToast();
  const detail = useGroupDetail(groupId);
  const { isLoading, reloadAndWait } = detail;
  const right = inviteRight({
    hasGroup: !!detail.group,
    canManageGroup: detail.canManageGroup,
    isDismissed: detail.isDismissed,
    isRemoved: detail.isRemoved,
    isMuted: detail.isMuted,
    needVerification: detail.group?.needVerification,
  });
  const friends = useFriendDirectoryStore((s) => s.friends);
  const loadFriends = useFriendDirectoryStore((s) => s.load);
  const inGroup = useUsersInGroup(groupId);
  // `useUsersInGroup` fetches once per group ID, so people added here are remembered separately
  // and merged into `members`.
  const [invited, setInvited] = useState<Set<string>>(() => new Set());
  const { busy: adding, run: addOnce } = useSingleFlight();
  const [text, setText] = useState("");
  const keyword = useDebouncedValue(text, KEYWORD_DELAY_MS);
  const { hits, searching } = useFriendHits(keyword);

  useEffect(() => {
    loadFriends("refresh").catch(() => undefined);
  }, [loadFriends]);

  // Members found in the group leave the selection as soon as the list arrives.
  const members = useMemo(
    () => new Set([...inGroup.loaded, ...invited]),
    [inGroup.loaded, invited],
  );
  const { selection, setSelection, toggle } = useUserSelection(members);
  const candidates = useMemo(() => addCandidates(friends, members), [friends, members]);
  const rows = addRows(candidates, keyword, hits);
  // Checked against `members` again, so neither the count nor the request includes someone found
  // to be in the group already.
  const chosen = invitable(selection, members);
  const count = chosen.length;

  const handleAdd = async () => {
    if (right === "none" || count === 0) return;
    // Holds the IDs actually sent; the toast count and the clean-up below rely on this list even
    // if the selection changes during the request.
    const ids = chosen;
    await addOnce(async () => {
      try {
        await OpenIM.inviteUserToGroup({ groupID: groupId, reason: "", userIDList: ids });
        if (right === "approval") {
          // Nobody has joined yet in this case, so `invited` stays unchanged and no reload is
          // needed.
          setSelection([]);
          toast.success(INVITE_PENDING_TEXT);
          goBackOrToTabs(router);
          return;
        }
        setInvited((current) => new Set([...current, ...ids]));
        // Removes only the IDs that were sent, keeping others picked in the meantime.
        setSelection((current) => current.filter((id) => !ids.includes(id)));
        await reloadAndWait();
        await sleep(RELOAD_GAP_MS);
        await reloadAndWait();
        toast.success(`已添加 ${ids.length} 名成员`);
        goBackOrToTabs(router);
      } catch (error) {
        console.log(mapOpenIMError(error, "添加成员失败"));
        toast.error("添加成员失败");
      }
    });
  };

  return (
    <MemberPicker
      title="添加成员"
      tone="accent"
      action={{
        label: "确定",
        busyLabel: "添加中...",
        count,
        busy: adding,
        onPress: () => void handleAdd(),
      }}
      loading={isLoading}
      allowed={right !== "none" || isLoading}
      rows={rows}
      nameOf={friendName}
      selection={selection}
      onToggle={toggle}
      search={text}
      onSearch={setText}
      empty={{
        loading: isLoading || inGroup.loading,
        searching,
        noneTitle: "暂无可添加的好友",
      }}
      onBack={() => goBackOrToTabs(router)}
    />
  );
}
