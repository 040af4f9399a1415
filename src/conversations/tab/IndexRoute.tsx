/*
 * Draws the conversations tab and owns the actions behind its header, search field, error banner
 * and swipeable list. Rows flow from the conversation and system-summary hooks into one array,
 * through the delayed search keyword, and down to the list. The search text and the id of the open
 * swipe row live here, so the field, the list and the row actions share them. Mark-read, pin and
 * delete call the conversation hook's functions through one shared runner and report the outcome
 * as a toast.
 */
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { Text, XStack, YStack } from "tamagui";

import {
  triggerLightRefreshHaptic,
  useAlertDialog,
  useDebouncedRouter,
  useDebouncedValue,
  useToast,
  useSingleFlight,
} from "@/core";
import { checkGroupPermission } from "@/groups";
import { useOpenIMConnectionStatusText } from "@/session";

import { prefetchChatHistory } from "../chat/useChatMessages";
import { chatRoute } from "../chatRoute";
import {
  SYSTEM_ROW_ID,
  buildChatRouteParams,
  buildSystemRow,
  headerStatusText,
  totalUnreadLabel,
  type ConversationViewModel,
} from "../list/conversationModel";
import { useConversationList } from "../list/useConversationList";
import { useConversationSearch } from "../list/useConversationSearch";
import { useSystemMessageSummary } from "../system/useSystemMessageSummary";
import { ConversationHeader } from "./ConversationHeader";
import { ConversationList } from "./ConversationList";
import { ConversationSearchBar } from "./ConversationSearchBar";

const SEARCH_DEBOUNCE_MS = 180;

