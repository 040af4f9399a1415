/*
 * Shows one user and either sends them a friend request or, when they are a friend already, opens
 * the chat. The user's server record and the friendship are loaded independently from the ID in
 * the route, and together they decide the title, the notice and what the button does. The
 * verification text starts as a greeting, follows the own nickname until it is edited, and is
 * trimmed on sending. One flight covers both actions, so they cannot overlap.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState } from "react";
import { Text } from "tamagui";

import { useSelfProfile } from "@/account";
import {
  RequestForm,
  goBackOrToTabs,
  useDebouncedRouter,
  useToast,
  routeParamText,
  mapOpenIMError,
  useSingleFlight,
} from "@/core";
import { OpenIM } from "@/platform/openim";
import { ensureOpenIMLoggedIn } from "@/session";
import { peerChatRoute } from "@/conversations/chatRoute";

import { getFriendsProfile, type FriendProfileEntry } from "../service/friendApi";
import { ensureLoggedInOrThrow } from "../service/friendService";
import { OPEN_CHAT_FAILED_TEXT, peerConversationID } from "../shared/openPeerChat";
import { useFriendship } from "../shared/useFriendship";

import {
  greetingFor,
  refilledVerification,
  requestButtonLabel,
  requestMessage,
} from "./addFriendRules";

export const UNKNOWN_USER_TEXT = "用户不存在";

/**
 * forID names the user the answer belongs to. known is false only when the request succeeded
 * without yielding this user; a failed request gives a null entry with known true, so a network
 * error does not read as a missing user.
 */
type ServerProfile = { forID: string; entry: FriendProfileEntry | null; known: boolean };

/**
 * The user as the server knows them. A code or link may carry any name and picture, so the
 * screen shows the server's record for the ID, not what came with the route.
 */
function useServerProfile(userID: string): ServerProfile | null {
  const [state, setState] = useState<ServerProfile | null>(null);
  useEffect(() => {
    // Without an ID there is nothing to ask, and the hook keeps returning null.
    if (!userID) return undefined;
    let live = true;
    (async () => {
      await ensureLoggedInOrThrow();
      const data = await getFriendsProfile({ userIDs: [userID] });
      if (!data) return null;
      // The record is matched by ID, not taken by position, so an answer about someone else is not
      // shown.
      return data.users?.find((u) => u?.userID === userID) ?? null;
    })()
      .then((entry) => {
        if (live)
          setState({
            forID: userID,
            entry: entry ?? null,
            known: entry !== null && entry !== undefined,
          });
      })
      // Unreachable: the user may well exist; the screen shows the bare ID.
      .catch(() => {
        if (live) setState({ forID: userID, entry: null, known: true });
      });
    // Runs when the ID changes and on unmount, so that a late answer for the previous ID is
    // dropped.
    return () => {
      live = false;
    };
  }, [userID]);
  // After a change of ID the state still holds the previous user until the new answer comes. With
  // state for "a" and userID "b" the result is null, not a's name and picture.
  return state?.forID === userID ? state : null;
}

export function FriendRequestRoute() {
  const params = useLocalSearchParams();
  const userID = routeParamText(params.userID);
  const router = useRouter();
  const debounced = useDebouncedRouter();
  const toast = useToast();
  const { profile: own } = useSelfProfile();
  const ownNickname = own?.nickname || undefined;
  // Null until the answer arrives. That is treated below as known but without an entry, so the
  // bare ID shows meanwhile and the unknown-user text waits for a real answer.
  const server = useServerProfile(userID);
  const { checking, friend } = useFriendship(userID);
  // Null means the field was not edited, so the greeting can still appear when the own nickname
  // loads late. With the nickname "Li", both null and a typed blank give "你好，我是 Li"; without a
  // nickname the field stays as it is.
  const [typed, setTyped] = useState<string | null>(null);
  // One press at a time, opening the chat or sending the request; the button names which.
  const flight = useSingleFlight<"open" | "send">();
  const opening = flight.running === "open";
  const sending = flight.running === "send";

  // Only the server's name and picture are shown; without them, the ID and the letter avatar.
  const known = server?.known ?? true;
  const entry = server?.entry ?? null;
  // A nickname of spaces alone falls back to the ID.
  const nickname = entry?.nickname?.trim() ? entry.nickname : userID;
  const faceURL = entry?.faceURL || "";
  const verification = refilledVerification(typed ?? greetingFor(ownNickname), ownNickname);

  const onPress = async () => {
    // The friendship check must be over before a press counts, because friend picks the branch
    // below: a friend still being checked would be sent a request.
    if (!userID || flight.busy || checking || !known) return;
    if (friend) {
      await flight.run("open", async () => {
        try {
          const conversationId = await peerConversationID(userID);
          debounced.push(peerChatRoute(conversationId, userID, nickname));
        } catch (error) {
          toast.error(mapOpenIMError(error, OPEN_CHAT_FAILED_TEXT));
        }
      });
      return;
    }
    await flight.run("send", async () => {
      try {
        // Without a login the press ends with a message, and the form keeps its text for another
        // try.
        if (!(await ensureOpenIMLoggedIn())) {
          toast.error("OpenIM 未登录");
          return;
        }
        // A blank text gets this far only while the own nickname is missing; requestMessage then
        // sends "你好".
        await OpenIM.addFriend({ toUserID: userID, reqMsg: requestMessage(verification) });
        toast.success("好友请求已发送");
        // Leaves only after the request went through. On failure the screen stays open with the
        // text in place.
        goBackOrToTabs(router);
      } catch (error) {
        toast.error(mapOpenIMError(error, "发送失败"));
      }
    });
  };

  return (
    <RequestForm
      title={friend ? "发送消息" : "发送好友请求"}
      onPressBack={() => goBackOrToTabs(router)}
      target={{ name: nickname, faceURL, id: userID }}
      message={
        known && !friend
          ? { label: "验证信息", value: verification, onChangeText: setTyped }
          : undefined
      }
      notice={
        !known ? (
          <Text fontSize={14} color="$red11">
            {UNKNOWN_USER_TEXT}
          </Text>
        ) : (
          <Text fontSize={14} color="$color10">
            你们已经是好友了，可以直接发送消息
          </Text>
        )
      }
      button={{
        label: requestButtonLabel({ checking, opening, sending, friend }),
        disabled: checking || opening || sending || !userID || !known,
        onPress: () => void onPress(),
      }}
    />
  );
}
