import { useRouter } from "expo-router";

import { goBackOrToTabs, useDebouncedRouter, Button } from "@/core";
import { OpenIM } from "@/platform/openim";
import { groupChatRoute } from "@/conversations/chatRoute";

import type { GroupApplication } from "../model/groupTypes";
import { OPEN_GROUP_CHAT_FAILED_TEXT, groupConversationID } from "../shared/routeParams";

import { ApplicationList } from "./ApplicationList";
import { useApplicationList } from "./useApplicationList";
import { useMarkedFlight } from "./useMarkedFlight";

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
  const list = useApplicationList(fetchOwn, "加载申请列表失败", true);
  const opening = useMarkedFlight();

  const enter = (record: GroupApplication) =>
    opening.run(record.groupID, OPEN_GROUP_CHAT_FAILED_TEXT, async () => {
      const conversationId = await groupConversationID(record.groupID);
      debounced.push(
        groupChatRoute(conversationId, record.groupID, record.groupName || record.groupID),
      );
    });

  return (
    <ApplicationList
      title="我的入群申请"
      records={list.records}
      refreshing={list.refreshing}
      reload={list.reload}
      empty={{ title: "暂无入群申请", hint: "你发起的入群申请会显示在这里" }}
      faceOf={(item) => ({
        avatar: item.groupFaceURL,
        name: item.groupName || item.groupID,
        idLine: `群ID: ${item.groupID || "--"}`,
        actions:
          item.handleResult === 1 ? (
            <Button
              size="small"
              tone="accent"
              label={opening.mark && opening.mark === item.groupID ? "打开中..." : "进入群聊"}
              disabled={!!opening.mark}
              onPress={() => void enter(item)}
            />
          ) : null,
      })}
      onBack={() => goBackOrToTabs(router)}
    />
  );
}