export function IndexRoute() {
  const router = useRouter();
  // Rows navigate through this router, which drops a quick second tap; the header menu uses the
  // plain one.
  const debouncedRouter = useDebouncedRouter();
  const toast = useToast();
  // Asking goes through dialog.confirm, but the dialog itself is dialog.node, which has to stay
  // rendered at the end of the tree below.
  const dialog = useAlertDialog();
  const conversations = useConversationList();
  const systemSummary = useSystemMessageSummary();
  const connectionText = useOpenIMConnectionStatusText(conversations.isLoggedIn);

  const [searchText, setSearchText] = useState("");
  // The field shows searchText at once, while filtering uses this delayed copy, so the list is not
  // searched again on each keystroke.
  const keyword = useDebouncedValue(searchText, SEARCH_DEBOUNCE_MS);
  // Holds a single id, so at most one row counts as open; null means none.
  const [openedSwipeItemID, setOpenedSwipeItemID] = useState<string | null>(null);
  // One swipe action at a time, whichever row it is on: the flag draws the buttons disabled.
  const { busy: isSwipeActionDisabled, run: runAction } = useSingleFlight();

  // The system row is put first and goes through the same search as the conversations, so a
  // keyword can hide it. Memoised so the search gets the same array until the total or the items
  // change.
  const rows = useMemo(
    () => [buildSystemRow(systemSummary.total), ...conversations.items],
    [systemSummary.total, conversations.items],
  );
  const shownRows = useConversationSearch(rows, keyword);
  // Counts over the conversations alone: neither the system row nor the current search changes the
  // label.
  const unreadLabel = useMemo(() => totalUnreadLabel(conversations.items), [conversations.items]);

  const closeOpened = useCallback(() => setOpenedSwipeItemID(null), []);

  // Taken out one by one so the callbacks below can depend on single functions instead of the
  // whole hook result, which also carries the loading state and the items.
  const {
    reload: reloadConversations,
    markConversationRead,
    deleteConversationWithMessages,
    toggleConversationPinned,
  } = conversations;
  const { reload: reloadSystemSummary } = systemSummary;

  // Serves both pull-to-refresh and the banner's retry button. The two reloads start together, and
  // nothing here waits for them; the list's spinner follows conversations.isRefreshing.
  const onRefresh = useCallback(() => {
    void triggerLightRefreshHaptic();
    void Promise.all([reloadConversations(), reloadSystemSummary()]);
  }, [reloadConversations, reloadSystemSummary]);

  const onPressItem = useCallback(
    (item: ConversationViewModel) => {
      // Closes any open row first, so the tab is not left with a swiped row on return.
      setOpenedSwipeItemID(null);
      if (item.kind === "system") {
        debouncedRouter.push("/system-messages");
        return;
      }
      const params = buildChatRouteParams(item);
      // Starts loading the history before navigating, giving the chat page a head start.
      prefetchChatHistory(params.conversationId);
      debouncedRouter.push(chatRoute(params));
    },
    [debouncedRouter],
  );

  const onPressMarkRead = useCallback(
    (item: ConversationViewModel) => {
      // The system row is added by this component and is not one of the loaded conversations, so
      // there is nothing to mark.
      if (item.id === SYSTEM_ROW_ID) return;
      void runAction(async () => {
        const done = await markConversationRead(item.id);
        // The row closes only on success; after a failure it stays open, with the button at hand
        // for another try.
        if (done) {
          toast.success("已标记为已读");
          setOpenedSwipeItemID(null);
        } else {
          toast.error("标记已读失败");
        }
      });
    },
    [markConversationRead, runAction, toast],
  );

  const onPressDelete = useCallback(
    (item: ConversationViewModel) => {
      // Checked before the dialog opens, so no confirmation is shown while another action is
      // running.
      if (isSwipeActionDisabled || item.id === SYSTEM_ROW_ID) return;
      void (async () => {
        const confirmed = await dialog.confirm({
          title: "删除消息",
          description: "将删除该聊天及所有消息记录。",
          confirmText: "删除",
          cancelText: "取消",
          destructive: true,
        });
        if (!confirmed) return;
        // The runner is entered only after the user confirms, so a dialog left open does not hold
        // up the other row actions.
        await runAction(async () => {
          const done = await deleteConversationWithMessages(item.id);
          if (done) {
            toast.success("消息已删除");
            setOpenedSwipeItemID(null);
          } else {
            toast.error("删除失败");
          }
        });
      })();
    },
    [deleteConversationWithMessages, dialog, isSwipeActionDisabled, runAction, toast],
  );

  const onPressTogglePinned = useCallback(
    (item: ConversationViewModel) => {
      if (item.id === SYSTEM_ROW_ID) return;
      void runAction(async () => {
        const pinned = await toggleConversationPinned(item.userID ?? "", !!item.isPinned);
        // Three results are told apart: null is a failure, true means now pinned and false means
        // now unpinned. A plain falsy test would report unpinning as an error.
        if (pinned === null) toast.error("置顶操作失败");
        else toast.success(pinned ? "已置顶该聊天" : "已取消置顶");
        // Unlike mark-read and delete, this closes the row after a failure as well.
        setOpenedSwipeItemID(null);
      });
    },
    [runAction, toast, toggleConversationPinned],
  );

  const onSwipeOpenItem = useCallback(
    (item: ConversationViewModel) => setOpenedSwipeItemID(item.id),
    [],
  );
  // Clears the id only if it still belongs to the closing row. If B opens while A is closing, the
  // order is open B, close A; an unconditional reset would then forget B.
  const onSwipeCloseItem = useCallback(
    (item: ConversationViewModel) =>
      setOpenedSwipeItemID((current) => (current === item.id ? null : current)),
    [],
  );

  const onPressCreateGroup = useCallback(async () => {
    let allowed: boolean;
    try {
      // Only an explicit true grants the right; a missing result or a missing field counts as not
      // allowed.
      allowed = (await checkGroupPermission())?.allowed === true;
    } catch {
      // A check that failed gets its own message, so that a network error, say, is not presented
      // as a lack of permission.
      toast.error("权限校验失败，请稍后重试");
      return;
    }
    if (!allowed) {
      toast.error("暂无建群权限，请联系管理员");
      return;
    }
    router.push("/groups/create");
  }, [router, toast]);

  // The error is held back while logged out, so the banner with its retry button appears only for
  // a logged-in user.
  const showBanner = conversations.isLoggedIn && !!conversations.error;

  return (
    <YStack flex={1} backgroundColor="$color1">
      <ConversationHeader
        connectionStatusText={headerStatusText(connectionText, conversations)}
        totalUnreadLabel={unreadLabel}
        onPressAddFriend={() => router.push("/friends/add")}
        onPressCreateGroup={() => void onPressCreateGroup()}
        onPressJoinGroup={() => router.push("/groups/join")}
        onPressScanQr={() => router.push("/scan")}
      />
      <YStack
        paddingHorizontal={16}
        paddingTop={4}
        paddingBottom={10}
        onTouchStart={openedSwipeItemID !== null ? closeOpened : undefined}
      >
        <ConversationSearchBar value={searchText} onChangeText={setSearchText} />
      </YStack>
      {showBanner ? (
        <XStack
          alignItems="center"
          gap={10}
          marginHorizontal={16}
          marginBottom={8}
          paddingHorizontal={12}
          paddingVertical={8}
          borderRadius={8}
          backgroundColor="$red3"
        >
          <Text flex={1} fontSize={13} color="$red11" numberOfLines={1}>
            {conversations.error}
          </Text>
          <Text
            fontSize={13}
            fontWeight="700"
            color="$red11"
            role="button"
            accessibilityRole="button"
            onPress={onRefresh}
          >
            重试
          </Text>
        </XStack>
      ) : null}
      <ConversationList
        data={shownRows}
        isLoading={conversations.isLoading && conversations.isLoggedIn}
        isRefreshing={conversations.isRefreshing}
        onRefresh={onRefresh}
        onPressItem={onPressItem}
        openedSwipeItemID={openedSwipeItemID}
        onRequestCloseOpened={closeOpened}
        onSwipeOpenItem={onSwipeOpenItem}
        onSwipeCloseItem={onSwipeCloseItem}
        onPressMarkRead={onPressMarkRead}
        onPressTogglePinned={onPressTogglePinned}
        onPressDelete={onPressDelete}
        isSwipeActionDisabled={isSwipeActionDisabled}
      />
      {dialog.node}
    </YStack>
  );
}
