import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { FlatList, RefreshControl } from "react-native";
import { Text, YStack } from "tamagui";

import {
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedRouter,
  useToast,
  routeParamText,
  mapOpenIMError,
  Button,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { peerChatRoute } from "@/conversations/chatRoute";

import type { GroupApplication } from "../model/groupTypes";
import { useGroupDetail } from "../model/useGroupDetail";
import { EmptyState } from "../shared/GroupScreenParts";
import { peerConversationID } from "../shared/routeParams";

import { ApplicationCard } from "./ApplicationCard";
import {
  applicationCounts,
  applicationKey,
  getApplicantName,
  getApplicantUserID,
  markApplicant,
} from "./applicationRules";
import { useApplicationList } from "./useApplicationList";

export const MANAGERS_ONLY_TEXT = "仅群主或管理员可查看申请列表";

export function GroupApplicationsRoute() {
  const params = useLocalSearchParams();
  const groupId = routeParamText(params.groupId);
  const title = routeParamText(params.title);
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const { group, canManageGroup } = useGroupDetail(groupId);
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
  const [handling, setHandling] = useState("");
  const [opening, setOpening] = useState("");
  const handlingRef = useRef("");
  const openingRef = useRef("");

  // First show loads once more besides the first focus.
  const { reload } = list;
  useEffect(() => {
    reload();
  }, [groupId, reload]);

  const settle = async (record: GroupApplication, accept: boolean) => {
    const applicantID = getApplicantUserID(record);
    if (!applicantID || handlingRef.current) return;
    handlingRef.current = applicantID;
    setHandling(applicantID);
    try {
      const request = {
        groupID: record.groupID || groupId,
        fromUserID: applicantID,
        handleMsg: accept ? "已同意入群" : "已拒绝入群",
      };
      if (accept) await OpenIM.acceptGroupApplication(request);
      else await OpenIM.refuseGroupApplication(request);
      list.setRecords((current) => markApplicant(current, applicantID, accept, Date.now()));
      toast.success(accept ? "已同意入群申请" : "已拒绝入群申请");
    } catch (error) {
      toast.error(mapOpenIMError(error, "处理失败"));
    } finally {
      handlingRef.current = "";
      setHandling("");
    }
  };

  const openChat = async (record: GroupApplication) => {
    const applicantID = getApplicantUserID(record);
    if (!applicantID || openingRef.current) return;
    openingRef.current = applicantID;
    setOpening(applicantID);
    try {
      const conversationId = await peerConversationID(applicantID);
      debounced.push(peerChatRoute(conversationId, applicantID, getApplicantName(record)));
    } catch (error) {
      toast.error(mapOpenIMError(error, "打开会话失败"));
    } finally {
      openingRef.current = "";
      setOpening("");
    }
  };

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
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="进群申请" onPressBack={() => goBackOrToTabs(router)} />
      <FlatList
        data={list.records}
        keyExtractor={applicationKey}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.reload} />}
        ListHeaderComponent={
          <YStack gap={4} paddingHorizontal={16} paddingVertical={12}>
            <Text fontSize={17} fontWeight="700" color="$color12" numberOfLines={1}>
              {group?.groupName || title || "进群申请"}
            </Text>
            <Text fontSize={13} color="$color11">
              {applicationCounts(list.records)}
            </Text>
          </YStack>
        }
        ListEmptyComponent={
          list.refreshing ? (
            <EmptyState title="加载中..." />
          ) : (
            <EmptyState title="暂无进群申请" hint="新的入群申请会在这里显示" />
          )
        }
        renderItem={({ item }) => {
          const applicantID = getApplicantUserID(item);
          return (
            <ApplicationCard
              avatar={item.userFaceURL}
              name={getApplicantName(item)}
              idLine={`用户ID: ${applicantID || "--"}`}
              reqMsg={item.reqMsg}
              handleResult={item.handleResult}
              createTime={item.createTime}
            >
              {item.handleResult === 1 ? (
                <Button
                  size="small"
                  tone="accent"
                  label={opening && opening === applicantID ? "打开中..." : "发消息"}
                  disabled={!!opening}
                  onPress={() => void openChat(item)}
                />
              ) : item.handleResult === 0 ? (
                <>
                  <Button
                    size="small"
                    tone="accent"
                    label={handling && handling === applicantID ? "处理中..." : "同意"}
                    disabled={!!handling}
                    onPress={() => void settle(item, true)}
                  />
                  <Button
                    size="small"
                    tone="danger"
                    label="拒绝"
                    disabled={!!handling}
                    onPress={() => void settle(item, false)}
                  />
                </>
              ) : null}
            </ApplicationCard>
          );
        }}
      />
    </YStack>
  );
}
