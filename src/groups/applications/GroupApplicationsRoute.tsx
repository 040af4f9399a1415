/*
 * Lets a group's owner or managers accept or refuse the applications to join it. The group ID from
 * the route feeds both the permission check and the list's fetch. A decision is sent to OpenIM
 * first and only then written into the loaded records, which swaps the card's buttons without
 * waiting for a new load. Accepted applicants get a button that opens a chat with them instead.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect } from "react";
import { Text, YStack } from "tamagui";

import {
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedRouter,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
  Button,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { peerChatRoute } from "@/conversations/chatRoute";

import type { GroupApplication } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";
import { peerConversationID } from "../shared/routeParams";

import { ApplicationList } from "./ApplicationList";
import { getApplicantName, getApplicantUserID, markApplicant } from "./applicationRules";
import { useApplicationList } from "./useApplicationList";

/**
 * Shown in place of the list for as long as canManageGroup is false.
 */
export const MANAGERS_ONLY_TEXT = "仅群主或管理员可查看申请列表";

export function GroupApplicationsRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const title = routeParamText(params.title);
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const { group, canManageGroup } = useGroupDetail(groupId);
  // Asks for one batch of at most 200 with handleResult 0. Accepted or refused rows therefore come
  // from the marking in settle, and the next load replaces them. Without a group ID the fetch is
  // null and the list is empty.
  const list = useApplicationList(
    groupId
      ? () =>
          OpenIM.getGroupApplicationListAsRecipient({
            groupIDs: [groupId],
            handleResults: [0],
            offset: 0,
            count: 200,
          })
      : null,
    "加载进群申请失败",
    true,
  );
  // Accepting and refusing are one at a time across the list, and so is opening a chat; the
  // running key is the applicant whose button says so.
  const handling = useSingleFlight<string>();
  // Kept apart from handling, so opening a chat does not disable the accept and refuse buttons,
  // nor the other way round.
  const opening = useSingleFlight<string>();

  // First show loads once more besides the first focus.
  const { reload } = list;
  // The list hook reads its fetch through a ref, so reload stays the same function when the group
  // changes. groupId has to be a dependency here, or another group in the same mounted screen
  // would keep the old records.
  useEffect(() => {
    reload();
  }, [groupId, reload]);

  // Sends the decision, then marks the records. An application without any applicant ID is left
  // alone, since there would be nobody to name in the request.
  const settle = async (record: GroupApplication, accept: boolean) => {
    const applicantID = getApplicantUserID(record);
    if (!applicantID) return;
    await handling.run(applicantID, async () => {
      try {
        // The record's own group ID comes first, and the route's fills in when it is empty.
        const request = {
          groupID: record.groupID || groupId,
          fromUserID: applicantID,
          handleMsg: accept ? "已同意入群" : "已拒绝入群",
        };
        if (accept) await OpenIM.acceptGroupApplication(request);
        else await OpenIM.refuseGroupApplication(request);
        // Reached only when the call above did not throw, so a failed request leaves the card
        // pending with its buttons. The updater form works on the records as they are now, which
        // may have been reloaded during the wait.
        list.setRecords((current) => markApplicant(current, applicantID, accept, Date.now()));
        toast.success(accept ? "已同意入群申请" : "已拒绝入群申请");
      } catch (error) {
        toast.error(mapOpenIMError(error, "处理失败"));
      }
    });
  };

  // Finds the conversation ID before navigating, so a failure there shows a toast and the user
  // stays on this screen.
  const openChat = async (record: GroupApplication) => {
    const applicantID = getApplicantUserID(record);
    if (!applicantID) return;
    await opening.run(applicantID, async () => {
      try {
        const conversationId = await peerConversationID(applicantID);
        debounced.push(peerChatRoute(conversationId, applicantID, getApplicantName(record)));
      } catch (error) {
        toast.error(mapOpenIMError(error, "打开会话失败"));
      }
    });
  };

  // Comes after all the hooks, because React needs the same hooks in the same order when
  // canManageGroup changes between renders.
  if (!canManageGroup) {
    return (
      <YStack flex={1} backgroundColor="$color1" alignItems="center" justifyContent="center">
        <PageTopHeader title="进群申请" onPressBack={() => goBackOrToTabs(router)} />
        <Text fontSize={15} color="$color11">
          {MANAGERS_ONLY_TEXT}
        </Text>
      </YStack>
    );
  }

  return (
    <ApplicationList
      title="进群申请"
      heading={group?.groupName || title || "进群申请"}
      records={list.records}
      refreshing={list.refreshing}
      reload={list.reload}
      empty={{ title: "暂无进群申请", hint: "新的入群申请会在这里显示" }}
      faceOf={(item) => {
        // The same ID is the key given to both single flights, so comparing it with running finds
        // the row at work. While one row reads "处理中...", busy disables the accept and refuse
        // buttons of every row. The wait text sits on the accept button even when refusing.
        const applicantID = getApplicantUserID(item);
        return {
          avatar: item.userFaceURL,
          name: getApplicantName(item),
          idLine: `用户ID: ${applicantID || "--"}`,
          actions:
            item.handleResult === 1 ? (
              <Button
                size="small"
                tone="accent"
                label={opening.running === applicantID ? "打开中..." : "发消息"}
                disabled={opening.busy}
                onPress={() => void openChat(item)}
              />
            ) : item.handleResult === 0 ? (
              <>
                <Button
                  size="small"
                  tone="accent"
                  label={handling.running === applicantID ? "处理中..." : "同意"}
                  disabled={handling.busy}
                  onPress={() => void settle(item, true)}
                />
                <Button
                  size="small"
                  tone="danger"
                  label="拒绝"
                  disabled={handling.busy}
                  onPress={() => void settle(item, false)}
                />
              </>
            ) : null,
        };
      }}
      onBack={() => goBackOrToTabs(router)}
    />
  );
}
