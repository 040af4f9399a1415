/*
 * Lists the applications that the signed-in user has sent, with the group as the face of each
 * card. The list hook loads them through fetchOwn, and pulling down runs the same load again. An
 * accepted application gets a button that enters the group's chat; pending and refused ones have
 * no action.
 */
import { useRouter } from "expo-router";

import { goBackOrToTabs, useDebouncedRouter, useSingleFlight, useToast, Button } from "@/core";
import { OpenIM } from "@/platform/openim";

import type { GroupApplication } from "../model/groupTypes";
import { openGroupChat } from "../shared/routeParams";

import { ApplicationList } from "./ApplicationList";
import { useApplicationList } from "./useApplicationList";

/**
 * Needs nothing from the component, so it lives outside it. It names no group and asks for the
 * results 0, 1 and -1 in one batch of at most 200.
 */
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
  const toast = useToast();
  // One chat opens at a time; the running key is the group whose button says so.
  const opening = useSingleFlight<string>();

  // The group ID is both the target and the running key, so a record without one is skipped.
  // Navigation and error text are handed over as callbacks, and the push goes through the
  // debounced router.
  const enter = async (record: GroupApplication) => {
    if (!record.groupID) return;
    await opening.run(record.groupID, () =>
      openGroupChat(
        { groupID: record.groupID, name: record.groupName },
        (href) => debounced.push(href),
        (text) => toast.error(text),
      ),
    );
  };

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
              label={opening.running === item.groupID ? "打开中..." : "进入群聊"}
              disabled={opening.busy}
              onPress={() => void enter(item)}
            />
          ) : null,
      })}
      onBack={() => goBackOrToTabs(router)}
    />
  );
}
