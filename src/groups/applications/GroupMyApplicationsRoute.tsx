import { useRouter } from "expo-router";
import { useRef, useState } from "react";
import { FlatList, RefreshControl } from "react-native";
import { Text, YStack } from "tamagui";

import {
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedRouter,
  useToast,
  mapOpenIMError,
  Button,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { groupChatRoute } from "@/conversations/chatRoute";

import type { GroupApplication } from "../model/groupTypes";
import { EmptyState } from "../shared/GroupScreenParts";
import { OPEN_GROUP_CHAT_FAILED_TEXT, groupConversationID } from "../shared/routeParams";

import { ApplicationCard } from "./ApplicationCard";
import { applicationCounts, applicationKey } from "./applicationRules";
import { useApplicationList } from "./useApplicationList";

const fetchOwn = () =>
  OpenIM.getGroupApplicationListAsApplicant({
    groupIDs: [],
    handleResults: [0, 1, -1],
    offset: 0,
    count: 200,
  });

export function GroupMyApplicationsRoute() {
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const list = useApplicationList(fetchOwn, "加载申请列表失败", true);
  const [opening, setOpening] = useState("");
  const openingRef = useRef("");

  const enter = async (record: GroupApplication) => {
    if (!record.groupID || openingRef.current) return;
    openingRef.current = record.groupID;
    setOpening(record.groupID);
    try {
      const conversationId = await groupConversationID(record.groupID);
      debounced.push(
        groupChatRoute(conversationId, record.groupID, record.groupName || record.groupID),
      );
    } catch (error) {
      toast.error(mapOpenIMError(error, OPEN_GROUP_CHAT_FAILED_TEXT));
    } finally {
      openingRef.current = "";
      setOpening("");
    }
  };

  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="我的入群申请" onPressBack={() => goBackOrToTabs(router)} />
      <FlatList
        data={list.records}
        keyExtractor={applicationKey}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.reload} />}
        ListHeaderComponent={
          <Text fontSize={13} color="$color11" paddingHorizontal={16} paddingVertical={12}>
            {applicationCounts(list.records)}
          </Text>
        }
        ListEmptyComponent={
          list.refreshing ? (
            <EmptyState title="加载中..." />
          ) : (
            <EmptyState title="暂无入群申请" hint="你发起的入群申请会显示在这里" />
          )
        }
        renderItem={({ item }) => (
          <ApplicationCard
            avatar={item.groupFaceURL}
            name={item.groupName || item.groupID}
            idLine={`群ID: ${item.groupID || "--"}`}
            reqMsg={item.reqMsg}
            handleResult={item.handleResult}
            createTime={item.createTime}
          >
            {item.handleResult === 1 ? (
              <Button
                size="small"
                tone="accent"
                label={opening && opening === item.groupID ? "打开中..." : "进入群聊"}
                disabled={!!opening}
                onPress={() => void enter(item)}
              />
            ) : null}
          </ApplicationCard>
        )}
      />
    </YStack>
  );
}
