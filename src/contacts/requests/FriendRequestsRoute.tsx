/*
 * Shows the friend requests the user has received and lets them accept, refuse or, once accepted,
 * open a chat with the requester. Each time the screen gains focus, or is pulled down, the list is
 * fetched again and replaces the one in state. A decision goes to the IM library first and is then
 * marked in that local list, without another fetch. The pending filter and its count are derived
 * from the same list, so they follow both paths.
 */
import { FlashList } from "@shopify/flash-list";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { RefreshControl } from "react-native";
import { Text, XStack, YStack } from "tamagui";

import {
  AppAvatar,
  Button,
  Chip,
  PageTopHeader,
  goBackOrToTabs,
  useDebouncedRouter,
  useToast,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";
import { peerChatRoute } from "@/conversations/chatRoute";

import { ensureLoggedInOrThrow } from "../service/friendService";
import { OPEN_CHAT_FAILED_TEXT, peerConversationID } from "../shared/openPeerChat";
import { requestTimeText } from "../shared/timeText";

import {
  markDecision,
  newestFirst,
  requesterName,
  requestStateText,
  type ReceivedRequest,
} from "./requestRules";

/** Every received request the library holds (one page of 200), newest first. */
export async function loadReceivedRequests(): Promise<ReceivedRequest[]> {
  // Signed out gives an empty list and no error, so the screen shows its empty text.
  if (!(await ensureOpenIMLoggedIn())) return [];
  // The three results are pending (0), accepted (1) and refused (-1), so handled requests stay
  // listed along with the open ones.
  const list = await OpenIM.getFriendApplicationListAsRecipient({
    handleResults: [0, 1, -1],
    offset: 0,
    count: 200,
  });
  // An answer that is not an array counts as no requests, so the sort is never given anything
  // else.
  return newestFirst(Array.isArray(list) ? list : []);
}

/**
 * One person can have several requests, so the ID alone would not be a unique key; the creation
 * time tells them apart.
 */
const keyOf = (r: ReceivedRequest) => `${r.fromUserID}-${r.createTime}`;

export function FriendRequestsRoute() {
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const [requests, setRequests] = useState<ReceivedRequest[]>([]);
  // A count and not a flag, because a focus load and a pull can overlap. With two running it is 2,
  // the first to finish leaves 1, and the spinner stays until the second brings it to 0.
  const [loads, setLoads] = useState(0);
  // Deciding and opening a chat are each one at a time, keyed by the requester's ID.
  const handlingFlight = useSingleFlight<string>();
  // Separate from the flight for decisions, so a chat can be opened while another request is still
  // being handled.
  const openingFlight = useSingleFlight<string>();
  // An empty string means idle, which lets the buttons compare against plain strings.
  const handling = handlingFlight.running ?? "";
  const opening = openingFlight.running ?? "";
  const [pendingOnly, setPendingOnly] = useState(false);
  // Times read against the moment of the last load.
  const [now, setNow] = useState(0);

  // The empty dependency list keeps this function the same across renders, which the focus effect
  // below depends on.
  const load = useCallback(async () => {
    setLoads((n) => n + 1);
    try {
      const list = await loadReceivedRequests();
      setNow(Date.now());
      setRequests(list);
    } catch (error) {
      console.warn("load friend requests failed", error);
      // A failed load clears what was shown before; the error goes to the console only.
      setRequests([]);
    } finally {
      setLoads((n) => n - 1);
    }
  }, []);

  // useFocusEffect runs again whenever its callback changes. With a new callback on every render,
  // the state set by load would render, start another load and never come to rest. The braces and
  // void also keep the promise from being returned, since an effect may only return a cleanup
  // function.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const decide = async (request: ReceivedRequest, accept: boolean) => {
    const from = request.fromUserID;
    await handlingFlight.run(from, async () => {
      try {
        // Every IM call of these screens passes the sign-in gate first.
        await ensureLoggedInOrThrow();
        if (accept) await OpenIM.acceptFriendApplication({ toUserID: from, handleMsg: "已同意" });
        else await OpenIM.refuseFriendApplication({ toUserID: from, handleMsg: "已拒绝" });
        // Reached only when the library call has succeeded, so a failure leaves the card pending
        // with its buttons. The updater form works on the newest list, even if a reload replaced
        // it during the call.
        setRequests((list) => markDecision(list, from, accept ? 1 : -1, Date.now()));
        toast.success(accept ? "已同意好友请求" : "已拒绝好友请求");
      } catch (error) {
        toast.error(mapOpenIMError(error, "处理失败"));
      }
    });
  };

  const openChat = async (request: ReceivedRequest) => {
    const from = request.fromUserID;
    await openingFlight.run(from, async () => {
      try {
        // The conversation ID must be known before navigating. If it cannot be had, the user stays
        // here and sees a toast.
        const conversationId = await peerConversationID(from);
        debounced.push(peerChatRoute(conversationId, from, requesterName(request)));
      } catch (error) {
        toast.error(mapOpenIMError(error, OPEN_CHAT_FAILED_TEXT));
      }
    });
  };

  // Counted over the full list, so the number on the chip does not depend on whether the filter is
  // on.
  const pendingCount = requests.filter((r) => r.handleResult === 0).length;
  // With the filter on, a request leaves the visible list as soon as it is marked accepted or
  // refused. The memo hands the list the same array until the requests or the filter change.
  const shown = useMemo(
    () => (pendingOnly ? requests.filter((r) => r.handleResult === 0) : requests),
    [pendingOnly, requests],
  );

  // extraData is needed because handling and opening are not part of the rows: FlashList would
  // otherwise not redraw them when a flight starts or ends. While a decision runs, the decision
  // buttons on all cards are disabled, but only the card with the matching requester ID reads
  // 处理中...
  return (
    <YStack flex={1} backgroundColor="$color1">
      <PageTopHeader title="好友请求" onPressBack={() => goBackOrToTabs(router)} />
      <FlashList
        data={shown}
        keyExtractor={keyOf}
        extraData={{ handling, opening }}
        contentContainerStyle={{ padding: 16 }}
        refreshControl={<RefreshControl refreshing={loads > 0} onRefresh={() => void load()} />}
        ListHeaderComponent={
          <XStack alignItems="center" justifyContent="space-between" paddingBottom={12}>
            <Text fontSize={14} color="$color10">{`共 ${requests.length} 条请求`}</Text>
            <Chip
              label={`待处理 ${pendingCount}`}
              role="button"
              selected={pendingOnly}
              height={28}
              onPress={() => setPendingOnly((on) => !on)}
            />
          </XStack>
        }
        ItemSeparatorComponent={() => <YStack height={10} />}
        renderItem={({ item }) => {
          // The result decides the card's actions: 0 gives accept and refuse, 1 gives the chat
          // button, and anything else, such as -1, gives none.
          const name = requesterName(item);
          return (
            <YStack padding={14} gap={8} borderRadius={14} backgroundColor="$color2">
              <XStack alignItems="center" gap={12}>
                <AppAvatar src={item.fromFaceURL} name={name} size={40} />
                <Text
                  flex={1}
                  textAlign="left"
                  fontSize={16}
                  fontWeight="600"
                  color="$color12"
                  numberOfLines={1}
                >
                  {name}
                </Text>
                <Text fontSize={13} color="$color10">
                  {requestStateText(item.handleResult)}
                </Text>
              </XStack>
              <XStack alignItems="center" justifyContent="space-between">
                <Text
                  fontSize={12}
                  color="$color10"
                  selectable
                >{`用户ID: ${item.fromUserID}`}</Text>
                <Text fontSize={12} color="$color9">
                  {requestTimeText(item.createTime, now)}
                </Text>
              </XStack>
              {item.reqMsg ? (
                <Text fontSize={14} color="$color11">{`验证信息: ${item.reqMsg}`}</Text>
              ) : null}
              {item.handleResult === 0 ? (
                <XStack gap={10}>
                  <Button
                    flex={1}
                    height={38}
                    tone="accent"
                    label={handling === item.fromUserID ? "处理中..." : "同意"}
                    disabled={handling !== ""}
                    onPress={() => void decide(item, true)}
                  />
                  <Button
                    flex={1}
                    height={38}
                    label="拒绝"
                    disabled={handling !== ""}
                    onPress={() => void decide(item, false)}
                  />
                </XStack>
              ) : item.handleResult === 1 ? (
                <Button
                  height={38}
                  label={opening === item.fromUserID ? "打开中..." : "发消息"}
                  disabled={opening !== ""}
                  onPress={() => void openChat(item)}
                />
              ) : null}
            </YStack>
          );
        }}
        ListEmptyComponent={
          <YStack alignItems="center" paddingVertical={56}>
            <Text fontSize={15} color="$color10">
              {pendingOnly ? "暂无待处理请求" : "暂无好友请求"}
            </Text>
          </YStack>
        }
      />
    </YStack>
  );
}
